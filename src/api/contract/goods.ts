import { Type } from '@sinclair/typebox'
import { f, money, noParams, nullable, paged, params } from './fields'
import { GoodsCard, GoodsTile } from './goods-cards'

const goodsId = f.id({ label: '商品' })
const page = f.int({ min: 1, max: 10_000, default: 1 })

/** A goods as the detail reply gives it. */
export const GoodsDetail = Type.Object({
  id: Type.Integer(),
  cate_id: Type.Integer(),
  name: Type.String(),
  price: money,
  original_price: money,
  stock: Type.Integer(),
  sales: Type.Integer(),
  unit: Type.String(),
  /** 1 one SKU; 2 several option groups. */
  spec: Type.Integer(),
  /** 1 physical goods; 2 virtual; 3 service. */
  type: Type.Integer(),
  /** Delivery types as texts: "1" courier, "2" pick-up in a store. */
  deliver_type: Type.Array(Type.String()),
  /** The pictures' addresses, first the cover. */
  slider_image: Type.Array(Type.String()),
})

/** One option group: its name and its value texts in display order. */
export const SkuGroup = Type.Object({ title: Type.String(), item: Type.Array(Type.String()) })

/** One stock-keeping unit of goods with option groups. */
export const SkuUnit = Type.Object({
  id: Type.Integer(),
  /** The unit's value texts, one per group in group order, joined by "※". */
  sku: Type.String(),
  price: money,
  original_price: money,
  stock: Type.Integer(),
  /** The unit's picture, else the goods' cover. */
  image: Type.String(),
})

/** What a member pays. */
export const SvipData = Type.Object({
  /** Whether the user holds a running membership. */
  vip: Type.Boolean(),
  /** 1 when the goods has a member price. */
  hasVipPrice: Type.Integer(),
  /** The member price of the goods (or of the first unit); '' for none. */
  vipPrice: money,
  /** A unit's `sku` to its member price. */
  sku2Price: Type.Record(Type.String(), money),
})

export const GoodsAttr = Type.Object({ name: Type.String(), value: Type.String() })

export const GoodsDetailReply = Type.Object({
  goodsDetail: GoodsDetail,
  /** The shop's service promises. */
  ensureList: Type.Array(Type.String()),
  goodsRule: nullable(Type.Object({ rule: Type.Array(SkuGroup) })),
  goodsRuleMap: Type.Array(SkuUnit),
  goodsAttr: Type.Array(GoodsAttr),
  /** HTML; shown only through the rich-text component. */
  goodsContent: Type.Object({ content: Type.String() }),
  /** Percent of good reviews. */
  goodPercent: Type.Integer(),
  favorite: Type.Boolean(),
  svip: SvipData,
})

export const GoodsReview = Type.Object({
  id: Type.Integer(),
  user_avatar: Type.String(),
  user_name: Type.String(),
  /** 1 good, 2 middling, 3 bad. */
  type: Type.Integer(),
  /** Stars, 1 to 5. */
  desc_match: Type.Integer(),
  content: Type.String(),
  sku: Type.String(),
  create_time: Type.String(),
  pictures: Type.Array(Type.String()),
})

/** A category: top ones have `pid` 0. */
export const GoodsCategory = Type.Object({ id: Type.Integer(), pid: Type.Integer(), name: Type.String(), icon: Type.String() })

export const goods = {
  detail: { params: params({ id: goodsId }), reply: GoodsDetailReply },
  /** The unit of goods with groups, by its value names joined by "※". */
  sku: {
    params: params({ goods_id: goodsId, sku: f.str({ max: 200, label: '规格' }) }),
    reply: Type.Object({ ...SkuUnit.properties, goods_id: Type.Integer() }),
  },
  /** Reviews, newest first; visitors read them too. */
  comments: {
    params: params({
      goods_id: goodsId,
      page,
      limit: f.int({ min: 1, max: 50, default: 8 }),
      /** 0 all, 1 good, 2 middling, 3 bad. */
      type: f.oneOf([0, 1, 2, 3] as const, { default: 0, label: '评价类型' }),
    }),
    reply: Type.Object({
      list: paged(GoodsReview),
      /** Reviews per class: "1" good, "2" middling, "3" bad. */
      num: Type.Object({ '1': Type.Integer(), '2': Type.Integer(), '3': Type.Integer() }),
    }),
  },
  goodsCate: { params: noParams, reply: Type.Array(GoodsCategory) },
  /** Goods on sale among the given ids, in their order (a goods gift card's goods). */
  goodsListByIds: {
    params: params({ ids: f.str({ max: 500, pattern: /^[0-9,\s]*$/, patternMsg: '编号格式不正确', label: '编号' }) }),
    reply: Type.Array(GoodsTile),
  },
  /** Every goods of a category (a top category: of its sub-categories), for the category page. */
  getGoodsByCate: { params: params({ id: f.id({ label: '分类' }) }), reply: Type.Array(GoodsTile) },
  cateGoods: {
    params: params({
      cate_id: f.id({ label: '分类' }),
      page,
      limit: f.int({ min: 1, max: 50, default: 6 }),
      /** 1 while sorted by sales. */
      order_by_sales: f.oneOf([0, 1] as const, { default: 0, label: '销量排序' }),
      /** 1 price up, 2 price down. */
      order_by_price: f.oneOf([0, 1, 2] as const, { default: 0, label: '价格排序' }),
    }),
    reply: paged(GoodsCard),
  },
} as const
