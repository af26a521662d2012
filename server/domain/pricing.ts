import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { jsonList } from './values'
import { SKU_SEPARATOR, hasSkuGroups } from '../../src/api/sku'
import { getSetting } from './system-settings'
import { findUsableCoupon, type CouponLine, type UsableCoupon } from './checkout-coupons'
import { isSvipMember, memberLevelRate } from './marketing'

export { MAX_ORDER_LINES } from '../../src/api/contract/order'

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

/** The lines of a request as the contract gives them (its defaults filled), in the shop's own names. */
export function lineInputs(lines: readonly { id: number; rule_id?: number; num: number; cart_id?: number }[]): LineInput[] {
  if (lines.length === 0) throw fail('请选择要购买的商品')
  return lines.map((line) => ({ goodsId: line.id, unitId: line.rule_id ?? 0, num: line.num, cartId: line.cart_id ?? 0 }))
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

/**
 * Postage settings (system_settings rows; missing rows read as these defaults): `delivery_fee`
 * postage in yuan (0.00: the product page promises free delivery), `free_delivery_over` the
 * goods amount from which courier delivery is free (99.00; 0 = never free).
 */

/** Cents from a setting written in yuan ("8.00"); the fallback when it is not an amount. */
function yuanSetting(db: Db, key: string, fallback: number): number {
  const text = getSetting(db, key)
  return /^\d{1,9}(\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : fallback
}

/** Every amount of an order, in cents. */
export interface Amounts {
  goods: number
  /** 1 the SVIP member price applies, 2 a member level's discount, 0 none. */
  hasVip: 0 | 1 | 2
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

/** A line's amount at the price this user pays, and which member discount made it. */
interface MemberLine extends CouponLine {
  /** 1 the SVIP member price, 2 the member level's rate, 0 the list price. */
  discount: 0 | 1 | 2
}

/**
 * Each line's amount at the price this user pays: the SVIP member price where the goods has one,
 * else the member level's rate where the user has a level, else the list price.
 */
function memberLinesOf(db: Db, userId: number, lines: readonly PricedLine[], now: number): MemberLine[] {
  const member = isSvipMember(db, userId, now)
  const rate = memberLevelRate(db, userId)
  return lines.map((line): MemberLine => {
    const full = line.price * line.num
    if (member && line.vipPrice > 0 && line.vipPrice < line.price) return { goodsId: line.goodsId, amount: line.vipPrice * line.num, discount: 1 }
    const levelled = Math.round((full * rate) / 100)
    return levelled < full ? { goodsId: line.goodsId, amount: levelled, discount: 2 } : { goodsId: line.goodsId, amount: full, discount: 0 }
  })
}

/** Each line's amount at the price this user pays (what coupons are measured against). */
export function couponLinesOf(db: Db, userId: number, lines: readonly PricedLine[], now: number): CouponLine[] {
  return memberLinesOf(db, userId, lines, now).map(({ goodsId, amount }) => ({ goodsId, amount }))
}

/**
 * What the order costs: goods at the member price for SVIP members or at a member level's rate,
 * less the coupon (on the lines it covers, after the member price), plus postage for a courier delivery of physical goods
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
  const memberLines = memberLinesOf(db, userId, lines, now)
  const couponLines = memberLines.map(({ goodsId, amount }) => ({ goodsId, amount }))
  // The SVIP price names the discount when it applies to any line; else a level's rate does.
  const hasVip = memberLines.some((line) => line.discount === 1) ? 1 : memberLines.some((line) => line.discount === 2) ? 2 : 0
  const afterVip = couponLines.reduce((sum, line) => sum + line.amount, 0)
  const vipDiscount = goods - afterVip
  const usedCoupon = choice.couponCode ? findUsableCoupon(db, userId, choice.couponCode, couponLines, now) : null
  const coupon = usedCoupon ? Math.min(usedCoupon.deduction, afterVip) : 0
  const physical = lines[0]?.type === 1
  const freeOver = yuanSetting(db, 'free_delivery_over', 9900)
  const postage =
    physical && choice.deliverType === 1 && !(freeOver > 0 && goods >= freeOver) ? yuanSetting(db, 'delivery_fee', 0) : 0
  return { goods, hasVip, vipDiscount, coupon, postage, pay: afterVip - coupon + postage, usedCoupon }
}

/** The sku as an order line keeps it: the values joined by "※", "0" for one SKU. */
export function ruleOf(line: Pick<PricedLine, 'sku'>): string {
  return line.sku === '' ? '0' : line.sku
}

export function skuText(sku: string): string {
  return sku === '' || sku === '0' ? '' : sku.split(SKU_SEPARATOR).join(' ')
}

