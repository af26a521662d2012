import { Type } from '@sinclair/typebox'
import { f, money, noParams, paged, params } from './fields'
import { pageParams } from './discovery-fields'

/** Longest keyword the shop searches for. */
export const MAX_KEYWORD = 50

/** One found goods, as the search screen lists it. */
export const FoundGoods = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** The cover picture's address. */
  pic: Type.String(),
  price: money,
  sales: Type.Integer(),
})

/** A tag of the history or of the hot words. */
export const SearchWord = Type.Object({ word: Type.String() })

const wordLimit = { limit: f.int({ min: 1, max: 50, default: 15, label: '条数' }) }

/** Goods search and the words around it (operations of the home group). */
export const search = {
  /** The keyword is matched literally as a part of the goods' name; a first page enters the history. */
  search: {
    params: params({ keywords: f.str({ max: MAX_KEYWORD, default: '', label: '搜索内容' }), ...pageParams(10) }),
    reply: paged(FoundGoods),
  },
  getHotSearch: { params: params(wordLimit), reply: Type.Array(SearchWord) },
  /** The user's own words, newest first; empty for a visitor. */
  getSearchLog: { params: params(wordLimit), reply: Type.Array(SearchWord) },
  clearSearchLog: { params: noParams, reply: Type.Null() },
} as const
