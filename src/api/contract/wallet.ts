/*
 * Groups the request and reply schemas for the user's money and benefits: recharges, balance and
 * bill lists, gift cards, presents and membership cards. The paged lists share one page rule and
 * one limit rule. Recharging and buying a membership card both answer with the same loose pay
 * data. Several amounts here are plain strings rather than `money`, so their format is not checked
 * by these schemas.
 */
import { Type } from '@sinclair/typebox'
import { f, money, noParams, nullable, paged, params } from './fields'
import { YUAN_PATTERN } from '../money-input'

const page = f.int({ min: 1, max: 10_000, default: 1 })
/**
 * A function, so that each list can choose its default while the bounds of 1 to 50 stay common.
 */
const limit = (fallback: number) => f.int({ min: 1, max: 50, default: fallback })
/**
 * Leaves out `balance`: a recharge cannot be paid from the balance it fills.
 */
const providerWay = f.oneOf(['wechat_pay', 'alipay'] as const, { label: '支付方式' })
const anyWay = f.oneOf(['wechat_pay', 'alipay', 'balance'] as const, { label: '支付方式' })
/** What the pay hand-off takes: WeChat Pay fields, Alipay's order text, or a balance outcome. */
const payData = Type.Union([Type.String(), Type.Record(Type.String(), Type.Unknown())])

export const BalanceLog = Type.Object({
  id: Type.Integer(),
  remark: Type.String(),
  create_time: Type.String(),
  /** 1 spending, 2 recharge, 3 other income. */
  type: Type.Integer(),
  balance: money,
})

/**
 * No field is optional or nullable, so an entry without an order must still fill `order_no`,
 * `goods_name` and `cart_num`.
 */
export const BillEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  balance: Type.String(),
  order_id: Type.Integer(),
  remark: Type.String(),
  nickname: Type.String(),
  order_no: Type.String(),
  goods_name: Type.String(),
  cart_num: Type.Integer(),
  create_time: Type.String(),
})

/**
 * `id` opens the detail, while exchanging goes by card number. The detail reply has no number, so
 * a screen that offers the exchange must keep `card_number` from this row.
 */
export const GiftCardRow = Type.Object({
  id: Type.Integer(),
  gift_card_cover: Type.String(),
  gift_card_name: Type.String(),
  card_number: Type.String(),
  create_time: Type.String(),
  end_time: Type.String(),
  status: Type.Integer(),
})

/**
 * `coupon_ids` and `goods_ids` are single texts, not arrays, and the schema fixes no separator.
 */
export const GiftCardDetail = Type.Object({
  id: Type.Integer(),
  cover: Type.String(),
  name: Type.String(),
  money: Type.String(),
  valid_type: Type.Integer(),
  end_time: Type.String(),
  valid_day: Type.Integer(),
  content: Type.String(),
  exchange_type: Type.Integer(),
  coupon_ids: Type.String(),
  goods_ids: Type.String(),
  integral: Type.Integer(),
  status: Type.Integer(),
})

/**
 * `id` is what `receive` takes. Coupons, points and balance can come together; a present without
 * coupons has an empty array.
 */
export const PresentRow = Type.Object({
  id: Type.Integer(),
  create_time: Type.String(),
  coupon: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), num: Type.Integer() })),
  integral: Type.Integer(),
  balance: Type.String(),
})

export const VipCard = Type.Object({ id: Type.Integer(), icon: Type.String(), title: Type.String(), price: Type.String() })
export const VipEquity = Type.Object({ free_postage: Type.Integer(), discount: Type.String(), integral: Type.Integer() })
/**
 * The key is `balance_pay`, but the matching `pay_way` value is `balance`, so a flag's name cannot
 * be sent back as it is.
 */
const payFlags = Type.Object({ wechat_pay: Type.Integer(), alipay: Type.Integer(), balance_pay: Type.Integer() })


/**
 * The amount travels as text, which keeps "10.50" as typed and free of floating-point rounding.
 */
export const recharge = {
  createRechargeOrder: {
    params: params({
      pay_way: providerWay,
      amount: f.str({ max: 20, pattern: YUAN_PATTERN, patternMsg: '充值金额格式不正确，最多两位小数', label: '充值金额' }),
    }),
    reply: payData,
  },
} as const

/**
 * The filter stops at 2 although rows may have `type` 3, so other income cannot be asked for on
 * its own.
 */
export const balanceLog = {
  getBaseInfo: { params: noParams, reply: Type.Object({ balance: Type.String(), rechargeAmount: Type.String(), spendAmount: Type.String() }) },
  getList: { params: params({ page, limit: limit(10), type: f.oneOf([0, 1, 2] as const, { default: 0, label: '类型' }) }), reply: paged(BalanceLog) },
} as const

export const video = {
  userBalanceLog: { params: params({ page, limit: limit(10), kind: f.oneOf([1, 2, 3] as const, { label: '账单类型' }) }), reply: paged(BillEntry) },
} as const

/**
 * Binding needs the number and the password, exchanging only the number. Both number patterns
 * refuse spaces and hyphens.
 */
export const giftCard = {
  myGiftCardList: { params: params({ page, limit: limit(10) }), reply: paged(GiftCardRow) },
  bindGiftCard: {
    params: params({
      cardNo: f.str({ max: 32, pattern: /^[A-Za-z0-9]+$/, patternMsg: '卡号格式不正确', label: '礼品卡号' }),
      cardPassword: f.str({ max: 32, label: '礼品卡密码' }),
    }),
    reply: Type.Null(),
  },
  giftCardDetail: { params: params({ id: f.id({ label: '礼品卡' }) }), reply: GiftCardDetail },
  exchangeGiftCard: { params: params({ cardNo: f.str({ max: 32, pattern: /^[A-Za-z0-9]+$/, patternMsg: '卡号格式不正确', label: '礼品卡号' }) }), reply: Type.Null() },
} as const

export const present = {
  getPresentList: { params: params({ page, limit: limit(10), status: f.oneOf([1, 2] as const, { default: 1, label: '状态' }) }), reply: paged(PresentRow) },
  receive: { params: params({ id: f.id({ label: '奖励' }) }), reply: Type.Null() },
} as const

/**
 * `pay_way` may be left out for pricing but not for ordering. `Type.Composite` merges the equity
 * fields and `price` into one flat object, so a field added to `VipEquity` also appears in the
 * `trail` reply.
 */
export const vip = {
  getBaseInfo: {
    params: noParams,
    reply: Type.Object({
      userInfo: Type.Object({ avatar: Type.String(), name: Type.String(), balance: Type.String() }),
      vipInfo: nullable(Type.Object({ end_time: Type.String() })),
      totalSave: Type.String(),
      cardList: Type.Array(VipCard),
      equityInfo: VipEquity,
      payWay: Type.Object({ payWayMap: payFlags, payWay: Type.String() }),
    }),
  },
  trail: {
    /** The card's price is the same on every way; a way the shop does not offer is refused. */
    params: params({ card_id: f.id({ label: '会员卡' }), pay_way: f.optional(anyWay) }),
    reply: Type.Composite([VipEquity, Type.Object({ price: Type.String() })]),
  },
  createOrder: { params: params({ card_id: f.id({ label: '会员卡' }), pay_way: anyWay }), reply: payData },
} as const


