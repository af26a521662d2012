import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { CHAT_CLIENT_ID, CHAT_TEXT_MAX, CHAT_TOO_LONG_TEXT, type ChatWireMessage } from '../../src/api/chat-protocol'
import { DEFAULT_AVATAR, findUserById, findUserByPhone } from './users'
import { dateTime, yuan } from './values'

/** How the shop's service appears in the conversation. */
export const SERVICE = { id: 0, name: 'Pelora客服', avatar: '/static/images/default-avatar.png' } as const

export type ChatKind = 'text' | 'image' | 'card'

export interface ChatRow {
  id: number
  user_id: number
  from_shop: 0 | 1
  msg_type: ChatKind
  content: string
  client_id: string | null
  created_at: number
}

/** The customer as the chat shows them. */
export interface ChatCustomer {
  id: number
  name: string
  avatar: string
}

const COLUMNS = 'id, user_id, from_shop, msg_type, content, client_id, created_at'

export function chatCustomer(db: Db, userId: number): ChatCustomer {
  const user = findUserById(db, userId)
  if (!user) throw fail('用户不存在')
  return { id: user.id, name: user.nickname, avatar: user.avatar || DEFAULT_AVATAR }
}

/**
 * A message text as it may be stored: not blank and at most CHAT_TEXT_MAX characters (code
 * points, so an emoji counts once). Kept as typed; it is only ever shown as text.
 */
export function checkedText(text: string): string {
  if (text.trim() === '') throw fail('请输入内容')
  if ([...text].length > CHAT_TEXT_MAX) throw fail(CHAT_TOO_LONG_TEXT)
  return text
}

export interface CustomerMessage {
  clientId: string
  kind: 'text' | 'image'
  /** A text (checked here) or a picture's root-relative address (checked by the caller: the user's own upload). */
  content: string
}

/**
 * Stores a message the customer sent. The app's id makes it idempotent: a message sent again
 * after a dropped line comes back as the one stored the first time, and `repeated` says so.
 */
export function addCustomerMessage(db: Db, userId: number, message: CustomerMessage, now: number): { row: ChatRow; repeated: boolean } {
  if (!CHAT_CLIENT_ID.test(message.clientId)) throw fail('消息编号不正确')
  const content = message.kind === 'text' ? checkedText(message.content) : message.content
  const inserted = db
    .prepare(
      `INSERT INTO chat_messages (user_id, from_shop, msg_type, content, client_id, created_at) VALUES (?, 0, ?, ?, ?, ?)
       ON CONFLICT (user_id, client_id) DO NOTHING`,
    )
    .run(userId, message.kind, content, message.clientId, now)
  const row = db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE user_id = ? AND client_id = ?`).get(userId, message.clientId) as ChatRow
  return { row, repeated: inserted.changes === 0 }
}

/** The service's answer to a customer. */
export function addServiceReply(db: Db, userId: number, text: string, now: number): ChatRow {
  const content = checkedText(text)
  const { lastInsertRowid } = db
    .prepare('INSERT INTO chat_messages (user_id, from_shop, msg_type, content, created_at) VALUES (?, 1, ?, ?, ?)')
    .run(userId, 'text', content, now)
  return db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE id = ?`).get(lastInsertRowid) as ChatRow
}

export interface CardGoods {
  id: number
  name: string
  price: number
  /** Root-relative picture address. */
  img: string
}

/**
 * The goods a customer opened the chat about joins the conversation as their card, so the
 * service sees what is asked about; opening it again right after adds nothing.
 */
export function noteGoodsCard(db: Db, userId: number, goods: CardGoods, now: number): void {
  db.transaction(() => {
    const last = db.prepare('SELECT msg_type, goods_id FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
      | { msg_type: ChatKind; goods_id: number | null }
      | undefined
    if (last?.msg_type === 'card' && last.goods_id === goods.id) return
    const card = JSON.stringify({ img: goods.img, name: goods.name, price: yuan(goods.price) })
    db.prepare('INSERT INTO chat_messages (user_id, from_shop, msg_type, content, goods_id, created_at) VALUES (?, 0, ?, ?, ?, ?)').run(
      userId,
      'card',
      card,
      goods.id,
      now,
    )
  })()
}

/** One page of a customer's conversation: page 1 is the newest, each page oldest first. */
export function chatLogPage(db: Db, userId: number, page: number, limit: number): { rows: ChatRow[]; total: number } {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM chat_messages WHERE user_id = ?').get(userId) as { total: number }
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, (page - 1) * limit) as ChatRow[]
  return { rows: rows.reverse(), total }
}

/** The service's answers stored after message `afterId`, oldest first (whoever wrote them). */
export function serviceRepliesAfter(db: Db, afterId: number): ChatRow[] {
  return db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE from_shop = 1 AND id > ? ORDER BY id LIMIT 500`).all(afterId) as ChatRow[]
}

export function lastMessageId(db: Db): number {
  return (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM chat_messages').get() as { id: number }).id
}

/** "MM-DD HH:mm" in the shop's time zone. */
export function chatTime(ms: number): string {
  return dateTime(ms).slice(5, 16)
}

/**
 * A stored message as the app reads it. Pictures are stored root-relative; `absolute` makes
 * them addresses at the origin the app used (a card's picture inside its JSON too).
 */
export function wireMessage(row: ChatRow, customer: ChatCustomer, absolute: (path: string) => string): ChatWireMessage {
  const [from, to] = row.from_shop ? [SERVICE, customer] : [customer, SERVICE]
  let content = row.content
  if (row.msg_type === 'image') content = absolute(content)
  if (row.msg_type === 'card') {
    const card = JSON.parse(content) as { img: string; name: string; price: string }
    content = JSON.stringify({ ...card, img: absolute(card.img) })
  }
  return {
    id: row.id,
    from_id: from.id,
    from_name: from.name,
    from_avatar: absolute(from.avatar),
    to_id: to.id,
    to_name: to.name,
    to_avatar: absolute(to.avatar),
    msg_type: row.msg_type,
    content,
    time: chatTime(row.created_at),
    client_id: row.client_id,
  }
}

/** The service answers the customer of a phone number (the shop command and the dev route). */
export function replyToPhone(db: Db, phone: string, text: string, now: number): ChatRow {
  const user = findUserByPhone(db, phone)
  if (!user) throw fail('没有这个手机号的用户')
  return addServiceReply(db, user.id, text, now)
}
