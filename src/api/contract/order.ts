import { Type } from '@sinclair/typebox'
import { f, money, noParams, params } from './fields'
import { MAX_LINE_NUM } from './cart'

/** The most lines one order may hold. */
export const MAX_ORDER_LINES = 50

/** The ways of payment, as requests name them. */
export const PAY_WAYS = ['wechat_pay', 'alipay', 'balance'] as const

/** One line of the goods to order: the list `order/index` hands out as `trail`. */
export const OrderGoodsLine = params({
  /** Goods id. */
  id: f.id({ label: '商品' }),
  /** The unit; 0 for goods with one SKU. */
  rule_id: f.int({ min: 0, default: 0, label: '规格' }),
  num: f.int({ min: 1, max: MAX_LINE_NUM, label: '数量' }),
  /** The cart line it comes from, or 0. */
  cart_id: f.int({ min: 0, default: 0, label: '购物车商品' }),
})

/** The goods of an order: a list of lines (sent as a JSON text where a text is asked for). */
export const orderGoods = f.list(OrderGoodsLine, { max: MAX_ORDER_LINES, default: [], label: '商品' })

/** The whole request of the order screen, as trial and creation take it. */
export const OrderRequest = params({
  goods: orderGoods,
  pay_way: f.oneOf([...PAY_WAYS, ''] as const, { default: '', label: '支付方式' }),
  /** The user's coupon record (`code`), 0 for none. */
  coupon: f.int({ min: 0, default: 0, label: '优惠券' }),
  address_id: f.int({ min: 0, default: 0, label: '收货地址' }),
  /** 1 courier, 2 pick-up at a store. */
  deliver_type: f.oneOf([1, 2] as const, { default: 1, label: '配送方式' }),
  store_id: f.int({ min: 0, default: 0, label: '自提门店' }),
  remark: f.str({ max: 200, default: '', label: '备注' }),
  cart_id: f.str({ max: 2000, default: '', pattern: /^[\d,]*$/, label: '购物车商品' }),
  orderType: f.oneOf([1] as const, { default: 1, label: '订单类型' }),
  // Sent by the order screen for campaigns and points; the shop has neither yet and ignores them.
  other_order_param: Type.Optional(Type.Record(Type.String(), Type.Unknown(), { title: '订单参数' })),
  useIntegral: Type.Optional(Type.Boolean({ title: '积分抵扣' })),
})

/** 1 = the way is offered. */
export const PayWayMap = Type.Object({ wechat_pay: Type.Integer(), alipay: Type.Integer(), balance_pay: Type.Integer() })

/** One line the order confirmation shows. */
export const BuyGoodsLine = Type.Object({
  goods: Type.Object({ id: Type.Integer(), type: Type.Integer(), name: Type.String() }),
  ruleInfo: Type.Object({ image: Type.String(), sku: Type.String(), price: money }),
  num: Type.Integer(),
})

export const PreparedOrder = Type.Object({
  buy_goods: Type.Array(BuyGoodsLine),
  /** JSON text of the lines as checked, handed back unchanged in trial and creation. */
  trail: Type.String(),
  cart_ids: Type.String(),
  type: Type.Integer(),
  other_order_param: Type.Record(Type.String(), Type.Unknown()),
  payWayMap: PayWayMap,
  /** Offered delivery types as texts, "1" courier, "2" pick-up. */
  deliverType: Type.Array(Type.String()),
})

export const OrderAmounts = Type.Object({
  totalPrice: money,
  postage: money,
  realPay: money,
  coupon: money,
  /** 1 the SVIP member price applies, 2 a member level's discount, 0 neither. */
  hasVip: Type.Integer(),
  vipDiscount: money,
  user_balance: money,
})

/** What the app hands to WeChat Pay (field names spelt as the app reads them). */
export const WechatPayData = Type.Object({
  appId: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  nonceStr: Type.String(),
  timeStamp: Type.String(),
  sign: Type.String(),
})

/**
 * What paying needs: WeChat Pay data, the signed Alipay order text, "359987" when nothing is
 * left to pay, an empty record for a settled balance payment, or the balance's refusal.
 */
export const PayData = Type.Union([
  Type.String(),
  WechatPayData,
  Type.Object({ code: Type.Integer(), msg: Type.String() }),
  Type.Object({}, { additionalProperties: false }),
])

/** The marketing switches: 1 = the feature is on. */
export const MarketingConfig = Type.Object({
  coupon: Type.Integer(),
  /** The promoter programme (the product page's share entry). */
  agent: Type.Integer(),
  userVip: Type.Integer(),
  integral: Type.Integer(),
})

/** What the payment result screen shows of an order. */
export const OrderPaySummary = Type.Object({
  order_no: Type.String(),
  create_time: Type.String(),
  /** 2 a group-buying order, 1 a shop order. */
  type: Type.Integer(),
  /** Group-buying orders only. */
  groupon_order_id: Type.Optional(Type.Integer()),
  /** Group-buying orders only: 1 the group is still open for others. */
  groupon_status: Type.Optional(Type.Integer()),
  /** 1 WeChat Pay, 2 Alipay, 3 the balance, 0 not chosen. */
  pay_way: Type.Integer(),
  pay_price: money,
  /** 2 paid, 1 not (yet). */
  pay_status: Type.Integer(),
  status: Type.Integer(),
})

/** A pick-up point. */
export const PickupStore = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** Kilometres as a decimal text, or "NODATA" when the shopper's position is unknown. */
  distance: Type.String(),
})

export const order = {
  /** Prepares the order confirmation from the hand-off (the JSON text of checkout lines). */
  index: { params: params({ order_data: f.str({ max: 20_000, label: '商品信息' }) }), reply: PreparedOrder },
  trail: { params: OrderRequest, reply: OrderAmounts },
  /** `msg` of the reply is the order number. */
  createOrder: { params: OrderRequest, reply: PayData },
  getConfig: { params: params({ goods_id: f.optional(f.int({ min: 0, label: '商品' })) }), reply: MarketingConfig },
  getOrderInfo: {
    params: params({ order_no: f.str({ max: 32, pattern: /^[A-Za-z0-9]+$/, label: '订单号' }) }),
    reply: OrderPaySummary,
  },
  getPayConf: { params: noParams, reply: Type.Object({ config: PayWayMap, balance: money }) },
  /** Open pick-up points, nearest first when the shopper's position is known. */
  getStoreList: {
    params: params({
      goods_id: f.optional(f.id({ label: '商品' })),
      latitude: f.optional(f.num({ min: -90, max: 90, label: '纬度', msg: '纬度格式不正确' })),
      longitude: f.optional(f.num({ min: -180, max: 180, label: '经度', msg: '经度格式不正确' })),
    }),
    reply: Type.Array(PickupStore),
  },
} as const
