import type { Static } from '@sinclair/typebox'
import type { Paged } from '@/api/client'
import type { OrderCoupon as OrderCouponSchema } from '@/api/contract/coupon'

/** A coupon usable for this order (`getMyValid`); `code` is what the trial takes. */
export type OrderCoupon = Static<typeof OrderCouponSchema>

export type PayWay = 'wechat_pay' | 'alipay' | 'balance'

/** `payWayMap` / pay configuration: 1 = the way is offered. */
export interface PayWayMap {
  wechat_pay?: number
  alipay?: number
  balance_pay?: number
}

/** One line to show on the order confirmation. */
export interface BuyGoodsLine {
  goods: { id?: number; type?: number; name?: string }
  ruleInfo: { image?: string; sku?: string; price?: string | number }
  num: number | string
}

/** `data` of `order/index`. */
export interface PreparedOrder {
  buy_goods?: BuyGoodsLine[]
  /** JSON text of the goods for the order request. */
  trail?: string
  cart_ids?: string
  type?: number
  other_order_param?: Record<string, unknown>
  payWayMap?: PayWayMap
  /** Offered delivery types as texts, "1" courier, "2" pick-up. */
  deliverType?: string[]
}

/** The record the order confirmation sends, whole, to the trial and to order creation. */
export interface OrderRequest {
  goods: unknown
  pay_way: PayWay | ''
  coupon: number | string
  address_id: number
  cart_id: string
  orderType: number
  other_order_param: Record<string, unknown>
  useIntegral: boolean
  remark: string
  deliver_type: number
  store_id: number
}

/** `data` of `order/trail`. */
export interface OrderAmounts {
  totalPrice: string | number
  postage: string | number
  realPay: string | number
  coupon: string | number
  /** 1 a paid membership discount applies, 2 a member-level discount. */
  hasVip: number
  vipDiscount: string | number
  user_balance: string | number
}

/** `data` of `index/marketingConfig`: 1 = the feature is on. */
export interface MarketingConfig {
  userVip?: number
  coupon?: number
  integral?: number
}

/** A pick-up point of `order/getStoreList`. */
export interface PickupStore {
  id: number
  name: string
  address: string
  /** Kilometres, or "NODATA" when the position is unknown. */
  distance: string | number
}

export interface StoreListParams {
  goods_id?: number
  latitude?: number
  longitude?: number
}

/** `data` of `order/getPayConf`. */
export interface PayConf {
  config?: PayWayMap
  balance?: string | number
}

/** One line of an order in the list and the detail. */
export interface OrderLine {
  id: number
  order_id: number
  logo: string
  goods_name: string
  /** Values joined by "※", or "0"/0 for none. */
  rule: string | number
  cart_num: number | string
  price: string | number
  apply_refund_num?: number
  refund_status?: number
  refunded_flag?: number
  /** 1 not yet reviewed, 2 reviewed. */
  user_comments?: number
}

/** An order of `userOrder/index`. */
export interface ListedOrder {
  id: number
  order_no: string
  create_time: string
  status: number
  status_txt: string
  pay_price: string | number
  goods_type: number
  refund?: { status?: number } | null
  detail?: OrderLine[]
}

export interface OrderPage extends Paged<ListedOrder> {
  has_more?: boolean
}

export interface OrderListParams {
  limit: number
  page: number
  status: number
  keywords: string
}

/** `data.order` of `userOrder/detail`. */
export interface OrderDetail {
  id: number
  order_no: string
  create_time: string
  status: number
  status_txt: string
  pay_status?: number
  type?: number
  groupon_status?: number
  refund_status?: number
  deliver_type?: number
  goods_type?: number
  address?: { user_name?: string; phone?: string; province?: string; city?: string; county?: string; detail?: string } | null
  verification_code?: string
  order_price?: string | number
  pay_postage?: string | number
  coupon_amount?: string | number
  integral_discount?: string | number
  vip_discount?: string | number
  pay_price?: string | number
  delivery_name?: string
  delivery_no?: string
  detail?: OrderLine[]
}

export interface OrderDetailReply {
  order: OrderDetail
  goodsInfo?: { type?: number; card_list?: { card_no: string; card_secret: string }[] }
  storeInfo?: { name?: string; province?: string; city?: string; county?: string; detail?: string; phone?: string } | null
}

declare module '@/api/api-types' {
  interface ApiTypes {
    'order.index': { params: { order_data: string }; reply: PreparedOrder | null }
    'order.trail': { params: OrderRequest; reply: Partial<OrderAmounts> | null }
    'order.createOrder': { params: OrderRequest; reply: unknown }
    'order.getConfig': { params: { goods_id?: number | string }; reply: MarketingConfig | null }
    'order.getPayConf': { params: Record<string, never>; reply: PayConf | null }
    'order.getStoreList': { params: StoreListParams; reply: PickupStore[] | null }
    'userOrder.orderList': { params: OrderListParams; reply: OrderPage | null }
    'userOrder.detail': { params: { id: number | string }; reply: OrderDetailReply | null }
    'userOrder.cancel': { params: { id: number }; reply: null }
    'userOrder.received': { params: { id: number }; reply: null }
    'userOrder.goPay': { params: { order_id: number; pay_way: PayWay | '' }; reply: unknown }
  }
}
