import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { parse, v } from '../http/validate'
import { requireUser } from '../plugins/auth'
import { findGoodsOnSale } from '../domain/catalogue'
import { serve } from '../http/operation'
import { pagedReply, yuan } from '../http/format'
import { goodsPictures } from '../domain/goods'
import { favouritePage, removeFavourite } from '../domain/favourites'

/** Favourites of the logged-in user. */
export default async function collectRoutes(app: FastifyInstance): Promise<void> {
  /**
   * The app also sends the goods' name, picture and price as it showed them; they are checked
   * but not kept: lists read them from the goods, so no address from outside is ever stored.
   */
  app.post('/userCollect/add', async (request) => {
    const userId = requireUser(request)
    const { goods_id } = parse(request.body, {
      goods_id: v.id({ label: '商品' }),
      goods_name: v.optional(v.str({ max: 200, label: '商品名称' })),
      goods_pic: v.optional(v.str({ max: 1000, label: '商品图片' })),
      price: v.optional(v.str({ max: 20, label: '价格' })),
    })
    findGoodsOnSale(app.db, goods_id)
    app.db
      .prepare('INSERT INTO user_collects (user_id, goods_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, goods_id) DO NOTHING')
      .run(userId, goods_id, app.now())
    return ok(null, '收藏成功')
  })

  /** Removing what is not (or no longer) a favourite succeeds too: the goods is not a favourite either way. */
  app.get('/userCollect/removeByGoodsId', async (request) => {
    const userId = requireUser(request)
    const { goods_id } = parse(request.query, { goods_id: v.id({ label: '商品' }) })
    app.db.prepare('DELETE FROM user_collects WHERE user_id = ? AND goods_id = ?').run(userId, goods_id)
    return ok(null, '已取消收藏')
  })

  serve(app, 'collect.myCollect', async (request, { page, limit }) => {
    const { rows, total } = favouritePage(app.db, requireUser(request), page, limit)
    const data = rows.map(({ id, goods }) => ({
      id,
      goods_id: goods.id,
      goods_pic: goodsPictures(request, goods)[0] ?? '',
      goods_name: goods.name,
      price: yuan(goods.price),
    }))
    return ok(pagedReply(data, total, page, limit))
  })

  serve(app, 'collect.remove', async (request, { id }) => {
    removeFavourite(app.db, requireUser(request), id)
    return ok(null, '已取消收藏')
  })
}
