/**
 * Parameter and reply types of the catalogue's operations: product detail, SKU units,
 * reviews, categories and their goods, suggestions, favourites, coupons, marketing switches.
 */
import type { Static } from '@sinclair/typebox'
import type { Paged } from '../client'
import type { CouponRecord as CouponRecordSchema } from '@/api/contract/coupon'
import type { GoodsTile as GoodsTileSchema } from '@/api/contract/goods-cards'

/** A goods of the category page or the goods grid: one picture address. */
export type GoodsTile = Static<typeof GoodsTileSchema>

/** A shop coupon as the product page and the coupon centre read it. */
export type CouponRecord = Static<typeof CouponRecordSchema>

/** A goods as the detail reply gives it. */
export interface GoodsDetail {
  id?: number
  name: string
  price: string | number
  original_price: string | number
  stock: number
  sales?: number
  unit?: string
  /** 1 one SKU; 2 several option groups. */
  spec: number
  /** 1 physical goods; 2 virtual; 3 service. */
  type?: number
  /** Delivery types as texts: "1" courier, "2" pick-up in a store. */
  deliver_type?: string[]
  /** The pictures: a list of addresses (some replies give one address or a JSON text). */
  slider_image: string[] | string
}

/** One option group: its name and its value texts in display order. */
export interface SkuRuleGroup {
  title: string
  item: string[]
}

/** One stock-keeping unit. */
export interface SkuUnitRecord {
  id?: number
  /** The unit's value texts, one per group in group order, joined by "※". */
  sku: string
  price: string | number
  original_price: string | number
  stock: number
  image: string
}

/** VIP price data of a goods. */
export interface SvipData {
  vip?: boolean
  /** 1 when the goods has a VIP price. */
  hasVipPrice?: number
  vipPrice?: string | number
  /** A unit's `sku` to its VIP price. */
  sku2Price?: Record<string, string | number>
}

export interface GoodsAttr {
  name: string
  value: string
}

export interface GoodsDetailReply {
  goodsDetail: GoodsDetail
  ensureList?: string[]
  goodsRule?: { rule?: SkuRuleGroup[] } | null
  goodsRuleMap?: SkuUnitRecord[]
  goodsAttr?: GoodsAttr[]
  goodsContent?: { content?: string }
  goodPercent?: number
  favorite?: boolean
  svip?: SvipData
}

export interface GoodsReview {
  id: number
  user_avatar: string
  user_name: string
  /** Stars, 1 to 5. */
  desc_match: number
  content: string
  sku?: string
  create_time?: string
  pictures?: string[]
}

export interface CommentsReply {
  list: Paged<GoodsReview>
  /** Reviews per class: "1" good, "2" middling, "3" bad. */
  num: Record<string, number>
}

/** A category: top ones have no (or an empty) `pid`. */
export interface GoodsCategory {
  id: number
  name: string
  icon: string
  pid?: number | string | null
}

/** A goods of the product list: `slider_image` is the JSON text of a picture list. */
export interface ListGoods {
  id: number
  name: string
  price: string | number
  sales: number
  type: number
  slider_image: string
}

export interface CateGoodsParams {
  cate_id: number | string
  page: number
  limit: number
  /** 1 while sorted by sales. */
  order_by_sales: 0 | 1
  /** 1 price up, 2 price down. */
  order_by_price: 0 | 1 | 2
}

export interface UnitDetail {
  id: number
  sku?: string
  stock?: number
}

type NoParams = Record<string, never>

declare module '@/api/types/order' {
  interface MarketingConfig {
    /** 1 while the promoter programme is on (the product page's share entry). */
    agent?: number
  }
}

declare module '@/api/api-types' {
  interface ApiTypes {
    'goods.detail': { params: { id: number | string }; reply: GoodsDetailReply }
    'goods.sku': { params: { goods_id: number | string; sku: string }; reply: UnitDetail }
    'goods.comments': {
      params: { goods_id: number | string; limit: number; type: number; page?: number }
      reply: CommentsReply
    }
    'goods.goodsCate': { params: NoParams; reply: GoodsCategory[] }
    'goods.getGoodsByCate': { params: { id: number }; reply: GoodsTile[] }
    'goods.cateGoods': { params: CateGoodsParams; reply: Paged<ListGoods> }
  }
}
