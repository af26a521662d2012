import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'
import { requireUser } from '../plugins/auth'
import { addFavourite, removeFavourite } from '../domain/collects'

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
}
