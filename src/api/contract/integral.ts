import { Type } from '@sinclair/typebox'
import { AddressRecord } from './address'
import { TrackingResult } from './after-sales'
import { PayWayMap } from './order'
import { PayDataReply } from './pay'
import { f, money, nullable, paged, params } from './fields'

/** Most pieces of one redemption. */
export const MAX_REDEMPTION_NUM = 99

const page = f.int({ min: 1, max: 10_000, default: 1 })
const orderId = f.id({ label: '订单' })

/** One line of "CREATE_INTEGRAL_ORDER". */
export const RedemptionItem = Type.Object({
  /** The goods' own id. */
  goods_id: f.id({ label: '商品' }),
  num: f.int({ min: 1, max: MAX_REDEMPTION_NUM, label: '数量' }),
  /** Value names joined by "※"; empty for goods with one SKU. */
  rule: f.str({ max: 200, default: '', label: '规格' }),
  /** The points offer's id. */
  integral_id: f.id({ label: '积分商品' }),
})

export const RedemptionItems = f.list(RedemptionItem, { min: 1, max: 1, label: '商品' })

export const IntegralListItem = Type.Object({
  /** The offer's id (not the goods'). */
  id: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
  integral: Type.Integer(),
  /** Cash on top of the points; 0 means points only. */
  price: money,
  sales: Type.Integer(),
})

export const IntegralGoodsReply = Type.Object({
  goodsDetail: Type.Object({
    name: Type.String(),
    /** The goods' own price, shown as the original one. */
    price: money,
    slider_image: Type.Array(Type.String()),
    spec: Type.Union([Type.Literal(1), Type.Literal(2)]),
    unit: Type.String(),
  }),
  integralActivityInfo: Type.Object({
    integral: Type.Integer(),
    price: money,
    stock: Type.Integer(),
    sales: Type.Integer(),
    once_buy_limit: Type.Integer(),
  }),
  goodsContent: Type.Object({ goods_id: Type.Integer(), content: Type.String() }),
  goodsRule: nullable(Type.Object({ rule: Type.Array(Type.Object({ title: Type.String(), item: Type.Array(Type.String()) })) })),
  goodsRuleMap: Type.Array(Type.Object({ sku: Type.String(), integral: Type.Integer(), price: money, stock: Type.Integer(), image: Type.String() })),
  goodsAttr: Type.Array(Type.Object({ name: Type.String(), value: Type.String() })),
})

/** One entry of the exchange records. */
export const ExchangeRecord = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  create_time: Type.String(),
  status_txt: Type.String(),
  num: Type.Integer(),
  /** Cash part of the order; "0.00" means points only. */
  price: Type.String(),
  detail: Type.Optional(
    Type.Object({
      image: Type.String(),
      goods: Type.Object({ name: Type.String() }),
      /** Value names joined by "※"; empty for goods with one SKU. */
      sku: Type.String(),
      integral: Type.Integer(),
      price: money,
    }),
  ),
})

export const RedemptionDetailReply = Type.Object({
  orderInfo: Type.Object({
    id: Type.Integer(),
    order_no: Type.String(),
    create_time: Type.String(),
    status_txt: Type.String(),
    /** 1 cancelled, 2 awaiting payment, 3 awaiting shipment, 4 shipped (receipt to confirm), 6 received. */
    status: Type.Integer(),
    integral: Type.Integer(),
    price: Type.String(),
    num: Type.Integer(),
    delivery_name: Type.String(),
    delivery_no: Type.String(),
    address_info: Type.Omit(AddressRecord, ['id', 'is_default']),
  }),
  goodsInfo: Type.Object({ image: Type.String(), name: Type.String(), sku: Type.String() }),
})

export const integral = {
  home: {
    params: params({ page, limit: f.int({ min: 1, max: 50, default: 10 }) }),
    reply: Type.Object({
      goodsList: paged(IntegralListItem),
      sliderList: Type.Array(Type.Object({ image: Type.String(), url: Type.String() })),
    }),
  },
  goods: { params: params({ id: f.id({ label: '积分商品' }) }), reply: IntegralGoodsReply },
  getOrderInfo: {
    params: params({ order_data: f.str({ max: 2000, label: '商品信息', trim: false }) }),
    reply: Type.Object({
      goodsInfo: Type.Object({ image: Type.String(), name: Type.String(), sku: Type.String(), price: Type.String(), integral: Type.Integer() }),
      userInfo: Type.Object({ integral: Type.Integer(), balance: Type.String() }),
      payWayMap: PayWayMap,
      /** What the redemption takes in all. */
      trail: Type.Object({ integral: Type.Integer(), amount: Type.String() }),
    }),
  },
  createOrder: {
    params: params({
      pay_way: f.oneOf(['wechat_pay', 'alipay', 'balance', ''] as const, { default: '', label: '支付方式' }),
      address_id: f.int({ min: 0, default: 0, label: '收货地址' }),
      remark: f.str({ max: 200, default: '', label: '备注' }),
      integral_id: f.id({ label: '积分商品' }),
      goods: RedemptionItems,
    }),
    /** Code 202 with the pay data of the cash part; code 0 (null) when the points paid it all. */
    reply: nullable(PayDataReply),
  },
  log: { params: params({ page, limit: f.int({ min: 1, max: 50, default: 5 }) }), reply: paged(ExchangeRecord) },
  detail: { params: params({ id: orderId }), reply: RedemptionDetailReply },
  express: {
    params: params({ id: orderId }),
    reply: Type.Object({ address: Type.String(), detail: Type.Object({ result: nullable(TrackingResult) }) }),
  },
  received: { params: params({ id: orderId }), reply: Type.Null() },
} as const
