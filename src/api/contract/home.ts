/*
 * Describes the home page's data, the shop theme and the search hint as schemas, which the closing
 * table pairs with requests that take no parameters.
 */
import { Type } from '@sinclair/typebox'
import { noParams } from './fields'
import { GoodsCard } from './goods-cards'

export const HomeBanner = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  pic_url: Type.String(),
  /** Page path to open. */
  path: Type.String(),
})

export const HomeNav = Type.Object({ id: Type.Integer(), name: Type.String(), icon: Type.String(), path: Type.String() })

export const HomeArticle = Type.Object({ id: Type.Integer(), title: Type.String() })

/**
 * In the three goods lists `slider_image` is a JSON text to parse, not an array.
 */
export const HomeData = Type.Object({
  banner: Type.Array(HomeBanner),
  nav: Type.Array(HomeNav),
  article: Type.Array(HomeArticle),
  gift_goods: Type.Array(GoodsCard),
  shop_goods: Type.Array(GoodsCard),
  hot_goods: Type.Array(GoodsCard),
})

export const ShopTheme = Type.Object({
  /** 1: sub-category grid, 2: goods list with buy box. */
  cate_style: Type.Integer(),
})

/**
 * The contract index spreads the search operations after these into one group, so a key repeated
 * there would replace the one here.
 */
export const home = {
  home: { params: noParams, reply: HomeData },
  getTheme: { params: noParams, reply: ShopTheme },
  /** The hint in the category page's search box. */
  getKeywords: { params: noParams, reply: Type.String() },
} as const
