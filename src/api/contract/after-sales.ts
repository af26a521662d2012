import { Type } from '@sinclair/typebox'
import { f, money, nullable, params } from './fields'

/** Longest review text. */
export const REVIEW_TEXT_MAX = 500

const orderId = f.id({ label: '订单' })
const lineId = f.id({ label: '订单商品' })

/** A tracking event as a tracking service gives it. */
export const TrackingEvent = Type.Object({ time: Type.String(), status: Type.String() })

/** The parcel's tracking result. */
export const TrackingResult = Type.Object({
  /** Delivery progress; 3 and above mean signed for. */
  deliverystatus: Type.Integer(),
  expName: Type.String(),
  logo: Type.String(),
  courierPhone: Type.String(),
  number: Type.String(),
  /** Newest first. */
  list: Type.Array(TrackingEvent),
})

export const GivenReview = Type.Object({
  type: Type.Integer(),
  desc_match: Type.Integer(),
  content: Type.String(),
  /** Addresses joined by ",". */
  pictures: Type.String(),
})

/** An order line with the review given for it. */
export const ReviewLine = Type.Object({
  id: Type.Integer(),
  order_id: Type.Integer(),
  goods_id: Type.Integer(),
  logo: Type.String(),
  goods_name: Type.String(),
  rule: Type.String(),
  price: money,
  cart_num: Type.Integer(),
  /** 1 not reviewed yet, 2 reviewed. */
  user_comments: Type.Integer(),
  comment: Type.Optional(GivenReview),
})

/** The after-sales operations of the `userOrder` group: tracking and reviews. */
export const userOrderAfterSales = {
  express: {
    params: params({ id: orderId }),
    reply: Type.Object({ address: Type.String(), detail: Type.Object({ result: nullable(TrackingResult) }) }),
  },
  appraise: { params: params({ order_id: orderId, order_detail_id: lineId }), reply: Type.Object({ info: ReviewLine }) },
  doAppraise: {
    params: params({
      order_id: orderId,
      order_detail_id: lineId,
      type: f.oneOf([1, 2, 3] as const, { default: 1, label: '评价类型' }),
      desc_match: f.int({ min: 1, max: 5, default: 5, label: '描述符合度' }),
      content: f.str({ max: REVIEW_TEXT_MAX, default: '', label: '评价内容' }),
      /** Addresses of the uploaded pictures joined by ",". */
      pictures: f.str({ max: 2000, default: '', label: '评价图片' }),
    }),
    reply: Type.Null(),
  },
} as const
