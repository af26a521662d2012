import { Type } from '@sinclair/typebox'
import { PayDataReply } from './pay'
import { f, money, nullable, paged, params } from './fields'

/** Most pieces of one group order. */
export const MAX_GROUPON_NUM = 99

const payWay = f.oneOf(['wechat_pay', 'alipay', 'balance', ''] as const, { default: '', label: '支付方式' })
const spec = Type.Union([Type.Literal(1), Type.Literal(2)])

/** What the goods page hands to the order page: one of these under "CREATE_GROUPON_ORDER". */
export const GrouponOrderItem = Type.Object({
  goods_id: f.id({ label: '商品' }),
  num: f.int({ min: 1, max: MAX_GROUPON_NUM, label: '数量' }),
  /** Value names joined by "※"; empty for goods with one SKU. */
  rule: f.str({ max: 200, default: '', label: '规格' }),
  groupon_id: f.id({ label: '拼团活动' }),
  /** The group to join; absent to start one. */
  join_groupon_id: f.optional(f.id({ label: '拼团' })),
})

/** The hand-off list: exactly one item. */
export const GrouponOrderItems = f.list(GrouponOrderItem, { min: 1, max: 1, label: '商品' })

export const GrouponListItem = Type.Object({
  /** Offer id. */
  id: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
  join_num: Type.Integer(),
  /** Groups completed. */
  sales: Type.Integer(),
  /** The goods' own price, struck through. */
  price: money,
  groupon_price: money,
})

/** An open group on the goods page. */
export const OpenGroup = Type.Object({
  id: Type.Integer(),
  leader_avatar: Type.String(),
  leader_name: Type.String(),
  /** Members still missing. */
  left_num: Type.Integer(),
  /** Shop time "YYYY-MM-DD HH:mm:ss". */
  close_time: Type.String(),
})

export const GrouponUnit = Type.Object({
  sku: Type.String(),
  groupon_price: money,
  goods_price: money,
  image: Type.String(),
  stock: Type.Integer(),
})

export const GrouponGoodsReply = Type.Object({
  goodsDetail: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    /** The lowest group price. */
    price: money,
    slider_image: Type.Array(Type.String()),
    spec,
  }),
  grouponActivityInfo: Type.Object({ join_num: Type.Integer(), sales: Type.Integer(), total_buy_limit: Type.Integer() }),
  goodsContent: Type.Object({ goods_id: Type.Integer(), content: Type.String() }),
  /** Open groups, two to a slide. */
  grouponOrderList: Type.Array(Type.Array(OpenGroup)),
  goodsRule: nullable(Type.Object({ rule: Type.Array(Type.Object({ title: Type.String(), item: Type.Array(Type.String()) })) })),
  goodsRuleMap: Type.Array(GrouponUnit),
  goodsAttr: Type.Array(Type.Object({ name: Type.String(), value: Type.String() })),
})

const PayWayMap = Type.Object({ wechat_pay: Type.Integer(), alipay: Type.Integer(), balance_pay: Type.Integer() })

export const GrouponOrderInfoReply = Type.Object({
  goodsInfo: Type.Object({ image: Type.String(), name: Type.String(), sku: Type.String(), groupon_price: money }),
  userInfo: Type.Object({ balance: money }),
  payWayMap: PayWayMap,
  trail: Type.Object({ order_price: money, pay_price: money }),
})

export const GroupReply = Type.Object({
  grouponOrderInfo: Type.Object({
    /** Empty once the group is no longer open. */
    close_time: Type.String(),
    left_num: Type.Integer(),
    /** 1 open, 2 complete, 3 failed. */
    status: Type.Integer(),
  }),
  hasJoin: Type.Boolean(),
  /** One slot per member place, the leader's first; an empty avatar is a free place. */
  joinList: Type.Array(Type.Object({ avatar: Type.String(), nickname: Type.String() })),
  goodsInfo: Type.Object({ id: Type.Integer(), image: Type.String(), name: Type.String(), groupon_price: money, join_num: Type.Integer() }),
})

export const groupon = {
  list: {
    params: params({ page: f.int({ min: 1, max: 10_000, default: 1 }), limit: f.int({ min: 1, max: 50, default: 10 }) }),
    reply: paged(GrouponListItem),
  },
  goods: { params: params({ id: f.id({ label: '拼团活动' }) }), reply: GrouponGoodsReply },
  getOrderInfo: { params: params({ order_data: f.str({ max: 2000, label: '商品信息', trim: false }) }), reply: GrouponOrderInfoReply },
  createOrder: {
    params: params({
      pay_way: payWay,
      address_id: f.int({ min: 0, default: 0, label: '收货地址' }),
      remark: f.str({ max: 200, default: '', label: '备注' }),
      groupon_id: f.id({ label: '拼团活动' }),
      join_groupon_id: f.int({ min: 0, default: 0, label: '拼团' }),
      goods: GrouponOrderItems,
    }),
    reply: PayDataReply,
  },
  getDetail: { params: params({ id: f.id({ label: '拼团' }) }), reply: GroupReply },
  cancel: { params: params({ id: f.id({ label: '拼团' }) }), reply: Type.Null() },
} as const
