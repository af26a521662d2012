import { hasSkuGroups } from '../../src/api/sku'
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { addressSnapshot } from './addresses'
import { grantPoints } from './ledgers'
import { OrderStatus, OrderType, createOrderRecord, findOrderById, type OrderRow, type PayWay } from './orders'
import { isPayWayOffered } from './pay-ways'
import { balanceCovers } from './order-flow'
import { startPayment, type PayData, type PaymentContext } from './payments'
import { jsonList } from './values'

/**
 * The points mall: offers of goods for points, or points plus cash, from a stock of their own.
 * A redemption takes the offer's stock and the points in the transaction that makes its order,
 * so parallel redemptions never take more than there is; an order that closes unpaid gives
 * both back.
 */

export interface IntegralOfferRow {
  id: number
  goods_id: number
  once_buy_limit: number
  status: number
  name: string
  spec: number
  /** 1 physical goods, 2 virtual, 3 service: only physical goods need an address. */
  goods_type: number
  goods_price: number
  slider_image: string
  content: string
  unit_name: string
  goods_status: number
}

const OFFER_SELECT = `SELECT a.id, a.goods_id, a.once_buy_limit, a.status, g.name, g.spec, g.type AS goods_type,
  g.price AS goods_price, g.slider_image, g.content, g.unit AS unit_name, g.status AS goods_status
  FROM integral_goods a JOIN goods g ON g.id = a.goods_id`

export interface IntegralUnit {
  unit_id: number
  sku: string
  image: string
  integral: number
  /** Cash per piece in cents; 0 for points only. */
  price: number
  stock: number
  sales: number
}

export interface IntegralListRow {
  id: number
  name: string
  image: string
  integral: number
  price: number
  sales: number
}

/** Offers on show (on, goods on sale), each at its cheapest unit in points. */
export function integralGoodsPage(db: Db, page: number, limit: number): { rows: IntegralListRow[]; total: number } {
  const where = 'WHERE a.status = 1 AND g.status = 1 AND EXISTS (SELECT 1 FROM integral_units u WHERE u.integral_id = a.id)'
  const total = db.prepare(`SELECT COUNT(*) FROM integral_goods a JOIN goods g ON g.id = a.goods_id ${where}`).pluck().get() as number
  const offers = db.prepare(`${OFFER_SELECT} ${where} ORDER BY a.sort, a.id LIMIT ? OFFSET ?`).all(limit, (page - 1) * limit) as IntegralOfferRow[]
  const rows = offers.map((offer) => {
    const units = integralUnits(db, offer)
    const cheapest = units.reduce((low, unit) => (unit.integral < low.integral ? unit : low), units[0]!)
    return {
      id: offer.id,
      name: offer.name,
      image: jsonList(offer.slider_image)[0] ?? '',
      integral: cheapest.integral,
      price: cheapest.price,
      sales: units.reduce((sum, unit) => sum + unit.sales, 0),
    }
  })
  return { rows, total }
}

/** An offer that is on, of goods on sale. */
export function findIntegralOffer(db: Db, id: number): IntegralOfferRow {
  const row = db.prepare(`${OFFER_SELECT} WHERE a.id = ?`).get(id) as IntegralOfferRow | undefined
  if (!row || row.status !== 1 || row.goods_status !== 1) throw fail('积分商品不存在或已下架')
  return row
}

/** The offer's units with their points, cash and stock, in the goods' unit order. */
export function integralUnits(db: Db, offer: IntegralOfferRow): IntegralUnit[] {
  const cover = jsonList(offer.slider_image)[0] ?? ''
  if (!hasSkuGroups(offer.spec)) {
    const row = db.prepare('SELECT integral, price, stock, sales FROM integral_units WHERE integral_id = ? AND unit_id = 0').get(offer.id) as
      | Omit<IntegralUnit, 'unit_id' | 'sku' | 'image'>
      | undefined
    return row ? [{ unit_id: 0, sku: '', image: cover, ...row }] : []
  }
  return db
    .prepare(
      `SELECT s.unit_id, u.sku, u.image, s.integral, s.price, s.stock, s.sales
       FROM integral_units s JOIN goods_units u ON u.id = s.unit_id AND u.goods_id = ?
       WHERE s.integral_id = ? ORDER BY u.id`,
    )
    .all(offer.goods_id, offer.id)
    .map((row) => {
      const unit = row as IntegralUnit
      return { ...unit, image: unit.image || cover }
    })
}

/** One line of "CREATE_INTEGRAL_ORDER". */
export interface RedemptionItem {
  goods_id: number
  num: number
  rule: string
  integral_id: number
}

export interface RedemptionPlan {
  offer: IntegralOfferRow
  unit: IntegralUnit
  num: number
  /** Totals: points, and cash in cents. */
  integral: number
  price: number
}

/**
 * Checks a redemption item against the offer as it is now: the offer on, the item's goods its
 * goods, a unit of the offer, the quantity within the offer's limit and its stock.
 */
export function planRedemption(db: Db, item: RedemptionItem): RedemptionPlan {
  const offer = findIntegralOffer(db, item.integral_id)
  if (item.goods_id !== offer.goods_id) throw fail('商品与积分商品不符')
  const unit = integralUnits(db, offer).find((candidate) => candidate.sku === item.rule)
  if (!unit) throw fail(item.rule === '' && hasSkuGroups(offer.spec) ? '请选择商品规格' : '所选规格不存在')
  if (item.num > offer.once_buy_limit) throw fail(`每次最多兑换${offer.once_buy_limit}件`)
  if (unit.stock < 1) throw fail('该商品已兑完')
  if (item.num > unit.stock) throw fail(`库存不足，最多可兑换${unit.stock}件`)
  return { offer, unit, num: item.num, integral: unit.integral * item.num, price: unit.price * item.num }
}

export interface RedemptionRequest {
  item: RedemptionItem
  payWay: PayWay | ''
  addressId: number
  remark: string
}

export interface Redemption {
  order: OrderRow
  /** Null when nothing was left to pay (points only): the order is paid already. */
  payData: PayData | null
}

/**
 * Redeems in one transaction: the offer's stock (only when enough is left, by the update's own
 * condition), the points (refused below zero by the ledger), the order and, for a cash part,
 * the payment started with the chosen provider. Any refusal leaves nothing taken.
 */
export function placeRedemption(db: Db, userId: number, request: RedemptionRequest, context: PaymentContext): Redemption {
  const { now } = context
  return db.transaction((): Redemption => {
    const plan = planRedemption(db, request.item)
    const ships = plan.offer.goods_type === 1
    if (ships && request.addressId === 0) throw fail('请选择收货地址')
    const address = ships ? addressSnapshot(db, userId, request.addressId) : null
    if (plan.price > 0) {
      if (request.payWay === '') throw fail('请选择支付方式')
      if (!isPayWayOffered(db, request.payWay)) throw fail('该支付方式暂不可用')
      if (request.payWay === 'balance' && !balanceCovers(db, userId, plan.price)) throw fail('余额不足')
    }
    const taken = db
      .prepare('UPDATE integral_units SET stock = stock - ?, sales = sales + ? WHERE integral_id = ? AND unit_id = ? AND stock >= ?')
      .run(plan.num, plan.num, plan.offer.id, plan.unit.unit_id, plan.num)
    if (taken.changes !== 1) throw fail('该商品已兑完')
    const order = createOrderRecord(db, {
      userId,
      lines: [{ goodsId: plan.offer.goods_id, unitId: plan.unit.unit_id, num: plan.num, price: plan.unit.price }],
      now,
      address,
      payWay: request.payWay,
      remark: request.remark,
      type: OrderType.INTEGRAL,
      takeGoodsStock: false,
    })
    grantPoints(db, userId, -plan.integral, `积分兑换 ${plan.offer.name}`, now, order.id)
    db.prepare('INSERT INTO integral_orders (order_id, integral_id, unit_id, user_id, num, integral) VALUES (?, ?, ?, ?, ?, ?)').run(
      order.id,
      plan.offer.id,
      plan.unit.unit_id,
      userId,
      plan.num,
      plan.integral,
    )
    // Points only: settled at once whatever way was chosen (nothing goes to a provider).
    const payData = startPayment(db, order, request.payWay || 'balance', context)
    if (typeof payData === 'object' && 'code' in payData) throw fail(payData.msg)
    if (plan.price === 0 && !ships) {
      // Nothing to send: a paid virtual redemption is done.
      db.prepare('UPDATE orders SET status = ?, received_at = ? WHERE id = ? AND status = ?').run(OrderStatus.RECEIVED, now, order.id, OrderStatus.AWAITING_SHIPMENT)
    }
    return { order: findOrderById(db, order.id)!, payData: plan.price === 0 ? null : payData }
  })()
}

/** Puts a redemption's pieces back into its offer's stock; false when the order is no redemption. */
export function returnIntegralStock(db: Db, orderId: number): boolean {
  const row = db.prepare('SELECT integral_id, unit_id, num FROM integral_orders WHERE order_id = ?').get(orderId) as
    | { integral_id: number; unit_id: number; num: number }
    | undefined
  if (!row) return false
  db.prepare('UPDATE integral_units SET stock = stock + ?, sales = MAX(0, sales - ?) WHERE integral_id = ? AND unit_id = ?').run(
    row.num,
    row.num,
    row.integral_id,
    row.unit_id,
  )
  return true
}

/** Gives a closed redemption's points back through the ledger, once. Runs inside the caller's transaction. */
export function returnRedeemedPoints(db: Db, orderId: number, now: number): void {
  const row = db.prepare('SELECT user_id, integral FROM integral_orders WHERE order_id = ? AND returned = 0').get(orderId) as
    | { user_id: number; integral: number }
    | undefined
  if (!row) return
  db.prepare('UPDATE integral_orders SET returned = 1 WHERE order_id = ?').run(orderId)
  const orderNo = db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(orderId) as string
  grantPoints(db, row.user_id, row.integral, `积分兑换退回 ${orderNo}`, now, orderId)
}

export interface RedemptionRow {
  id: number
  order_no: string
  status: number
  delivery_type: number
  pay_price: number
  address: string
  express_company: string
  express_no: string
  created_at: number
  num: number
  integral: number
  goods_name: string
  logo: string
  rule: string
  /** Cash per piece in cents. */
  price: number
}

const REDEMPTION_SELECT = `SELECT o.id, o.order_no, o.status, o.delivery_type, o.pay_price, o.address, o.express_company, o.express_no,
  o.created_at, r.num, r.integral, g.goods_name, g.logo, g.rule, g.price
  FROM integral_orders r JOIN orders o ON o.id = r.order_id
  JOIN order_goods g ON g.id = (SELECT id FROM order_goods WHERE order_id = o.id ORDER BY id LIMIT 1)`

/** A page of the user's redemptions, newest first. */
export function redemptionPage(db: Db, userId: number, page: number, limit: number): { rows: RedemptionRow[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM integral_orders WHERE user_id = ?').pluck().get(userId) as number
  const rows = db
    .prepare(`${REDEMPTION_SELECT} WHERE r.user_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, (page - 1) * limit) as RedemptionRow[]
  return { rows, total }
}

/** The user's own redemption; another user's id reads as missing. */
export function ownRedemption(db: Db, userId: number, orderId: number): RedemptionRow {
  const row = db.prepare(`${REDEMPTION_SELECT} WHERE r.order_id = ? AND r.user_id = ?`).get(orderId, userId) as RedemptionRow | undefined
  if (!row) throw fail('订单不存在')
  return row
}

/**
 * The state a redemption shows: 4 while its parcel is on the way or delivered (receipt still to
 * confirm), 6 once received; the others as the order's.
 */
export function redemptionStatus(status: number): number {
  if (status === OrderStatus.DELIVERED) return OrderStatus.AWAITING_RECEIPT
  if (status === OrderStatus.REVIEWED) return OrderStatus.RECEIVED
  return status
}

const STATUS_TEXT: Record<number, string> = { 1: '已取消', 2: '待付款', 3: '待发货', 4: '待收货', 6: '已完成' }

export function redemptionStatusText(status: number): string {
  return STATUS_TEXT[redemptionStatus(status)] ?? '未知状态'
}
