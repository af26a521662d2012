import { createHash } from 'node:crypto'
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { OrderStatus, createOrderRecord, findOrderById, type AddressSnapshot, type OrderRow, type PayWay } from './orders'
import { markCouponUsed, type UsableCoupon } from './checkout-coupons'
import { balanceCovers, checkUnpaidAllowance } from './order-flow'
import { addressSnapshot } from './addresses'
import { commonDeliverTypes, computeAmounts, priceLines, type Amounts, type LineInput, type PricedLine } from './pricing'
import { newPickupCode, openStore } from './pickup'
import { isPayWayOffered } from './pay-ways'

/**
 * Placing an order: its plan (pricing in ./pricing, pick-up points in ./pickup, the ways of
 * payment in ./pay-ways) and the one transaction that makes it.
 */

/** A create request repeated within this time gives the order the first one made. */
export const REPEAT_WINDOW_MS = 10_000
/** Pay data meaning "nothing left to pay": the app counts it as paid without a provider. */
export const NOTHING_TO_PAY = '359987'

export { PAY_WAYS, type PayWay } from './orders'

/** What a create request asked for, the key of "the same request again". */
export function requestHash(userId: number, parts: unknown): string {
  return createHash('sha256').update(JSON.stringify([userId, parts])).digest('hex')
}

/** The whole request of the order screen, as trial and creation take it. */
export interface OrderRequest {
  goods: LineInput[]
  pay_way: PayWay | ''
  coupon: number
  address_id: number
  deliver_type: 1 | 2
  store_id: number
  remark: string
}

/** An order's goods, delivery and amounts as a request would make it now. */
export interface OrderPlan {
  lines: PricedLine[]
  /** 1 courier or no delivery at all (virtual goods), 2 pick-up. */
  deliverType: 1 | 2
  physical: boolean
  amounts: Amounts & { usedCoupon: UsableCoupon | null }
}

/**
 * Prices a request. The address and the store, when given, must be the user's and open; a
 * delivery type the goods do not offer is refused.
 */
export function planOrder(db: Db, userId: number, request: OrderRequest, now: number): OrderPlan {
  const lines = priceLines(db, userId, request.goods)
  const offered = commonDeliverTypes(lines)
  const physical = lines[0]?.type === 1
  const deliverType = physical ? request.deliver_type : 1
  if (physical && !offered.includes(String(deliverType))) throw fail(deliverType === 2 ? '所选商品不支持到店自提' : '所选商品不支持快递配送')
  if (request.address_id !== 0) addressSnapshot(db, userId, request.address_id)
  if (request.store_id !== 0) openStore(db, request.store_id)
  const amounts = computeAmounts(db, userId, lines, { deliverType, couponCode: request.coupon }, now)
  return { lines, deliverType, physical, amounts }
}

/**
 * Makes the order of a request, or gives back the one the same request made moments ago (a
 * double tap, a retry after a lost reply). Everything happens in one transaction: the stock is
 * taken, the coupon used and the ordered cart lines removed, or nothing changes.
 */
export function placeOrder(db: Db, userId: number, request: OrderRequest, now: number): { order: OrderRow; repeated: boolean } {
  return db.transaction(() => {
    const hash = requestHash(userId, request)
    // An order cancelled meanwhile is not "the same order": asking again makes a new one.
    const earlierId = db
      .prepare(
        'SELECT id FROM orders WHERE user_id = ? AND request_hash = ? AND created_at >= ? AND status <> ? ORDER BY id DESC LIMIT 1',
      )
      .pluck()
      .get(userId, hash, now - REPEAT_WINDOW_MS, OrderStatus.CANCELLED) as number | undefined
    if (earlierId !== undefined) return { order: findOrderById(db, earlierId)!, repeated: true }
    checkUnpaidAllowance(db, userId)

    const plan = planOrder(db, userId, request, now)
    const { amounts, deliverType, physical } = plan
    let address: AddressSnapshot | null = null
    let storeId: number | null = null
    if (physical && deliverType === 1) {
      if (request.address_id === 0) throw fail('请选择收货地址')
      address = addressSnapshot(db, userId, request.address_id)
    }
    if (physical && deliverType === 2) {
      if (request.store_id === 0) throw fail('请选择自提门店')
      storeId = openStore(db, request.store_id).id
    }
    if (request.pay_way === '') throw fail('请选择支付方式')
    if (!isPayWayOffered(db, request.pay_way)) throw fail('该支付方式暂不可用')
    if (request.pay_way === 'balance' && !balanceCovers(db, userId, amounts.pay)) throw fail('余额不足')

    const order = createOrderRecord(db, {
      userId,
      lines: plan.lines.map((line) => ({ goodsId: line.goodsId, unitId: line.unitId, num: line.num })),
      now,
      deliveryType: deliverType,
      address,
      storeId,
      deliveryPrice: amounts.postage,
      couponPrice: amounts.coupon,
      vipDiscount: amounts.vipDiscount,
      couponUserId: amounts.usedCoupon?.coupon.id ?? null,
      payWay: request.pay_way,
      remark: request.remark,
    })
    db.prepare('UPDATE orders SET request_hash = ?, pickup_code = ? WHERE id = ?').run(
      hash,
      storeId !== null ? newPickupCode(db) : null,
      order.id,
    )
    if (amounts.usedCoupon) markCouponUsed(db, amounts.usedCoupon.coupon.id, order.id, now)
    const cartIds = plan.lines.map((line) => line.cartId).filter((id) => id !== 0)
    const removeCartLine = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?')
    for (const id of cartIds) removeCartLine.run(id, userId)
    return { order: findOrderById(db, order.id)!, repeated: false }
  })()
}
