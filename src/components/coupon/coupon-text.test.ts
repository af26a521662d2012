/*
 * Pins the exact wording of coupon value, validity and threshold texts by putting each sample
 * coupon through both variants. A row holds the coupon, then the held text, then the centre text,
 * so a wording change meant for one variant fails here if it reaches the other.
 */
import { describe, expect, it } from 'vitest'
import { couponThreshold, couponValidity, couponValue, type CouponTerms } from './coupon-text'

const amount = (value: string): CouponTerms => ({ type: 1, amount: value })
const discount = (value: string): CouponTerms => ({ type: 2, discount: value })

describe('coupon texts in their two variants', () => {
  // Held multiplies the rate by 100 and centre by 10, so 0.85 gives 85折 and 8.5折. The centre
  // amount loses nothing but a literal ".00", which is why 9.50 keeps its zero there.
  it.each([
    [amount('5.00'), '5', '5'],
    [amount('9.50'), '9.5', '9.50'],
    [discount('0.85'), '85折', '8.5折'],
    [discount('0.90'), '90折', '9折'],
  ])('writes %j as %j on my coupons and %j in the centre', (coupon, held, centre) => {
    expect(couponValue(coupon, 'held')).toBe(held)
    expect(couponValue(coupon, 'centre')).toBe(centre)
  })

  // Type 3 separates the variants: held writes days after claiming for whatever is not type 1,
  // while centre knows types 1 and 2 and otherwise gives an empty text.
  it.each([
    [{ type: 1, validity_type: 1, start_time: '2025-06-01', end_time: '2025-06-30' }, '2025-06-01至2025-06-30', '2025-06-30到期'],
    [{ type: 1, validity_type: 2, receive_useful_day: 7 }, '领取后7日内可用', '领取后7天有效'],
    [{ type: 1, validity_type: 3, receive_useful_day: 7 }, '领取后7日内可用', ''],
  ])('writes the validity of %j', (coupon, held, centre) => {
    expect(couponValidity(coupon, 'held')).toBe(held)
    expect(couponValidity(coupon, 'centre')).toBe(centre)
  })

  it.each([
    [{ type: 1, is_threshold: 1, threshold_amount: '99.00', min_price: '99.00' }, '满99元可用', '满99.00可用'],
    [{ type: 1, is_threshold: 0, threshold_amount: '0.00', min_price: '0.00' }, '无门槛', '无门槛券'],
  ])('writes the threshold of %j', (coupon, held, centre) => {
    expect(couponThreshold(coupon, 'held')).toBe(held)
    expect(couponThreshold(coupon, 'centre')).toBe(centre)
  })
})
