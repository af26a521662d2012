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
}

/** A money or rate figure as a plain number: "10.00" is 10, "9.50" is 9.5. */
export function plainNumber(value: unknown): string {
  const n = Number(value)
  return Number.isFinite(n) ? String(Number(n.toFixed(2))) : String(value ?? '')
}

/** "2025-06-01至2025-06-30" for a fixed period, otherwise the days of use after claiming. */
export function couponValidity(coupon: CouponTerms): string {
  if (Number(coupon.validity_type) === 1) return `${coupon.start_time ?? ''}至${coupon.end_time ?? ''}`
  return `领取后${coupon.receive_useful_day ?? ''}日内可用`
}

/** The amount of an amount coupon ("10"), or 100 times the rate of a discount coupon ("85折"). */
export function couponValue(coupon: CouponTerms): string {
  if (Number(coupon.type) === 1) return plainNumber(coupon.amount)
  return `${plainNumber(Number(coupon.discount) * 100)}折`
}

/** "满100元可用" for a coupon with a threshold, else "无门槛". */
export function couponThreshold(coupon: CouponTerms): string {
  return Number(coupon.is_threshold) === 1 ? `满${plainNumber(coupon.threshold_amount)}元可用` : '无门槛'
}
