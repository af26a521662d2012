/** The fields of a coupon record that its texts are made of (claimable and held coupons alike). */
export interface CouponTerms {
  type: number | string
  amount?: string | number
  discount?: string | number
  validity_type?: number | string
  start_time?: string
  end_time?: string
  receive_useful_day?: number | string
  is_threshold?: number | string
  threshold_amount?: string | number
  min_price?: string | number
}

/**
 * The two ways the app writes a coupon: `held` on the user's own coupons and at checkout
 * (discount ×100 "85折", "满100元可用", "领取后7日内可用"), `centre` in the coupon centre and on
 * gift cards (discount ×10 "8.5折", amount with only its first ".00" dropped, "满100可用",
 * "2025-06-30到期", "领取后7天有效").
 */
export type CouponVariant = 'held' | 'centre'

/** A money or rate figure as a plain number: "10.00" is 10, "9.50" is 9.5. */
export function plainNumber(value: unknown): string {
  const n = Number(value)
  return Number.isFinite(n) ? String(Number(n.toFixed(2))) : String(value ?? '')
}

/** "2025-06-01至2025-06-30" for a fixed period, otherwise the days of use after claiming. */
export function couponValidity(coupon: CouponTerms, variant: CouponVariant = 'held'): string {
  if (variant === 'centre') {
    if (Number(coupon.validity_type) === 1) return `${coupon.end_time ?? ''}到期`
    return Number(coupon.validity_type) === 2 ? `领取后${coupon.receive_useful_day ?? ''}天有效` : ''
  }
  if (Number(coupon.validity_type) === 1) return `${coupon.start_time ?? ''}至${coupon.end_time ?? ''}`
  return `领取后${coupon.receive_useful_day ?? ''}日内可用`
}

/** The amount of an amount coupon ("10"), or 100 times the rate of a discount coupon ("85折"). */
export function couponValue(coupon: CouponTerms, variant: CouponVariant = 'held'): string {
  if (variant === 'centre') {
    if (Number(coupon.type) === 1) return String(coupon.amount ?? '').replace('.00', '')
    return `${plainNumber(Number(coupon.discount) * 10)}折`
  }
  if (Number(coupon.type) === 1) return plainNumber(coupon.amount)
  return `${plainNumber(Number(coupon.discount) * 100)}折`
}

/** "满100元可用" for a coupon with a threshold, else "无门槛". */
export function couponThreshold(coupon: CouponTerms, variant: CouponVariant = 'held'): string {
  if (variant === 'centre') return Number(coupon.min_price) > 0 ? `满${coupon.min_price}可用` : '无门槛券'
  return Number(coupon.is_threshold) === 1 ? `满${plainNumber(coupon.threshold_amount)}元可用` : '无门槛'
}
