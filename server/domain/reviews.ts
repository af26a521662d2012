import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { jsonList } from '../http/format'
import { SKU_SEPARATOR } from '../../src/api/sku'
import { OrderStatus } from './orders'
import { DEFAULT_AVATAR } from './users'

/** Longest review text. */
export const REVIEW_TEXT_MAX = 500
/** Most pictures on one review. */
export const REVIEW_PICTURES_MAX = 3

export interface ReviewLine {
  id: number
  order_id: number
  goods_id: number
  goods_name: string
  logo: string
  rule: string
  price: number
  cart_num: number
  is_appraise: number
  order_status: number
}

export interface GivenReview {
  type: number
  desc_match: number
  content: string
  /** Root-relative addresses. */
  pictures: string[]
}

/** A line of the user's own order; another user's line, or a line of another order, reads as missing. */
export function ownOrderLine(db: Db, userId: number, orderId: number, lineId: number): ReviewLine {
  const line = db
    .prepare(
      `SELECT g.id, g.order_id, g.goods_id, g.goods_name, g.logo, g.rule, g.price, g.cart_num, g.is_appraise, o.status AS order_status
       FROM order_goods g JOIN orders o ON o.id = g.order_id
       WHERE g.id = ? AND g.order_id = ? AND o.user_id = ?`,
    )
    .get(lineId, orderId, userId) as ReviewLine | undefined
  if (!line) throw fail('订单商品不存在')
  return line
}

/** The review the user gave for the line; null when none was given or the shop removed it. */
export function reviewOf(db: Db, lineId: number): GivenReview | null {
  const row = db
    .prepare('SELECT type, desc_match, content, pictures FROM goods_comments WHERE order_goods_id = ? AND status = 1')
    .get(lineId) as { type: number; desc_match: number; content: string; pictures: string } | undefined
  return row ? { type: row.type, desc_match: row.desc_match, content: row.content, pictures: jsonList(row.pictures) } : null
}

/** "张***三" for the product page: the first and last character of the nickname. */
function maskedName(nickname: string): string {
  const chars = [...nickname.trim()]
  if (chars.length === 0) return '匿***名'
  if (chars.length === 1) return `${chars[0]}***`
  return `${chars[0]}***${chars[chars.length - 1]}`
}

/**
 * The buyer reviews one line of a received order, once. The review is shown on the product page
 * at once; when every line of the order is reviewed the order is finished.
 */
export function addReview(db: Db, userId: number, orderId: number, lineId: number, review: GivenReview, now: number): void {
  db.transaction(() => {
    const line = ownOrderLine(db, userId, orderId, lineId)
    if (line.order_status !== OrderStatus.RECEIVED && line.order_status !== OrderStatus.REVIEWED) throw fail('确认收货后才能评价')
    if (line.is_appraise) throw fail('该商品已评价')
    const user = db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(userId) as { nickname: string; avatar: string }
    db.prepare(
      `INSERT INTO goods_comments (goods_id, user_id, order_goods_id, user_name, user_avatar, type, desc_match, content, sku, pictures, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      line.goods_id,
      userId,
      line.id,
      maskedName(user.nickname),
      user.avatar || DEFAULT_AVATAR,
      review.type,
      review.desc_match,
      review.content,
      line.rule === '0' ? '' : line.rule.split(SKU_SEPARATOR).join(' '),
      JSON.stringify(review.pictures),
      now,
    )
    db.prepare('UPDATE order_goods SET is_appraise = 1 WHERE id = ?').run(line.id)
    const open = db.prepare('SELECT COUNT(*) FROM order_goods WHERE order_id = ? AND is_appraise = 0').pluck().get(orderId) as number
    if (open === 0) db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(OrderStatus.REVIEWED, orderId, OrderStatus.RECEIVED)
  })()
}
