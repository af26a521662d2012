import { Type } from '@sinclair/typebox'
import { f, money, paged, params } from './fields'

const bargainId = f.id({ label: '砍价活动' })
/** 0 (or absent) before the user has a bargain of their own. */
const orderId = f.int({ min: 0, default: 0, label: '砍价订单' })

/** A bargain on the list. */
export const BargainTile = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
  /** Bargains that reached their floor. */
  sales: Type.Integer(),
  min_bargain_price: money,
})

/** A cut as the bargain screen lists it, newest first. */
export const BargainCut = Type.Object({
  avatar: Type.String(),
  username: Type.String(),
  create_time: Type.String(),
  cut_amount: money,
})

export const BargainJoin = Type.Object({
  /** The bargain's owner; empty before the user has one. */
  username: Type.String(),
  leave_cut_amount: money,
  already_cut_amount: money,
  /** Percent of the way to the floor, 0 to 100. */
  progress: Type.Integer(),
  /** 0 none yet, 1 cutting, 2 ended before the floor, 3 finished (at the floor). */
  status: Type.Integer(),
  /** Friends who have cut (the owner's own cut not counted). */
  help_user_num: Type.Integer(),
  detail: Type.Array(BargainCut),
})

export const BargainDetail = Type.Object({
  activityInfo: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    image: Type.String(),
    price: money,
    min_bargain_price: money,
    /** Time left of the bargain (the campaign's before the user has one). */
    end_time: Type.Object({ days: Type.Integer(), hours: Type.Integer(), minutes: Type.Integer(), second: Type.Integer() }),
  }),
  goodsInfo: Type.Object({ content: Type.String() }),
  joinInfo: BargainJoin,
  canJoin: Type.Boolean(),
  helpFlag: Type.Boolean(),
  canBuy: Type.Boolean(),
  orderId: Type.Integer(),
})

/** What a bargain poster draws. */
export const BargainPosterGoods = Type.Object({
  bargain_id: Type.Integer(),
  order_id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  price: money,
  min_bargain_price: money,
  leave_cut_amount: money,
  username: Type.String(),
})

const orderBody = params({
  pay_way: f.oneOf(['wechat_pay', 'alipay', 'balance', ''] as const, { default: '', label: '支付方式' }),
  order_id: f.id({ label: '砍价订单' }),
  address_id: f.int({ min: 0, default: 0, label: '收货地址' }),
  remark: f.str({ max: 200, default: '', label: '备注' }),
})

export const bargain = {
  list: {
    params: params({ page: f.int({ min: 1, max: 10_000, default: 1 }), limit: f.int({ min: 1, max: 50, default: 10 }) }),
    reply: paged(BargainTile),
  },
  goods: { params: params({ bargain_id: bargainId, order_id: orderId }), reply: BargainDetail },
  /** Without an order id: starts the user's bargain. With a friend's: cuts it (`data` is the amount). */
  startBargain: {
    params: params({ bargain_id: bargainId, order_id: orderId }),
    reply: Type.Union([Type.Object({ cutAmount: money, orderId: Type.Integer() }), money]),
  },
  goodsInfo: { params: params({ order_id: f.id({ label: '砍价订单' }) }), reply: BargainPosterGoods },
  getOrderInfo: {
    params: orderBody,
    reply: Type.Object({
      goodsInfo: Type.Object({ image: Type.String(), name: Type.String(), sku: Type.String() }),
      userInfo: Type.Object({ balance: money }),
      payWayMap: Type.Object({ wechat_pay: Type.Integer(), alipay: Type.Integer(), balance_pay: Type.Integer() }),
      trail: Type.Object({ order_price: money, pay_price: money }),
    }),
  },
  /** `data` is the pay data, `msg` the order number. */
  createOrder: { params: orderBody, reply: Type.Unknown() },
} as const
