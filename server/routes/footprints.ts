/*
 * Serves a logged-in user's browsing history and empties it on request. Both operations take the
 * user id from requireUser rather than from the parameters, so a client cannot name another user's
 * history.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'
import { dateTime, pageCounters, yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import { goodsPictures } from './replies'
import { clearFootprints, footprintPage, groupByDay } from '../domain/footprints'

/** The goods a user has read, grouped by day; goods/detail records them. */
export default async function footprintRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'account.footprint', async (request, { page, limit }) => {
    const userId = requireUser(request)
    const { rows, total } = footprintPage(app.db, userId, page, limit)
    const entries = rows.map((row) => ({
      day: row.day,
      id: row.id,
      goods_id: row.goods.id,
      create_time: dateTime(row.visited_at),
      goods: { id: row.goods.id, name: row.goods.name, slider_image: goodsPictures(request, row.goods)[0] ?? '', price: yuan(row.goods.price) },
    }))
    // The day rides on each entry so groupByDay can group by it, and is stripped before the reply,
    // where the group's date carries it. Grouping covers one page, so a day split across two pages
    // heads a group in both.
    return ok({
      data: groupByDay(entries).map(({ date, list }) => ({ date, list: list.map(({ day: _day, ...entry }) => entry) })),
      page: pageCounters(total, page, limit),
    })
  })

  serve(app, 'account.clearFootprint', async (request) => {
    clearFootprints(app.db, requireUser(request))
    return ok(null, '清理成功')
  })
}
