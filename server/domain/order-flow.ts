import { settleCommission } from './distribution'
import { randomInt } from 'node:crypto'
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { OrderStatus } from './orders'
import { returnCoupon } from './checkout-coupons'
import { addTrackingEvent } from './logistics'
import { getSetting } from './system-settings'
import { notifyOrder } from './order-notices'
import { returnIntegralStock, returnRedeemedPoints } from './integral'

/**
 * How an order moves on after it was made and paid (payments.ts): shipped, delivered, handed over, received or
 * cancelled. Each step checks the state it starts from, so a repeated or late request changes
 * nothing and answers why.
 */

interface FlowOrder {
  id: number
  order_no: string
  user_id: number
  status: number
  delivery_type: number
  goods_type: number
  pay_price: number
  coupon_user_id: number | null
}

const FLOW_COLUMNS = 'id, order_no, user_id, status, delivery_type, goods_type, pay_price, coupon_user_id'

/** The user's own order; another user's id reads as missing. */
export function ownOrder(db: Db, userId: number, orderId: number): FlowOrder {
  const order = db.prepare(`SELECT ${FLOW_COLUMNS} FROM orders WHERE id = ? AND user_id = ?`).get(orderId, userId) as
    | FlowOrder
    | undefined
  if (!order) throw fail('订单不存在')
  return order
}

/** Any user's order by number, for the shop's own steps (shipping, handing over). */
export function orderByNo(db: Db, orderNo: string): FlowOrder {
  const order = db.prepare(`SELECT ${FLOW_COLUMNS} FROM orders WHERE order_no = ?`).get(orderNo) as FlowOrder | undefined
  if (!order) throw fail('订单不存在')
  return order
}

/** Whether the user's balance covers `cents`. */
export function balanceCovers(db: Db, userId: number, cents: number): boolean {
  const balance = db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number | undefined
  return (balance ?? 0) >= cents
}

/**
 * Puts the pieces of an order back into stock: a flash-sale or points order's into its offer's
 * own stock, any other order's into the goods and unit.
 */
export function returnStock(db: Db, orderId: number): void {
  if (returnIntegralStock(db, orderId)) return
  const flash = db.prepare('SELECT activity_id, unit_id, num FROM seckill_orders WHERE order_id = ?').get(orderId) as
    | { activity_id: number; unit_id: number; num: number }
    | undefined
  if (flash) {
    db.prepare('UPDATE seckill_units SET stock = stock + ?, sales = MAX(0, sales - ?) WHERE activity_id = ? AND unit_id = ?').run(
      flash.num,
      flash.num,
      flash.activity_id,
      flash.unit_id,
    )
    return
  }
  const lines = db.prepare('SELECT goods_id, unit_id, cart_num FROM order_goods WHERE order_id = ?').all(orderId) as {
    goods_id: number
    unit_id: number
    cart_num: number
  }[]
  const goods = db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?')
  const unit = db.prepare('UPDATE goods_units SET stock = stock + ? WHERE id = ? AND goods_id = ?')
  for (const line of lines) {
    goods.run(line.cart_num, line.goods_id)
    if (line.unit_id !== 0) unit.run(line.cart_num, line.unit_id, line.goods_id)
  }
}

/**
 * Closes an unpaid order: stock, redeemed points and coupon go back, waiting provider payments are closed (so a
 * late provider answer cannot pay it) and a group place it held is given up. Runs inside the
 * caller's transaction.
 */
export function closeUnpaidOrder(db: Db, orderId: number, now: number): void {
  const order = db.prepare(`SELECT ${FLOW_COLUMNS} FROM orders WHERE id = ?`).get(orderId) as FlowOrder | undefined
  if (!order || order.status !== OrderStatus.AWAITING_PAYMENT) return
  db.prepare('UPDATE orders SET status = 1, cancelled_at = ? WHERE id = ?').run(now, order.id)
  db.prepare('UPDATE order_payments SET status = 2, settled_at = ? WHERE order_id = ? AND status = 0').run(now, order.id)
  returnStock(db, order.id)
  returnRedeemedPoints(db, order.id, now)
  if (order.coupon_user_id !== null) returnCoupon(db, order.coupon_user_id)
  // A leader who never paid leaves a group nobody can see: it is called off with the order.
  db.prepare(
    'UPDATE groupon_groups SET status = 3, finished_at = ? WHERE status = 0 AND id IN (SELECT group_id FROM groupon_members WHERE order_id = ? AND is_leader = 1)',
  ).run(now, order.id)
  db.prepare('UPDATE groupon_members SET status = 2 WHERE order_id = ? AND status = 0').run(order.id)
}

/**
 * Pays a paid order back in full and closes it: to the balance when it was paid from there,
 * else through its provider (recorded in payment_refunds, once per order); its stock goes back
 * and its pieces no longer count as sold. Runs inside the caller's transaction.
 */
export function refundPaidOrder(db: Db, orderId: number, reason: string, now: number): void {
  const order = db.prepare(`SELECT ${FLOW_COLUMNS}, pay_way, paid_at FROM orders WHERE id = ?`).get(orderId) as
    | (FlowOrder & { pay_way: string; paid_at: number | null })
    | undefined
  if (!order || order.paid_at === null || order.status === OrderStatus.CANCELLED) return
  if (order.pay_price > 0) {
    db.prepare('INSERT INTO payment_refunds (order_id, pay_way, amount, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(
      order.id,
      order.pay_way,
      order.pay_price,
      reason,
      now,
    )
    if (order.pay_way === 'balance') {
      db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(order.pay_price, order.user_id)
      const after = db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(order.user_id) as number
      db.prepare(
        'INSERT INTO balance_logs (user_id, type, amount, balance, remark, order_id, created_at) VALUES (?, 2, ?, ?, ?, ?, ?)',
      ).run(order.user_id, order.pay_price, after, `${reason} ${order.order_no}`, order.id, now)
    }
  }
  db.prepare('UPDATE orders SET status = 1, cancelled_at = ? WHERE id = ?').run(now, order.id)
  // The payment that took the money reads as paid back (3), like a late provider payment.
  db.prepare('UPDATE order_payments SET status = 3, refunded_at = ? WHERE order_id = ? AND status = 1').run(now, order.id)
  db.prepare(
    'UPDATE goods SET sales = MAX(0, sales - (SELECT COALESCE(SUM(cart_num), 0) FROM order_goods WHERE order_id = ? AND goods_id = goods.id)) WHERE id IN (SELECT goods_id FROM order_goods WHERE order_id = ?)',
  ).run(order.id, order.id)
  returnStock(db, order.id)
  returnRedeemedPoints(db, order.id, now)
  if (order.coupon_user_id !== null) returnCoupon(db, order.coupon_user_id)
}

/** The user cancels their own unpaid order (`closeUnpaidOrder`). */
export function cancelOrder(db: Db, userId: number, orderId: number, now: number): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, orderId)
    if (order.status === OrderStatus.CANCELLED) throw fail('订单已取消')
    if (order.status !== OrderStatus.AWAITING_PAYMENT) throw fail('订单已支付，不能取消')
    closeUnpaidOrder(db, order.id, now)
  })()
}

/** Milliseconds an unpaid order may wait for its payment (the shop's `order_pay_minutes`). */
export function payWindowMs(db: Db): number {
  const minutes = Number(getSetting(db, 'order_pay_minutes'))
  return (Number.isFinite(minutes) && minutes > 0 ? minutes : 30) * 60_000
}

/**
 * Cancels every unpaid order older than the shop's payment window, as if its owner had: stock,
 * coupon and waiting payments come back. Returns the orders cancelled, so their owners can be told.
 */
export function expireUnpaidOrders(db: Db, now: number): FlowOrder[] {
  // Asked on every request: a plain read first, a write transaction only when something is due.
  const due = db.prepare('SELECT 1 FROM orders WHERE status = ? AND created_at <= ? LIMIT 1').get(OrderStatus.AWAITING_PAYMENT, now - payWindowMs(db))
  if (!due) return []
  return db.transaction(() => {
    const expired = db
      .prepare(`SELECT ${FLOW_COLUMNS} FROM orders WHERE status = ? AND created_at <= ? ORDER BY id`)
      .all(OrderStatus.AWAITING_PAYMENT, now - payWindowMs(db)) as FlowOrder[]
    const minutes = payWindowMs(db) / 60_000
    for (const order of expired) {
      closeUnpaidOrder(db, order.id, now)
      notifyOrder(db, order, { kind: 'expired', minutes }, now)
    }
    return expired
  })()
}

/** Refuses a new order to a user who already has the shop's number of unpaid ones. */
export function checkUnpaidAllowance(db: Db, userId: number): void {
  const limit = Number(getSetting(db, 'max_unpaid_orders')) || 10
  const unpaid = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND status = ?').pluck().get(userId, OrderStatus.AWAITING_PAYMENT) as number
  if (unpaid >= limit) throw fail(`您有${unpaid}个待付款订单，请先支付或取消后再下单`)
}

/** The user confirms receipt of a shipped or delivered order; reviews open. */
export function receiveOrder(db: Db, userId: number, orderId: number, now: number): void {
  const order = ownOrder(db, userId, orderId)
  if (order.status !== OrderStatus.AWAITING_RECEIPT && order.status !== OrderStatus.DELIVERED) {
    throw fail(order.status === OrderStatus.AWAITING_SHIPMENT ? '订单尚未发货' : '订单状态不能确认收货')
  }
  db.transaction(() => {
    db.prepare('UPDATE orders SET status = 6, received_at = ? WHERE id = ? AND status IN (4, 5)').run(now, order.id)
    settleCommission(db, order.id, now)
  })()
}

export interface Shipment {
  company: string
  expressNo: string
}

/** The shop ships a paid courier order with a parcel number; the courier's first event is recorded. */
export function shipOrder(db: Db, orderNo: string, shipment: Shipment, now: number): void {
  db.transaction(() => {
    const order = orderByNo(db, orderNo)
    if (order.status !== OrderStatus.AWAITING_SHIPMENT) throw fail(order.status === 2 ? '订单未支付' : '订单不在待发货状态')
    if (order.delivery_type !== 1) throw fail('自提订单无需发货')
    if (inOpenGroup(db, order.id)) throw fail('拼团尚未成功，暂不能发货')
    db.prepare('UPDATE orders SET status = 4, express_company = ?, express_no = ?, shipped_at = ? WHERE id = ?').run(
      shipment.company,
      shipment.expressNo,
      now,
      order.id,
    )
    addTrackingEvent(db, order.id, `【${shipment.company}】商家已发货，快件已揽收，运单号 ${shipment.expressNo}`, now)
    notifyOrder(db, order, { kind: 'shipped', company: shipment.company, expressNo: shipment.expressNo }, now)
  })()
}

/** The courier has delivered a shipped order and it is signed for; the customer still confirms receipt. */
export function deliverOrder(db: Db, orderNo: string, now: number): void {
  db.transaction(() => {
    const order = orderByNo(db, orderNo)
    if (order.status !== OrderStatus.AWAITING_RECEIPT) throw fail('订单不在待收货状态')
    db.prepare('UPDATE orders SET status = 5, delivered_at = ? WHERE id = ?').run(now, order.id)
    addTrackingEvent(db, order.id, '快件已签收，签收人：本人，感谢使用', now, true)
    notifyOrder(db, order, { kind: 'delivered' }, now)
  })()
}

/** The store hands a paid pick-up order over: it counts as received at once (the shop's own step). */
export function handOverOrder(db: Db, orderNo: string, now: number): void {
  db.transaction(() => handOverPickup(db, orderByNo(db, orderNo).id, null, now))()
}

/** A pick-up order that may be handed over now; refuses, with why, one that may not. */
export function pickupToHandOver(db: Db, orderId: number): FlowOrder & { store_id: number } {
  const order = db.prepare(`SELECT ${FLOW_COLUMNS}, store_id FROM orders WHERE id = ?`).get(orderId) as
    | (FlowOrder & { store_id: number | null })
    | undefined
  if (!order) throw fail('订单不存在')
  if (order.delivery_type !== 2 || order.store_id === null) throw fail('该订单不是自提订单')
  if (order.status === OrderStatus.AWAITING_PAYMENT) throw fail('订单未支付')
  if (order.status === OrderStatus.CANCELLED) throw fail('订单已取消')
  if (order.status !== OrderStatus.AWAITING_SHIPMENT) throw fail('该订单已核销')
  if (inOpenGroup(db, order.id)) throw fail('拼团尚未成功，暂不能核销')
  if (db.prepare('SELECT 1 FROM refunds WHERE order_id = ? AND status = 1').get(order.id)) throw fail('该订单有退款申请处理中，暂不能核销')
  return { ...order, store_id: order.store_id }
}

/**
 * Hands a paid pick-up order over at its store, once: the order is received, commission is
 * settled and the buyer is told. The state is checked and changed inside the caller's
 * transaction, so of two requests for the same order only the first hands it over.
 */
export function handOverPickup(db: Db, orderId: number, staffUserId: number | null, now: number): void {
  const order = pickupToHandOver(db, orderId)
  const changed = db.prepare('UPDATE orders SET status = 6, received_at = ?, delivered_at = ? WHERE id = ? AND status = 3').run(now, now, order.id)
  if (changed.changes !== 1) throw fail('该订单已核销')
  db.prepare('INSERT INTO pickup_verifications (order_id, store_id, staff_user_id, created_at) VALUES (?, ?, ?, ?)').run(
    order.id,
    order.store_id,
    staffUserId,
    now,
  )
  settleCommission(db, order.id, now)
  notifyOrder(db, order, { kind: 'handedOver' }, now)
}

/** Whether the order holds a place in a group that has not completed yet. */
function inOpenGroup(db: Db, orderId: number): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM groupon_members m JOIN groupon_groups g ON g.id = m.group_id WHERE m.order_id = ? AND m.status IN (0, 1) AND g.status IN (0, 1)',
      )
      .get(orderId) !== undefined
  )
}

/** A parcel number for the demo's own shipments: "SF" + 12 digits. */
export function demoExpressNo(): string {
  return `SF${String(randomInt(0, 1_000_000_000_000)).padStart(12, '0')}`
}
