import { Type } from '@sinclair/typebox'
import { f, money, paged, params } from './fields'
import { pageParams } from './discovery-fields'

/** One favourite as the favourites screen lists it. */
export const Favourite = Type.Object({
  /** The favourite's own id, sent back to remove it. */
  id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_pic: Type.String(),
  goods_name: Type.String(),
  price: money,
})

/** The favourites list (operations of the collect group). */
export const favourites = {
  myCollect: { params: params(pageParams(10)), reply: paged(Favourite) },
  remove: { params: params({ id: f.id({ label: '收藏' }) }), reply: Type.Null() },
} as const
