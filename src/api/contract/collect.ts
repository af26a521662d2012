import { Type } from '@sinclair/typebox'
import { f, params } from './fields'

const goodsId = f.id({ label: '商品' })

export const collect = {
  /**
   * The app also sends the goods' name, picture and price as it showed them; the shop checks
   * them but keeps none (lists read them from the goods).
   */
  add: {
    params: params({
      goods_id: goodsId,
      goods_name: f.optional(f.str({ max: 200, label: '商品名称' })),
      goods_pic: f.optional(f.str({ max: 1000, label: '商品图片' })),
      price: f.optional(f.str({ max: 20, label: '价格' })),
    }),
    reply: Type.Null(),
  },
  removeByGoods: { params: params({ goods_id: goodsId }), reply: Type.Null() },
} as const
