/**
 * Records and requests of checkout and the order screens, from the operation contracts.
 */
import type { Static } from '@sinclair/typebox'
import type { OrderCoupon as OrderCouponSchema } from '@/api/contract/coupon'
import type {
  BuyGoodsLine as BuyGoodsLineSchema,
  MarketingConfig as MarketingConfigSchema,
  OrderAmounts as OrderAmountsSchema,
  OrderRequest as OrderRequestSchema,
  PAY_WAYS,
  PayWayMap as PayWayMapSchema,
  PickupStore as PickupStoreSchema,
  PreparedOrder as PreparedOrderSchema,
} from '@/api/contract/order'
import type {
  ListedOrder as ListedOrderSchema,
  OrderDetail as OrderDetailSchema,
  OrderDetailLine as OrderDetailLineSchema,
  OrderDetailReply as OrderDetailReplySchema,
  OrderLine as OrderLineSchema,
} from '@/api/contract/user-order'

/** A coupon usable for this order (`getMyValid`); `code` is what the trial takes. */
export type OrderCoupon = Static<typeof OrderCouponSchema>

export type PayWay = (typeof PAY_WAYS)[number]

/** The ways of payment offered: 1 = offered; a way not (yet) known is not offered. */
export type PayWayMap = Partial<Static<typeof PayWayMapSchema>>

/** One line to show on the order confirmation. */
export type BuyGoodsLine = Static<typeof BuyGoodsLineSchema>

/** `data` of `order/index`. */
export type PreparedOrder = Static<typeof PreparedOrderSchema>

/** The record the order confirmation keeps and sends, whole, to the trial and to order creation. */
export type OrderRequest = Required<Static<typeof OrderRequestSchema>>

/** `data` of `order/trail`. */
export type OrderAmounts = Static<typeof OrderAmountsSchema>

/** `data` of `index/marketingConfig`: 1 = the feature is on; a switch not (yet) known is off. */
export type MarketingConfig = Partial<Static<typeof MarketingConfigSchema>>

/** A pick-up point of `order/getStoreList`. */
export type PickupStore = Static<typeof PickupStoreSchema>

/** One line of an order in the list. */
export type OrderLine = Static<typeof OrderLineSchema>

/** One line of an order in the detail, with what may be done with it. */
export type OrderDetailLine = Static<typeof OrderDetailLineSchema>

/** An order of `userOrder/index`. */
export type ListedOrder = Static<typeof ListedOrderSchema>

/** `data.order` of `userOrder/detail`. */
export type OrderDetail = Static<typeof OrderDetailSchema>

export type OrderDetailReply = Static<typeof OrderDetailReplySchema>
