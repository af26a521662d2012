import { randomInt } from 'node:crypto'
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { OrderStatus, createOrderRecord, type AddressSnapshot, type OrderRow, type PayWay } from './orders'

/** States of one user's bargain (see 080_bargain.sql). */
export const BargainState = { CUTTING: 1, ENDED: 2, AT_FLOOR: 3 } as const

export interface BargainRow {
  id: number
  goods_id: number
  unit_id: number
  name: string
  image: string
  price: number
  min_price: number
  help_num: number
  owner_cut: number
  duration_ms: number
  start_at: number
  end_at: number
  status: number
}

export interface BargainOrderRow {
  id: number
  bargain_id: number
  user_id: number
  price: number
  min_price: number
  cuts_needed: number
  cut_total: number
  status: number
  end_at: number
  order_id: number | null
  created_at: number
}

export interface CutRow {
  user_id: number
  amount: number
  created_at: number
  nickname: string
  avatar: string
}

/** A bargain on the list: on, begun, not over, its goods on sale. */
const OPEN = `b.status = 1 AND b.start_at <= @now AND b.end_at > @now
  AND EXISTS (SELECT 1 FROM goods g WHERE g.id = b.goods_id AND g.status = 1)`

export function listBargains(db: Db, now: number, page: number, limit: number): { rows: (BargainRow & { sales: number })[]; total: number } {
  const total = db.prepare(`SELECT COUNT(*) FROM bargains b WHERE ${OPEN}`).pluck().get({ now }) as number
  const rows = db
    .prepare(
      `SELECT b.*, (SELECT COUNT(*) FROM bargain_orders o WHERE o.bargain_id = b.id AND o.status = ${BargainState.AT_FLOOR}) AS sales
       FROM bargains b WHERE ${OPEN} ORDER BY b.sort, b.id LIMIT @limit OFFSET @offset`,
    )
    .all({ now, limit, offset: (page - 1) * limit }) as (BargainRow & { sales: number })[]
  return { rows, total }
}

export function findBargain(db: Db, bargainId: number): BargainRow {
  const row = db.prepare('SELECT * FROM bargains WHERE id = ? AND status = 1').get(bargainId) as BargainRow | undefined
  if (!row) throw fail('砍价活动不存在')
  return row
}

/** Bargains whose time ran out before the floor are ended, so every read sees the state as of now. */
function endOverdue(db: Db, now: number): void {
  db.prepare('UPDATE bargain_orders SET status = ? WHERE status = ? AND end_at <= ?').run(BargainState.ENDED, BargainState.CUTTING, now)
}

export function findBargainOrder(db: Db, orderId: number, now: number): BargainOrderRow | undefined {
  endOverdue(db, now)
  return db.prepare('SELECT * FROM bargain_orders WHERE id = ?').get(orderId) as BargainOrderRow | undefined
}

/** The user's bargain of this campaign that is still cutting or at its floor, if any. */
export function currentBargainOrder(db: Db, userId: number, bargainId: number, now: number): BargainOrderRow | undefined {
  endOverdue(db, now)
  return db
    .prepare('SELECT * FROM bargain_orders WHERE user_id = ? AND bargain_id = ? AND status IN (?, ?) ORDER BY id DESC LIMIT 1')
    .get(userId, bargainId, BargainState.CUTTING, BargainState.AT_FLOOR) as BargainOrderRow | undefined
}

export function cutsOf(db: Db, bargainOrderId: number): CutRow[] {
  return db
    .prepare(
      `SELECT c.user_id, c.amount, c.created_at, u.nickname, u.avatar FROM bargain_cuts c JOIN users u ON u.id = c.user_id
       WHERE c.bargain_order_id = ? ORDER BY c.id DESC`,
    )
    .all(bargainOrderId) as CutRow[]
}

/**
 * The next cut: the rest when it is the last cut the bargain needs, else a random share around
 * the average that leaves at least a cent for every cut still to come.
 */
export function nextCut(remaining: number, cutsLeft: number, random: (min: number, max: number) => number = randomInt): number {
  if (cutsLeft <= 1) return remaining
  if (remaining <= cutsLeft) return Math.min(1, remaining)
  const average = remaining / cutsLeft
  const low = Math.max(1, Math.floor(average * 0.5))
  const high = Math.min(remaining - (cutsLeft - 1), Math.max(low, Math.floor(average * 1.5)))
  return random(low, high + 1)
}

function cut(db: Db, order: BargainOrderRow, userId: number, now: number): number {
  const done = db.prepare('SELECT COUNT(*) FROM bargain_cuts WHERE bargain_order_id = ?').pluck().get(order.id) as number
  const remaining = order.price - order.min_price - order.cut_total
  const amount = nextCut(remaining, order.cuts_needed - done)
  db.prepare('INSERT INTO bargain_cuts (bargain_order_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)').run(order.id, userId, amount, now)
  const total = order.cut_total + amount
  const atFloor = total >= order.price - order.min_price
  db.prepare('UPDATE bargain_orders SET cut_total = ?, status = ? WHERE id = ?').run(total, atFloor ? BargainState.AT_FLOOR : BargainState.CUTTING, order.id)
  return amount
}

function goodsAvailable(db: Db, bargain: BargainRow): void {
  const goods = db.prepare('SELECT status, stock FROM goods WHERE id = ?').get(bargain.goods_id) as { status: number; stock: number } | undefined
  if (!goods || goods.status !== 1) throw fail('商品不存在或已下架')
  const stock = bargain.unit_id
    ? (db.prepare('SELECT stock FROM goods_units WHERE id = ? AND goods_id = ?').pluck().get(bargain.unit_id, bargain.goods_id) as number | undefined)
    : goods.stock
  if (!stock || stock < 1) throw fail('商品已售罄')
}

/**
 * Starts the user's bargain: open for the campaign's duration (never past its end), with the
 * owner's own first cut when the campaign gives one. One bargain per campaign at a time.
 */
export function startBargain(db: Db, userId: number, bargainId: number, now: number): { orderId: number; cutAmount: number } {
  return db.transaction(() => {
    const bargain = findBargain(db, bargainId)
    if (bargain.start_at > now) throw fail('砍价活动未开始')
    if (bargain.end_at <= now) throw fail('砍价活动已结束')
    goodsAvailable(db, bargain)
    if (currentBargainOrder(db, userId, bargainId, now)) throw fail('您已参与该砍价，快去邀请好友帮砍吧')
    const id = Number(
      db
        .prepare(
          `INSERT INTO bargain_orders (bargain_id, user_id, price, min_price, cuts_needed, status, end_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(bargain.id, userId, bargain.price, bargain.min_price, bargain.help_num + (bargain.owner_cut ? 1 : 0), BargainState.CUTTING, Math.min(now + bargain.duration_ms, bargain.end_at), now)
        .lastInsertRowid,
    )
    const order = db.prepare('SELECT * FROM bargain_orders WHERE id = ?').get(id) as BargainOrderRow
    const cutAmount = bargain.owner_cut ? cut(db, order, userId, now) : 0
    return { orderId: id, cutAmount }
  })()
}

/** A friend's cut: once per friend, never on one's own bargain, an ended one or one at its floor. */
export function helpBargain(db: Db, userId: number, bargainId: number, orderId: number, now: number): number {
  return db.transaction(() => {
    const order = findBargainOrder(db, orderId, now)
    if (!order || order.bargain_id !== bargainId) throw fail('砍价不存在')
    if (order.user_id === userId) throw fail('不能帮自己砍价，快去邀请好友吧')
    if (db.prepare('SELECT 1 FROM bargain_cuts WHERE bargain_order_id = ? AND user_id = ?').get(order.id, userId)) throw fail('您已经帮好友砍过了')
    if (order.status === BargainState.AT_FLOOR) throw fail('砍价已完成')
    if (order.status === BargainState.ENDED) throw fail('砍价已结束')
    return cut(db, order, userId, now)
  })()
}

/** The shop order a bargain was bought with, unless that order was cancelled. */
function liveOrderOf(db: Db, order: BargainOrderRow): number | null {
  if (order.order_id === null) return null
  const status = db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.order_id) as number | undefined
  return status === undefined || status === OrderStatus.CANCELLED ? null : order.order_id
}

export function canBuy(db: Db, order: BargainOrderRow): boolean {
  return order.status === BargainState.AT_FLOOR && liveOrderOf(db, order) === null
}

/** The user's own bargain, ready to buy; the refusal says why not. */
export function buyableBargain(db: Db, userId: number, orderId: number, now: number): { order: BargainOrderRow; bargain: BargainRow } {
  const order = findBargainOrder(db, orderId, now)
  if (!order || order.user_id !== userId) throw fail('砍价订单不存在')
  if (liveOrderOf(db, order) !== null) throw fail('该砍价已下单，请到订单列表支付或查看')
  if (order.status === BargainState.ENDED) throw fail('砍价已结束')
  if (order.status !== BargainState.AT_FLOOR) throw fail('还未砍到底价，快去邀请好友帮砍吧')
  const bargain = db.prepare('SELECT * FROM bargains WHERE id = ?').get(order.bargain_id) as BargainRow
  return { order, bargain }
}

/** The price still to pay. */
export function leftToPay(order: Pick<BargainOrderRow, 'price' | 'cut_total'>): number {
  return order.price - order.cut_total
}

/**
 * Buys a bargain at its current price: one shop order with the goods (stock taken), linked to
 * the bargain in the same transaction, so a second purchase is refused.
 */
export function buyBargain(
  db: Db,
  userId: number,
  orderId: number,
  input: { address: AddressSnapshot; payWay: PayWay; remark: string },
  now: number,
): OrderRow {
  return db.transaction(() => {
    const { order, bargain } = buyableBargain(db, userId, orderId, now)
    const shopOrder = createOrderRecord(db, {
      userId,
      lines: [{ goodsId: bargain.goods_id, unitId: bargain.unit_id, num: 1, price: leftToPay(order) }],
      now,
      address: input.address,
      payWay: input.payWay,
      remark: input.remark,
    })
    db.prepare('UPDATE bargain_orders SET order_id = ? WHERE id = ?').run(shopOrder.id, order.id)
    return shopOrder
  })()
}

/** Time left as days, hours, minutes and seconds. */
export function timeLeft(endAt: number, now: number): { days: number; hours: number; minutes: number; second: number } {
  let seconds = Math.max(0, Math.floor((endAt - now) / 1000))
  const days = Math.floor(seconds / 86_400)
  seconds -= days * 86_400
  const hours = Math.floor(seconds / 3600)
  seconds -= hours * 3600
  const minutes = Math.floor(seconds / 60)
  return { days, hours, minutes, second: seconds - minutes * 60 }
}
