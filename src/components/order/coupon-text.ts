import type { OrderCoupon } from '@/api/types/order'

/** A money text as a plain number: "10.00" → "10", "9.50" → "9.5". */
function plainNumber(value: string | number | undefined): string {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? String(n) : String(value ?? '')
}

/** What the coupon chooser shows of one coupon. */
export function couponTexts(coupon: OrderCoupon) {
  return {
    validity:
      coupon.validity_type === 1
        ? `${coupon.start_time ?? ''}至${coupon.end_time ?? ''}`
        : `领取后${coupon.receive_useful_day ?? ''}日内可用`,
    value: coupon.type === 1 ? plainNumber(coupon.amount) : `${Math.round(Number(coupon.discount ?? 0) * 1000) / 10}折`,
    condition: coupon.is_threshold === 1 ? `满${plainNumber(coupon.threshold_amount)}元可用` : '无门槛',
  }
}
