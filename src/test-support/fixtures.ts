import type { Paged, ResponseEnvelope } from '@/api/client'
import type { ApiGroup, ApiReply, CallableKey } from '@/api/catalogue'
import type { UpdateRecord } from '@/api/api-types'
import type { AddressRecord } from '@/api/types/address'
import type { CartLine } from '@/api/types/cart'
import type { GoodsTile } from '@/api/types/goods'

/** A successful reply. */
export const ok = <T>(data: T, msg = 'ok'): ResponseEnvelope<T> => ({ code: 0, msg, data })

/** A refusal with the server's text; its `data` is null, whatever the operation's reply type. */
export const refused = (msg: string, code = 1) => ({ code, msg, data: null as never })

/** One page of a paged list of `total` items, `perPage` to a page. */
export function pageOf<T>(items: T[], total = items.length, perPage = 10): ResponseEnvelope<Paged<T>> {
  return ok({ data: items, total, per_page: perPage, last_page: Math.ceil(total / perPage) })
}

/** A cart line of goods `100 + id` with one SKU, in stock and on sale. */
export const cartLine = (id: number, price: string, goods_num: number, extra: Partial<CartLine> = {}): CartLine => ({
  id,
  goods_id: 100 + id,
  images: `/g${id}.svg`,
  title: `商品${id}`,
  rule_text: null,
  price,
  stock: 99,
  status: 1,
  goods_num,
  rule_id: 0,
  ...extra,
})

/** A goods card of a suggestion or home section. */
export const goodsTile = (id: number, extra: Partial<GoodsTile> = {}): GoodsTile => ({
  id,
  name: `商品${id}`,
  price: '9.90',
  original_price: '19.90',
  slider_image: `/r${id}.svg`,
  sales: 0,
  stock: 99,
  type: 1,
  ...extra,
})

type HomeData = ApiReply<'home', 'home'>

/** The home reply: every section empty unless given. */
export const homeData = (extra: Partial<HomeData> = {}): HomeData => ({
  banner: [],
  nav: [],
  article: [],
  gift_goods: [],
  shop_goods: [],
  hot_goods: [],
  ...extra,
})

/** A delivery address as the server stores it; not the default unless `is_default` says 1. */
export const addressRecord = (extra: Partial<AddressRecord> = {}): AddressRecord => ({
  id: 1,
  real_name: '张三',
  phone: '13900001111',
  province: '上海市',
  city: '上海市',
  county: '静安区',
  detail: '南京西路 1 号',
  is_default: 2,
  ...extra,
})

/** The shop's newest app version, 1.0.4 (what this build is) unless told otherwise. */
export const updateRecord = (extra: Partial<UpdateRecord> = {}): UpdateRecord => ({
  title: '新版本',
  remark: '',
  version: '1.0.4',
  is_force: 0,
  path1: '',
  path2: '',
  path3: '',
  size: 0,
  ...extra,
})

type OrderCoupon = ApiReply<'coupon', 'validCoupon'>[number]

/** A coupon of the user's an order may use: ¥`amount` off above ¥`threshold`, `code` for the trial. */
export const orderCoupon = (code: number, amount: string, threshold: string, extra: Partial<OrderCoupon> = {}): OrderCoupon => ({
  id: code,
  code,
  name: `满${Number(threshold)}减${Number(amount)}`,
  type: 1,
  amount,
  discount: '0',
  validity_type: 1,
  start_time: '2025-01-01 00:00:00',
  end_time: '2099-12-31 23:59:59',
  receive_useful_day: 0,
  is_threshold: 1,
  threshold_amount: threshold,
  min_price: threshold,
  received: 1,
  deduction: amount,
  ...extra,
})

type Reply<G extends ApiGroup, K extends CallableKey<G>> = ApiReply<G, K>

/** The amounts of an order trial: nothing off, nothing to pay unless given. */
export const trial = (extra: Partial<Reply<'order', 'trail'>> = {}): Reply<'order', 'trail'> => ({
  totalPrice: '0.00',
  postage: '0.00',
  realPay: '0.00',
  coupon: 0,
  hasVip: 0,
  vipDiscount: '0.00',
  user_balance: '0.00',
  ...extra,
})

/** The shop's marketing switches, every one off unless given. */
export const marketing = (extra: Partial<Reply<'order', 'getConfig'>> = {}): Reply<'order', 'getConfig'> => ({
  coupon: 0,
  agent: 0,
  userVip: 0,
  integral: 0,
  ...extra,
})

type UserInfo = Reply<'account', 'getUserInfo'>['userInfo']

/** User 8 as the account operations send it. */
export const userInfo = (extra: Partial<UserInfo> = {}): UserInfo => ({
  id: 8,
  nickname: '小林',
  avatar: '',
  mobile: '',
  phone: '',
  inv_code: '',
  balance: '0.00',
  integral: 0,
  vip_level: 0,
  level_title: '',
  ...extra,
})

type BaseInfo = Reply<'account', 'getUserBaseInfo'>

/** The user centre's reply for `userInfo`, no orders waiting unless given. */
export const userBaseInfo = (user: Partial<UserInfo> = {}, extra: Partial<Omit<BaseInfo, 'userInfo'>> = {}): BaseInfo => ({
  userInfo: userInfo(user),
  orderBar: { unPaid: 0, unExpress: 0, unReceive: 0, unAppraise: 0 },
  sys_phone: '',
  h5_domain: '',
  ...extra,
})

/** A successful login's `data` for user 5. */
export const loginData = (extra: Partial<Reply<'login', 'loginBySms'>> = {}): Reply<'login', 'loginBySms'> => ({
  token: 'tok-1',
  time: 3600,
  userInfo: userInfo({ id: 5 }),
  ...extra,
})

type PaySummary = NonNullable<Reply<'order', 'getOrderInfo'>>

/** A shop order as the payment result reads it: unpaid, by WeChat Pay, unless given. */
export const paySummary = (extra: Partial<PaySummary> = {}): PaySummary => ({
  order_no: 'P1',
  create_time: '2025-06-01 10:00:00',
  type: 1,
  pay_way: 1,
  pay_price: '0.00',
  pay_status: 1,
  status: 1,
  ...extra,
})

/** A pick-up point; its distance unknown unless given. */
export const pickupStore = (id: number, extra: Partial<Reply<'order', 'getStoreList'>[number]> = {}): Reply<'order', 'getStoreList'>[number] => ({
  id,
  name: `门店${id}`,
  address: '',
  phone: '',
  latitude: 0,
  longitude: 0,
  distance: 'NODATA',
  ...extra,
})
