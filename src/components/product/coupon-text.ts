import type { CouponRecord } from '@/api/types/goods'

/** A money or rate figure as a plain number: "10.00" is 10, "9.50" is 9.5. */
export function plainNumber(value: unknown): string {
  const n = Number(value)
  return Number.isFinite(n) ? String(Number(n.toFixed(2))) : String(value ?? '')
}

/** "2025-06-01至2025-06-30" for a fixed period, otherwise the days of use after claiming. */
export function couponValidity(coupon: Pick<CouponRecord, 'validity_type' | 'start_time' | 'end_time' | 'receive_useful_day'>): string {
  if (Number(coupon.validity_type) === 1) return `${coupon.start_time}至${coupon.end_time}`
  return `领取后${coupon.receive_useful_day}日内可用`
}

/** The amount of an amount coupon ("10"), or 100 times the rate of a discount coupon ("85折"). */
export function couponValue(coupon: Pick<CouponRecord, 'type' | 'amount' | 'discount'>): string {
  if (Number(coupon.type) === 1) return plainNumber(coupon.amount)
  return `${plainNumber(Number(coupon.discount) * 100)}折`
}

export function couponThreshold(coupon: Pick<CouponRecord, 'is_threshold' | 'threshold_amount'>): string {
  return Number(coupon.is_threshold) === 1 ? `满${plainNumber(coupon.threshold_amount)}元可用` : '无门槛'
}
