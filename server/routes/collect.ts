import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'
import { requireUser } from '../plugins/auth'
import { pagedReply, yuan } from '../http/format'
import { goodsPictures } from './replies'
import { addFavourite, favouritePage, removeFavourite, removeFavouriteById } from '../domain/collects'

/** Favourites of the logged-in user. */
export default async function collectRoutes(app: FastifyInstance): Promise<void> {
  /** The goods' name, picture and price the app sends along are checked but not kept: no address from outside is stored. */
  serve(app, 'collect.add', async (request, { goods_id }) => {
    addFavourite(app.db, requireUser(request), goods_id, app.now())
    return ok(null, '收藏成功')
  })

  /** Removing what is not (or no longer) a favourite succeeds too: the goods is not a favourite either way. */
  serve(app, 'collect.removeByGoods', async (request, { goods_id }) => {
    removeFavourite(app.db, requireUser(request), goods_id)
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
    removeFavouriteById(app.db, requireUser(request), id)
    return ok(null, '已取消收藏')
  })
}
