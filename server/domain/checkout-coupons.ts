import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import type { CouponTerms } from './coupons'

/** What a coupon is checked against: one order line's goods and its amount in cents. */
export interface CouponLine {
  goodsId: number
  amount: number
}

/** A coupon the user holds, with the shop's terms. */
export interface HeldCoupon extends CouponTerms {
  /** The user's coupon record: the code the order screen sends. */
  id: number
  coupon_id: number
  start_at: number
  expires_at: number
}

const HELD_SELECT = `
  SELECT uc.id, uc.coupon_id, c.name, c.type, c.amount, c.discount, c.threshold_amount, c.validity_type,
         uc.start_at, uc.expires_at, c.receive_useful_day, c.cate_id, c.goods_id
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
  WHERE uc.user_id = ? AND uc.status = 1 AND uc.start_at <= ? AND uc.expires_at > ?`

/** The amount of the lines a coupon applies to: all, those of its category (top or sub), or its goods. */
function eligibleAmount(db: Db, coupon: HeldCoupon, lines: readonly CouponLine[]): number {
  const inScope = (line: CouponLine) => {
    if (coupon.goods_id !== null) return line.goodsId === coupon.goods_id
    if (coupon.cate_id === null) return true
    const cate = db
      .prepare('SELECT g.cate_id AS sub, c.pid AS top FROM goods g JOIN goods_categories c ON c.id = g.cate_id WHERE g.id = ?')
      .get(line.goodsId) as { sub: number; top: number } | undefined
    return cate !== undefined && (cate.sub === coupon.cate_id || cate.top === coupon.cate_id)
  }
  return lines.filter(inScope).reduce((sum, line) => sum + line.amount, 0)
}

/** Cents a coupon takes off an eligible amount: its amount (at most the amount), or the discount's part. */
export function couponDeduction(coupon: Pick<HeldCoupon, 'type' | 'amount' | 'discount'>, eligible: number): number {
  if (eligible <= 0) return 0
  if (coupon.type === 1) return Math.min(coupon.amount, eligible)
  return eligible - Math.round((eligible * coupon.discount) / 100)
}

export interface UsableCoupon {
  coupon: HeldCoupon
  /** Cents taken off this order. */
  deduction: number
}

/** The user's coupons that this order may use now, best first. */
export function usableCoupons(db: Db, userId: number, lines: readonly CouponLine[], now: number): UsableCoupon[] {
  const held = db.prepare(`${HELD_SELECT} ORDER BY uc.expires_at, uc.id`).all(userId, now, now) as HeldCoupon[]
  return held
    .map((coupon) => ({ coupon, eligible: eligibleAmount(db, coupon, lines) }))
    .filter(({ coupon, eligible }) => eligible > 0 && eligible >= coupon.threshold_amount)
    .map(({ coupon, eligible }) => ({ coupon, deduction: couponDeduction(coupon, eligible) }))
    .sort((a, b) => b.deduction - a.deduction)
}

/** The user's coupon of this code, when this order may use it now; otherwise the refusal. */
export function findUsableCoupon(db: Db, userId: number, code: number, lines: readonly CouponLine[], now: number): UsableCoupon {
  const found = usableCoupons(db, userId, lines, now).find(({ coupon }) => coupon.id === code)
  if (!found) throw fail('优惠券不可用')
  return found
}

/** Takes the coupon for an order; refused when it was used meanwhile. */
export function markCouponUsed(db: Db, userCouponId: number, orderId: number, now: number): void {
  const changed = db
    .prepare('UPDATE user_coupons SET status = 2, order_id = ?, used_at = ? WHERE id = ? AND status = 1')
    .run(orderId, now, userCouponId).changes
  if (changed === 0) throw fail('优惠券不可用')
}

/** Gives a cancelled order's coupon back to its user. */
export function returnCoupon(db: Db, userCouponId: number): void {
  db.prepare('UPDATE user_coupons SET status = 1, order_id = NULL, used_at = NULL WHERE id = ? AND status = 2').run(userCouponId)
}
