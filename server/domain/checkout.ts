import { createHash, randomInt } from 'node:crypto'
import type { Db } from '../db/connection'
import { badParam, fail } from '../http/envelope'
import { jsonList } from '../http/format'
import { v, type Rule } from '../http/validate'
import { SKU_SEPARATOR, hasSkuGroups } from '../../src/api/sku'
import { MAX_LINE_NUM } from './cart'
import { getSetting } from './system-settings'
import { OrderStatus, createOrderRecord, findOrderById, type AddressSnapshot, type OrderRow, type PayWay } from './orders'
import { findUsableCoupon, markCouponUsed, type CouponLine, type UsableCoupon } from './checkout-coupons'
import { balanceCovers, checkUnpaidAllowance } from './order-flow'
import { isSvipMember } from './marketing'

/** The most lines one order may hold. */
export const MAX_ORDER_LINES = 50
/** A create request repeated within this time gives the order the first one made. */
export const REPEAT_WINDOW_MS = 10_000
/** Pay data meaning "nothing left to pay": the app counts it as paid without a provider. */
export const NOTHING_TO_PAY = '359987'

export { PAY_WAYS, type PayWay } from './orders'

/** One line of the goods to order, as checked from the client's hand-off. */
export interface LineInput {
  goodsId: number
  /** 0 for goods with one SKU. */
  unitId: number
  num: number
  /** The cart line it comes from, or 0. */
  cartId: number
}

/** A line with the goods as the shop has them now. */
export interface PricedLine extends LineInput {
  name: string
  /** 1 physical, 2 virtual, 3 service. */
  type: number
  deliverTypes: string[]
  /** Cents per piece. */
  price: number
  /** Cents per piece for SVIP members, 0 when the goods has no member price. */
  vipPrice: number
  stock: number
  /** Value names joined by "※", '' for one SKU. */
  sku: string
  /** Root-relative picture of the unit, else the goods' cover. */
  image: string
}

const lineRule: Rule<LineInput> = (value, label) => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badParam(`${label}格式不正确`)
  const record = value as Record<string, unknown>
  const field = <T>(rule: Rule<T>, key: string) => rule(record[key], `${label}.${key}`)
  return {
    goodsId: field(v.id({ label: '商品' }), 'id'),
    unitId: field(v.int({ min: 0, default: 0, label: '规格' }), 'rule_id'),
    num: field(v.int({ min: 1, max: MAX_LINE_NUM, label: '数量' }), 'num'),
    cartId: field(v.int({ min: 0, default: 0, label: '购物车商品' }), 'cart_id'),
  }
}

/** The goods of a trial or create request: the list `order/index` handed out as `trail`. */
export const goodsRule: Rule<LineInput[]> = (value, label) => {
  if (value === undefined || value === null || value === '') throw fail('请选择要购买的商品')
  return v.list(lineRule, { min: 1, max: MAX_ORDER_LINES, label: '商品' })(value, label)
}

/** The hand-off text of `order/index`: the JSON text of a list of checkout lines. */
export function parseOrderData(text: string): LineInput[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw badParam('商品信息格式不正确')
  }
  if (Array.isArray(value) && value.length === 0) throw fail('请选择要购买的商品')
  return goodsRule(value, 'order_data')
}

interface GoodsRowForOrder {
  id: number
  name: string
  price: number
  vip_price: number
  stock: number
  spec: number
  type: number
  deliver_type: string
  slider_image: string
  status: number
}

/**
 * The lines priced as the shop has them now. Refuses goods that are withdrawn, a unit that is not
 * the goods', another user's cart line, the same goods and unit twice, goods of different kinds
 * in one order, and quantities beyond the stock.
 */
export function priceLines(db: Db, userId: number, inputs: readonly LineInput[]): PricedLine[] {
  const seen = new Set<string>()
  const lines = inputs.map((input) => {
    const goods = db
      .prepare('SELECT id, name, price, vip_price, stock, spec, type, deliver_type, slider_image, status FROM goods WHERE id = ?')
      .get(input.goodsId) as GoodsRowForOrder | undefined
    if (!goods) throw fail('商品不存在或已下架')
    if (goods.status !== 1) throw fail(`“${goods.name}”已下架`)
    let line: PricedLine = {
      ...input,
      name: goods.name,
      type: goods.type,
      deliverTypes: jsonList(goods.deliver_type),
      price: goods.price,
      vipPrice: goods.vip_price,
      stock: goods.stock,
      sku: '',
      image: jsonList(goods.slider_image)[0] ?? '',
    }
    if (hasSkuGroups(goods.spec)) {
      const unit = db
        .prepare('SELECT id, sku, price, vip_price, stock, image FROM goods_units WHERE id = ? AND goods_id = ?')
        .get(input.unitId, goods.id) as
        | { id: number; sku: string; price: number; vip_price: number; stock: number; image: string }
        | undefined
      if (!unit) throw fail(input.unitId === 0 ? `请选择“${goods.name}”的规格` : `“${goods.name}”的所选规格不存在`)
      line = { ...line, price: unit.price, vipPrice: unit.vip_price, stock: unit.stock, sku: unit.sku, image: unit.image || line.image }
    } else if (input.unitId !== 0) {
      throw fail(`“${goods.name}”的所选规格不存在`)
    }
    if (input.cartId !== 0) {
      const cart = db.prepare('SELECT goods_id, unit_id FROM cart_items WHERE id = ? AND user_id = ?').get(input.cartId, userId) as
        | { goods_id: number; unit_id: number }
        | undefined
      if (!cart || cart.goods_id !== goods.id || cart.unit_id !== input.unitId) throw fail('购物车商品已变更，请返回购物车重新结算')
    }
    const key = `${input.goodsId}:${input.unitId}`
    if (seen.has(key)) throw fail(`“${goods.name}”重复，请合并后再下单`)
    seen.add(key)
    if (input.num > line.stock) throw fail(line.stock > 0 ? `“${goods.name}”库存不足，最多可购买${line.stock}件` : `“${goods.name}”已售罄`)
    return line
  })
  const kinds = new Set(lines.map((line) => line.type))
  if (kinds.size > 1) throw fail('实物商品与虚拟商品请分开下单')
  return lines
}

/** Delivery types every line offers, in the first line's order ("1" courier, "2" pick-up). */
export function commonDeliverTypes(lines: readonly PricedLine[]): string[] {
  const [first, ...rest] = lines
  if (!first) return []
  if (first.type !== 1) return ['1']
  const common = first.deliverTypes.filter((type) => rest.every((line) => line.deliverTypes.includes(type)))
  if (common.length === 0) throw fail('所选商品的配送方式不同，请分开下单')
  return common
}

/** Cents from a setting written in yuan ("8.00"); the fallback when it is not an amount. */
function yuanSetting(db: Db, key: string, fallback: number): number {
  const text = getSetting(db, key)
  return /^\d{1,9}(\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : fallback
}

function flagSetting(db: Db, key: string): boolean {
  return getSetting(db, key) !== '0'
}

/**
 * Shop settings of checkout (system_settings rows; missing rows read as these defaults):
 * `delivery_fee` postage in yuan (0.00: the product page promises free delivery), `free_delivery_over`
 * goods amount from which courier delivery is free (99.00; 0 = never free),
 * `pay_wechat`, `pay_alipay`, `pay_balance` ("0" switches a way of payment off).
 */
export function payWayMap(db: Db) {
  return {
    wechat_pay: flagSetting(db, 'pay_wechat') ? 1 : 0,
    alipay: flagSetting(db, 'pay_alipay') ? 1 : 0,
    balance_pay: flagSetting(db, 'pay_balance') ? 1 : 0,
  }
}

export function isPayWayOffered(db: Db, payWay: PayWay): boolean {
  const map = payWayMap(db)
  return payWay === 'balance' ? map.balance_pay === 1 : map[payWay] === 1
}

/** Every amount of an order, in cents. */
export interface Amounts {
  goods: number
  /** 1 the SVIP member price applies, 0 none. */
  hasVip: 0 | 1
  vipDiscount: number
  coupon: number
  postage: number
  pay: number
}

export interface TrialChoice {
  deliverType: 1 | 2
  /** The user's coupon record id, 0 for none. */
  couponCode: number
}

/** Each line's amount at the price this user pays (the SVIP member price where there is one). */
export function couponLinesOf(db: Db, userId: number, lines: readonly PricedLine[], now: number): CouponLine[] {
  const member = isSvipMember(db, userId, now)
  const price = (line: PricedLine) => (member && line.vipPrice > 0 && line.vipPrice < line.price ? line.vipPrice : line.price)
  return lines.map((line) => ({ goodsId: line.goodsId, amount: price(line) * line.num }))
}

/**
 * What the order costs: goods at the member price for SVIP members, less the coupon (on the
 * lines it covers, after the member price), plus postage for a courier delivery of physical goods
 * below the free-delivery amount.
 */
export function computeAmounts(
  db: Db,
  userId: number,
  lines: readonly PricedLine[],
  choice: TrialChoice,
  now: number,
): Amounts & { usedCoupon: UsableCoupon | null } {
  const goods = lines.reduce((sum, line) => sum + line.price * line.num, 0)
  const couponLines = couponLinesOf(db, userId, lines, now)
  const afterVip = couponLines.reduce((sum, line) => sum + line.amount, 0)
  const vipDiscount = goods - afterVip
  const usedCoupon = choice.couponCode ? findUsableCoupon(db, userId, choice.couponCode, couponLines, now) : null
  const coupon = usedCoupon ? Math.min(usedCoupon.deduction, afterVip) : 0
  const physical = lines[0]?.type === 1
  const freeOver = yuanSetting(db, 'free_delivery_over', 9900)
  const postage =
    physical && choice.deliverType === 1 && !(freeOver > 0 && goods >= freeOver) ? yuanSetting(db, 'delivery_fee', 0) : 0
  return { goods, hasVip: vipDiscount > 0 ? 1 : 0, vipDiscount, coupon, postage, pay: afterVip - coupon + postage, usedCoupon }
}

/** The code a customer shows at the store: 12 digits. */
export function newPickupCode(): string {
  return String(randomInt(100_000, 1_000_000)) + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** What a create request asked for, the key of "the same request again". */
export function requestHash(userId: number, parts: unknown): string {
  return createHash('sha256').update(JSON.stringify([userId, parts])).digest('hex')
}

/** The sku as an order line keeps it: the values joined by "※", "0" for one SKU. */
export function ruleOf(line: Pick<PricedLine, 'sku'>): string {
  return line.sku === '' ? '0' : line.sku
}

export function skuText(sku: string): string {
  return sku === '' || sku === '0' ? '' : sku.split(SKU_SEPARATOR).join(' ')
}

/** The user's address for an order, or the refusal when it is not theirs. */
export function addressSnapshot(db: Db, userId: number, addressId: number): AddressSnapshot {
  const row = db
    .prepare('SELECT real_name, phone, province, city, county, detail FROM user_addresses WHERE id = ? AND user_id = ?')
    .get(addressId, userId) as { real_name: string; phone: string; province: string; city: string; county: string; detail: string } | undefined
  if (!row) throw fail('收货地址不存在')
  return { real_name: row.real_name, phone: row.phone, province: row.province, city: row.city, county: row.county, detail: row.detail }
}

export interface StoreRow {
  id: number
  name: string
  province: string
  city: string
  county: string
  detail: string
  phone: string
  latitude: number
  longitude: number
}

export function openStore(db: Db, storeId: number): StoreRow {
  const row = db
    .prepare('SELECT id, name, province, city, county, detail, phone, latitude, longitude FROM stores WHERE id = ? AND status = 1')
    .get(storeId) as StoreRow | undefined
  if (!row) throw fail('自提门店不存在')
  return row
}

/** Great-circle distance in kilometres. */
export function distanceKm(from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const dLat = rad(to.latitude - from.latitude)
  const dLon = rad(to.longitude - from.longitude)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLon / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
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

/** The request's parameters as `parse` checks them. */
export const ORDER_REQUEST = {
  goods: goodsRule,
  pay_way: v.oneOf(['wechat_pay', 'alipay', 'balance', ''] as const, { default: '', label: '支付方式' }),
  coupon: v.int({ min: 0, default: 0, label: '优惠券' }),
  address_id: v.int({ min: 0, default: 0, label: '收货地址' }),
  deliver_type: v.oneOf([1, 2] as const, { default: 1, label: '配送方式' }),
  store_id: v.int({ min: 0, default: 0, label: '自提门店' }),
  remark: v.str({ max: 200, default: '', label: '备注' }),
  cart_id: v.str({ max: 2000, default: '', pattern: /^[\d,]*$/, label: '购物车商品' }),
  orderType: v.oneOf([1] as const, { default: 1, label: '订单类型' }),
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
      storeId !== null ? newPickupCode() : null,
      order.id,
    )
    if (amounts.usedCoupon) markCouponUsed(db, amounts.usedCoupon.coupon.id, order.id, now)
    const cartIds = plan.lines.map((line) => line.cartId).filter((id) => id !== 0)
    const removeCartLine = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?')
    for (const id of cartIds) removeCartLine.run(id, userId)
    return { order: findOrderById(db, order.id)!, repeated: false }
  })()
}
