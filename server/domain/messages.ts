import type { Db } from '../db/connection'
import { fail } from '../http/envelope'

/** is_read values. */
export const MessageState = { UNREAD: 1, READ: 2 } as const

export interface Notice {
  title: string
  /** HTML; the app shows it through its sanitiser. */
  content: string
}

/**
 * Writes one notice into a user's inbox. Other areas (orders, refunds, campaigns) call this
 * when something happens that the user should hear of.
 */
export function notifyUser(db: Db, userId: number, notice: Notice, now: number): void {
  db.prepare('INSERT INTO user_messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, 1, ?)').run(
    userId,
    notice.title,
    notice.content,
    now,
  )
}

/** What every new account finds in its inbox. */
export const WELCOME_NOTICE: Notice = {
  title: '欢迎来到 Pelora',
  content:
    '<p>感谢您注册 Pelora 商城！</p><p>新人专享：领券中心可领取<strong>满 99 减 20</strong>优惠券，每日签到还能领积分。</p><p>订单支付、发货、送达时，我们都会在这里通知您。</p>',
}

/** Escapes text for the HTML of a notice. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The plain text of a notice's HTML, for the inbox list. */
export function plainText(html: string): string {
  return html
    .replace(/<(br|\/p|\/div|\/li|\/h\d)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&#(\d+);/g, (_all, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}

export interface MessageRow {
  id: number
  title: string
  content: string
  is_read: number
  created_at: number
}

/** A page of the user's messages, newest first; `state` 0 is every message. */
export function messagePage(db: Db, userId: number, state: 0 | 1 | 2, page: number, limit: number): { rows: MessageRow[]; total: number } {
  const where = 'user_id = @user AND (@state = 0 OR is_read = @state)'
  const total = db.prepare(`SELECT COUNT(*) FROM user_messages WHERE ${where}`).pluck().get({ user: userId, state }) as number
  const rows = db
    .prepare(
      `SELECT id, title, content, is_read, created_at FROM user_messages WHERE ${where}
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId, state, limit, offset: (page - 1) * limit }) as MessageRow[]
  return { rows, total }
}

export function unreadCount(db: Db, userId: number): number {
  return db.prepare('SELECT COUNT(*) FROM user_messages WHERE user_id = ? AND is_read = 1').pluck().get(userId) as number
}

/** The user's own message, marked read; another user's id reads as missing. */
export function readMessage(db: Db, userId: number, id: number): MessageRow {
  const row = db.prepare('SELECT id, title, content, is_read, created_at FROM user_messages WHERE id = ? AND user_id = ?').get(id, userId) as
    | MessageRow
    | undefined
  if (!row) throw fail('消息不存在')
  if (row.is_read === MessageState.UNREAD) {
    db.prepare('UPDATE user_messages SET is_read = 2 WHERE id = ?').run(id)
    row.is_read = MessageState.READ
  }
  return row
}

/** Marks every message read; returns how many were unread. */
export function markAllRead(db: Db, userId: number): number {
  return db.prepare('UPDATE user_messages SET is_read = 2 WHERE user_id = ? AND is_read = 1').run(userId).changes
}

export function deleteMessage(db: Db, userId: number, id: number): void {
  if (db.prepare('DELETE FROM user_messages WHERE id = ? AND user_id = ?').run(id, userId).changes === 0) throw fail('消息不存在')
}

/** Deletes every message of the user; returns how many went. */
export function deleteAllMessages(db: Db, userId: number): number {
  return db.prepare('DELETE FROM user_messages WHERE user_id = ?').run(userId).changes
}
