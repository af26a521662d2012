import { Type } from '@sinclair/typebox'
import { f, money, params } from './fields'

/** A shop coupon as the product page and the coupon centre read it. */
export const CouponRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** 1 amount off; other values a discount. */
  type: Type.Integer(),
  amount: money,
  /** Fraction of the price paid ("0.85"). */
  discount: money,
  /** 1 a fixed period (`start_time` to `end_time`), 2 days from claiming. */
  validity_type: Type.Integer(),
  start_time: Type.String(),
  end_time: Type.String(),
  receive_useful_day: Type.Integer(),
  is_threshold: Type.Integer(),
  threshold_amount: money,
  min_price: money,
  /** 1 when the user holds it already. */
  received: Type.Integer(),
})

/** A coupon of the user's this order may use: `code` is what the trial takes. */
export const OrderCoupon = Type.Object({
  ...CouponRecord.properties,
  code: Type.Integer(),
  /** What it takes off this order. */
  deduction: money,
})

export const coupon = {
  /** Visitors see the coupons too; claiming asks them to log in. */
  couponList: {
    params: params({
      goods_id: f.int({ min: 0, default: 0, label: '商品' }),
      page: f.int({ min: 1, max: 10_000, default: 1 }),
      limit: f.int({ min: 1, max: 50, default: 50 }),
    }),
    reply: Type.Array(CouponRecord),
  },
  receive: { params: params({ id: f.id({ label: '优惠券' }) }), reply: Type.Null() },
  /** The user's coupons an order may use, the one that takes most off first. */
  validCoupon: {
    params: params({
      /** The order's goods: the JSON text of its checkout lines. */
      goods: f.str({ max: 20_000, label: '商品' }),
      amount: f.optional(f.str({ max: 20, label: '金额' })),
    }),
    reply: Type.Array(OrderCoupon),
  },
} as const
