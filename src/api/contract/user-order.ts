import { Type } from '@sinclair/typebox'
import { f, money, nullable, paged, params } from './fields'
import { PAY_WAYS, PayData } from './order'

const orderId = f.id({ label: '订单' })

/** One line of an order in the list. */
export const OrderLine = Type.Object({
  id: Type.Integer(),
  order_id: Type.Integer(),
  goods_id: Type.Integer(),
  logo: Type.String(),
  goods_name: Type.String(),
  /** Values joined by "※", "0" for goods with one SKU. */
  rule: Type.String(),
  cart_num: Type.Integer(),
  price: money,
  apply_refund_num: Type.Integer(),
})

/** One line of an order in the detail: what may be done with it. */
export const OrderDetailLine = Type.Object({
  ...OrderLine.properties,
  refund_status: Type.Integer(),
  /** 1 while pieces of it may still be refunded. */
  refunded_flag: Type.Integer(),
  /** 1 not yet reviewed, 2 reviewed. */
  user_comments: Type.Integer(),
})

/** An order of the list. */
export const ListedOrder = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  create_time: Type.String(),
  status: Type.Integer(),
  status_txt: Type.String(),
  pay_price: money,
  goods_type: Type.Integer(),
  /** 1 courier, 2 pick-up. */
  deliver_type: Type.Integer(),
  /** The order's refund request; null for none. */
  refund: nullable(Type.Object({ status: Type.Integer() })),
  detail: Type.Array(OrderLine),
})

export const OrderAddress = Type.Object({
  user_name: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  detail: Type.String(),
})

export const OrderDetail = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  create_time: Type.String(),
  /** '' while unpaid. */
  pay_time: Type.String(),
  status: Type.Integer(),
  status_txt: Type.String(),
  /** 2 paid, 1 not. */
  pay_status: Type.Integer(),
  /** The way of payment as requests name it; '' not chosen yet. */
  pay_way: Type.String(),
  /** 1 a shop order. */
  type: Type.Integer(),
  groupon_status: Type.Integer(),
  /** 1 while a refund may be asked for. */
  refund_status: Type.Integer(),
  /** 1 courier, 2 pick-up. */
  deliver_type: Type.Integer(),
  goods_type: Type.Integer(),
  /** The delivery address as ordered; null for pick-up. */
  address: nullable(OrderAddress),
  /** The pick-up voucher, once paid; '' otherwise. */
  verification_code: Type.String(),
  order_price: money,
  pay_postage: money,
  coupon_amount: money,
  integral_discount: money,
  vip_discount: money,
  pay_price: money,
  delivery_name: Type.String(),
  delivery_no: Type.String(),
  remark: Type.String(),
  detail: Type.Array(OrderDetailLine),
})

export const OrderStore = Type.Object({
  name: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  detail: Type.String(),
  phone: Type.String(),
})

export const OrderDetailReply = Type.Object({
  order: OrderDetail,
  /** Virtual goods' cards, once delivered. */
  goodsInfo: Type.Object({
    type: Type.Integer(),
    card_list: Type.Array(Type.Object({ card_no: Type.String(), card_secret: Type.String() })),
  }),
  /** The pick-up store; null for courier orders. */
  storeInfo: nullable(OrderStore),
})

export const userOrder = {
  orderList: {
    params: params({
      page: f.int({ min: 1, max: 10_000, default: 1 }),
      limit: f.int({ min: 1, max: 20, default: 5 }),
      /** The list tab: -1 all, 0 awaiting review, otherwise an order state. */
      status: f.oneOf([-1, 0, 1, 2, 3, 4, 6, 7] as const, { default: -1, label: '订单状态' }),
      keywords: f.str({ max: 50, default: '', label: '关键词' }),
    }),
    reply: Type.Object({ ...paged(ListedOrder).properties, has_more: Type.Boolean() }),
  },
  detail: { params: params({ id: orderId }), reply: OrderDetailReply },
  cancel: { params: params({ id: orderId }), reply: Type.Null() },
  received: { params: params({ id: orderId }), reply: Type.Null() },
  /** Pays an open order again, by the way the user chooses now; `msg` is the order number. */
  goPay: {
    params: params({ order_id: orderId, pay_way: f.oneOf(PAY_WAYS, { label: '支付方式' }) }),
    reply: PayData,
  },
} as const
