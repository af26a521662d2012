/**
 * Records of the catalogue's operations as the screens read them: product detail, SKU units,
 * reviews, categories and their goods, coupons. All from the operation contracts.
 */
import type { Static } from '@sinclair/typebox'
import type { CouponRecord as CouponRecordSchema } from '@/api/contract/coupon'
import type { GoodsCard, GoodsTile as GoodsTileSchema } from '@/api/contract/goods-cards'
import type {
  GoodsAttr as GoodsAttrSchema,
  GoodsCategory as GoodsCategorySchema,
  GoodsDetail as GoodsDetailSchema,
  GoodsDetailReply as GoodsDetailReplySchema,
  GoodsReview as GoodsReviewSchema,
  SkuUnit,
  SvipData as SvipDataSchema,
} from '@/api/contract/goods'

/** A goods as the detail reply gives it. */
export type GoodsDetail = Static<typeof GoodsDetailSchema>

/** One stock-keeping unit of goods with option groups. */
export type SkuUnitRecord = Static<typeof SkuUnit>

/** Member price data of a goods. */
export type SvipData = Static<typeof SvipDataSchema>

export type GoodsAttr = Static<typeof GoodsAttrSchema>

export type GoodsDetailReply = Static<typeof GoodsDetailReplySchema>

export type GoodsReview = Static<typeof GoodsReviewSchema>

/** A category: top ones have `pid` 0. */
export type GoodsCategory = Static<typeof GoodsCategorySchema>

/** A goods of the category page or the goods grid: one picture address. */
export type GoodsTile = Static<typeof GoodsTileSchema>

/** A goods of the product list: `slider_image` is the JSON text of a picture list. */
export type ListGoods = Static<typeof GoodsCard>

/** A shop coupon as the product page and the coupon centre read it. */
export type CouponRecord = Static<typeof CouponRecordSchema>
