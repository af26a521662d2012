/*
 * Pairs a request schema (`params`) with a reply schema (`reply`) for each refund operation,
 * gathered in one constant object. `refundTrail` prices chosen lines of an order, and `refund`
 * files the application for an order and its lines, answering with the new record's id. The list
 * and the detail read records back, while withdrawal and courier details act on one record by its
 * id. Amounts that are priced go through the shared `money` schema.
 */
import { Type } from '@sinclair/typebox'
import { MAX_LINE_NUM } from './cart'
import { f, money, nullable, paged, params } from './fields'

/** Longest remark on a refund application. */
export const REFUND_REMARK_MAX = 140

/**
 * Used as `refund_id` by the detail and as `id` by withdrawal and courier details, so a changed
 * rule reaches all three.
 */
const refundId = f.id({ label: '退款记录' })

/** The lines and pieces to refund. */
export const RefundNum = Type.Object({
  order_detail_id: f.id({ label: '订单商品' }),
  num: f.int({ min: 1, max: MAX_LINE_NUM, label: '退款数量' }),
})

/** A line as the refund application shows it. */
export const RefundTrailLine = Type.Object({
  id: Type.Integer(),
  logo: Type.String(),
  goods_name: Type.String(),
  /** Values joined by "※", or "0". */
  rule: Type.String(),
  price: money,
  cart_num: Type.Integer(),
})

/**
 * Carries no piece count: the pieces stand once on the record, in `refund_num`.
 */
export const RefundListGoods = Type.Object({
  logo: Type.String(),
  goods_name: Type.String(),
  rule: Type.String(),
  price: money,
})

/** One record of the refund list. */
export const RefundListItem = Type.Object({
  id: Type.Integer(),
  refund_no: Type.String(),
  create_time: Type.String(),
  status: Type.Integer(),
  status_txt: Type.String(),
  /** Pieces refunded. */
  refund_num: Type.Integer(),
  refund_price: money,
  goodsList: Type.Array(RefundListGoods),
})

/**
 * Serves `orderInfo.address` in the detail, split into parts; `refund_address` there is a
 * different shape that holds the address as one text.
 */
export const RefundAddress = Type.Object({ user_name: Type.String(), phone: Type.String(), province: Type.String(), city: Type.String(), county: Type.String(), detail: Type.String() })

/**
 * Read `status` before `step`, since `step` has a meaning only while `status` is 1. Only
 * `orderInfo.address` is wrapped as nullable, so a record without courier details or a refusal
 * still has to carry text in those fields.
 */
export const RefundDetail = Type.Object({
  id: Type.Integer(),
  refund_no: Type.String(),
  /** 1 pending, 2 refunded, 3 refused, 4 withdrawn. */
  status: Type.Integer(),
  status_txt: Type.String(),
  /** 1 money only, 2 goods back and money. */
  refund_type: Type.Integer(),
  /** While pending: 1 under review, 3 the shop waits for the goods, 4 the goods were sent back. */
  step: Type.Integer(),
  refund_address: Type.Object({ receive_user: Type.String(), receive_phone: Type.String(), receive_address: Type.String() }),
  unrefund_reason: Type.String(),
  apply_refund_reason: Type.String(),
  remark: Type.String(),
  refund_img: Type.Array(Type.String()),
  refund_express_name: Type.String(),
  refund_express: Type.String(),
  create_time: Type.String(),
  order_detail: Type.Array(
    Type.Object({ logo: Type.String(), goods_name: Type.String(), rule: Type.String(), price: money, apply_refund_num: Type.Integer() }),
  ),
  order_no: Type.String(),
  orderInfo: Type.Object({
    create_time: Type.String(),
    pay_way: Type.String(),
    pay_status: Type.String(),
    remark: Type.String(),
    address: nullable(RefundAddress),
  }),
  order_price: money,
  refund_integral: Type.Integer(),
  refund_price: money,
})

/**
 * Order line ids joined by commas: "12,15" passes, while "12," and "12,,15" fail because each
 * comma needs digits on both sides. The limit of 200 applies to the whole text, so forty ids of
 * four digits with their 39 commas (199 characters) just fit.
 */
const lineList = f.str({ max: 200, pattern: /^\d+(,\d+)*$/, patternMsg: '退款商品不正确', label: '退款商品' })

/**
 * `order_num_data` differs between two operations: `refundTrail` takes a list whose entries are
 * checked against `RefundNum`, while `refund` takes JSON text, of which this schema checks only
 * the length. Its entries must be parsed and checked separately.
 */
export const refund = {
  orderList: {
    params: params({
      page: f.int({ min: 1, max: 10_000, default: 1 }),
      limit: f.int({ min: 1, max: 20, default: 5 }),
      status: f.oneOf([0, 1, 2] as const, { default: 0, label: '退款状态' }),
    }),
    reply: paged(RefundListItem),
  },
  orderDetail: { params: params({ refund_id: refundId }), reply: RefundDetail },
  refundTrail: {
    params: params({
      order_id: f.id({ label: '订单' }),
      order_detail_id: lineList,
      order_num_data: f.list(RefundNum, { min: 1, max: 50, label: '退款商品' }),
    }),
    reply: Type.Object({
      orderList: Type.Array(RefundTrailLine),
      orderInfo: Type.Object({ id: Type.Integer(), order_no: Type.String(), status: Type.Integer() }),
      canSelectNum: Type.Boolean(),
      totalNum: Type.Integer(),
      /** What the lines asked for would give back. */
      refund_price: money,
      refundConf: Type.Object({ only_refund: Type.String(), goods_refund: Type.String() }),
    }),
  },
  refund: {
    params: params({
      order_id: f.id({ label: '订单' }),
      order_detail_id: lineList,
      remark: f.str({ max: REFUND_REMARK_MAX, default: '', label: '备注' }),
      refund_type: f.oneOf([1, 2] as const, { label: '退款类型' }),
      apply_refund_reason: f.str({ max: 50, label: '退款原因' }),
      /** Addresses of the uploaded proofs joined by ",". */
      refund_img: f.str({ max: 2000, default: '', label: '凭证图片' }),
      /** JSON text of the lines and pieces. */
      order_num_data: f.str({ max: 4000, label: '退款商品' }),
    }),
    reply: Type.Object({ id: Type.Integer(), refund_no: Type.String() }),
  },
  cancelRefund: { params: params({ id: refundId }), reply: Type.Null() },
  refundExpress: {
    params: params({
      id: refundId,
      refund_express_name: f.str({ max: 30, default: '', label: '物流公司' }),
      refund_express: f.str({ max: 40, default: '', label: '物流单号' }),
    }),
    reply: Type.Null(),
  },
} as const
