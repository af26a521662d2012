/*
 * Searches goods and keeps the search history that feeds the user's log. Searching, hot words and
 * the log are open to visitors, who have a null `userId`; clearing the log needs a login.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { pagedReply, yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import { goodsPictures } from './replies'
import { clearSearchHistory, hotWords, normaliseKeyword, recordSearch, searchGoods, searchHistory } from '../domain/search'

/** Goods search, the user's search history and the shop's hot words. */
export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'home.search', async (request, { keywords, page, limit }) => {
    const word = normaliseKeyword(keywords)
    // Checked after normalising, so input that normalises to nothing is refused too.
    if (word === '') throw fail('请输入搜索内容')
    const { rows, total } = searchGoods(app.db, word, page, limit)
    // Recorded on page 1 only, or scrolling through three pages would count as three searches. The
    // flag tells whether the word found anything, and the user id may be null.
    if (page === 1) recordSearch(app.db, request.userId, word, total > 0, app.now())
    const data = rows.map((goods) => ({
      id: goods.id,
      name: goods.name,
      pic: goodsPictures(request, goods)[0] ?? '',
      price: yuan(goods.price),
      sales: goods.sales,
    }))
    return ok(pagedReply(data, total, page, limit))
  })

  serve(app, 'home.getHotSearch', async (_request, { limit }) => ok(hotWords(app.db, limit)))

  // A visitor gets an empty list, not a request to log in.
  serve(app, 'home.getSearchLog', async (request, { limit }) =>
    ok(request.userId === null ? [] : searchHistory(app.db, request.userId, limit)),
  )

  serve(app, 'home.clearSearchLog', async (request) => {
    clearSearchHistory(app.db, requireUser(request))
    return ok(null, '清除成功')
  })
}
