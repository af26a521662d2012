/*
 * Describes a flash sale from browsing to payment: the list gives the day's slots and the goods of
 * one, and the detail gives one offer with its SKUs. The chosen goods then travel as text through
 * `goodsInfo`, `trail` and `createOrder`. The last two share one request body, so the order is
 * placed with the same fields it was priced with. `createOrder` answers with the data for the pay
 * hand-off.
 */
import { Type } from '@sinclair/typebox'
import { PayDataReply } from './pay'
import { f, money, nullable, params } from './fields'

/** Most pieces of one flash order. */
export const MAX_SECKILL_NUM = 99

/** One line of "SECKILL_ORDER". */
export const SeckillOrderItem = Type.Object({
  /** The flash-sale id. */
  id: f.id({ label: '秒杀商品' }),
  num: f.int({ min: 1, max: MAX_SECKILL_NUM, label: '数量' }),
  /** Value names joined by "※"; empty for goods with one SKU. */
  rule: f.str({ max: 200, default: '', label: '规格' }),
})

/**
 * Minimum and maximum are both 1, so an empty list and a second line are refused; more pieces go
 * into `num`.
 */
export const SeckillOrderItems = f.list(SeckillOrderItem, { min: 1, max: 1, label: '商品' })

/**
 * `start_hour` must keep two digits on each side of the colon, because the list's `time` pattern
 * accepts "09:00" but not "9:00".
 */
export const SeckillSlot = Type.Object({
  /** "10:00": the label, sent back as `time`. */
  start_hour: Type.String(),
  /** 2 running, 1 about to start, 0 ended. */
  status: Type.Integer(),
})

/**
 * `stock` means something else here than in the detail: an offer of 100 pieces with 30 sold reads
 * 100 here and 70 there.
 */
export const SeckillListItem = Type.Object({
  id: Type.Integer(),
  pic: Type.String(),
  name: Type.String(),
  seckill_price: money,
  original_price: money,
  /** Pieces on offer in all (sold ones included). */
  stock: Type.Integer(),
  sales: Type.Integer(),
})

/**
 * `goodsRuleMap` is an array despite its name, so an entry is found by searching for its `sku`.
 * `goodsRule` may be null and needs a check before its `rule` is read.
 */
export const SeckillOfferReply = Type.Object({
  activity: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    spec: Type.Union([Type.Literal(1), Type.Literal(2)]),
    price: money,
    original_price: money,
    /** Pieces left. */
    stock: Type.Integer(),
    sales: Type.Integer(),
    buy_limit: Type.Integer(),
    /** The slot's window, shop time. */
    start_time: Type.String(),
    end_time: Type.String(),
    /** As the slot's. */
    status: Type.Integer(),
  }),
  goodsRuleMap: Type.Array(Type.Object({ sku: Type.String(), image: Type.String(), seckill_price: money, goods_price: money, stock: Type.Integer() })),
  goodsRule: nullable(Type.Object({ rule: Type.Array(Type.Object({ title: Type.String(), item: Type.Array(Type.String()) })) })),
  content: Type.String(),
})

/**
 * `pay_way` may be empty and `address_id` may be 0, so a price can be asked for before either is
 * chosen. `goods` is taken untrimmed, and only its length is limited here.
 */
const orderBody = params({
  goods: f.str({ max: 2000, label: '商品信息', trim: false }),
  pay_way: f.oneOf(['wechat_pay', 'alipay', 'balance', ''] as const, { default: '', label: '支付方式' }),
  address_id: f.int({ min: 0, default: 0, label: '收货地址' }),
  remark: f.str({ max: 200, default: '', label: '备注' }),
})

/**
 * The balance goes by two names: `payWayMap` flags it as `balance_pay`, while a request's
 * `pay_way` says `balance`. An empty `time` passes the pattern because its group is optional.
 */
export const seckill = {
  list: {
    params: params({
      page: f.int({ min: 1, max: 10_000, default: 1 }),
      limit: f.int({ min: 1, max: 50, default: 6 }),
      time: f.str({ max: 5, default: '', pattern: /^(\d{2}:\d{2})?$/, patternMsg: '场次格式不正确', label: '场次' }),
    }),
    reply: Type.Object({
      list: Type.Object({ data: Type.Array(SeckillListItem), total: Type.Integer(), last_page: Type.Integer() }),
      time_line: Type.Array(SeckillSlot),
      /** Position of the slot shown. */
      active: Type.Integer(),
    }),
  },
  detail: { params: params({ seckill_id: f.id({ label: '秒杀商品' }) }), reply: SeckillOfferReply },
  goodsInfo: {
    params: params({ order_data: f.str({ max: 2000, label: '商品信息', trim: false }) }),
    reply: Type.Object({
      goodsList: Type.Array(Type.Object({ image: Type.String(), name: Type.String(), sku: Type.String(), price: money, num: Type.Integer() })),
      payWayMap: Type.Object({ wechat_pay: Type.Integer(), alipay: Type.Integer(), balance_pay: Type.Integer() }),
    }),
  },
  trail: { params: orderBody, reply: Type.Object({ totalPrice: money, realPay: money, userBalance: money }) },
  createOrder: { params: orderBody, reply: PayDataReply },
} as const
