/*
 * Serves article categories, article lists, single articles and picture-text messages, none of
 * which ask for a login. Stored picture paths and the links inside stored HTML are made absolute
 * for the current request, because the app cannot resolve a path on its own.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteHtml, absoluteUrl, dateTime } from '../http/format'
import { articleCategories, articlePage, findImageText, readArticle } from '../domain/articles'

/** News by category, single articles and picture-text messages; visitors read them too. */
export default async function articleRoutes(app: FastifyInstance): Promise<void> {
  // The reply is an object from category id to name. JavaScript puts integer-like keys in
  // ascending order, so the order of the rows does not survive here.
  serve(app, 'article.getCategory', async () =>
    ok(Object.fromEntries(articleCategories(app.db).map((category) => [String(category.id), category.name]))),
  )

  // List entries carry no content; the app fetches that by id through common.getArticleInfo.
  serve(app, 'article.getArticleList', async (request, { page, limit, cate_id }) =>
    ok(
      articlePage(app.db, cate_id, page, limit).map((row) => ({
        id: row.id,
        img: absoluteUrl(request, row.img),
        title: row.title,
        desc: row.desc,
        create_time: dateTime(row.created_at),
      })),
    ),
  )

  serve(app, 'common.getArticleInfo', async (request, { id }) => {
    const row = readArticle(app.db, id)
    return ok({ id: row.id, title: row.title, content: absoluteHtml(request, row.content), create_time: dateTime(row.created_at), views: row.views })
  })

  serve(app, 'common.getImageText', async (request, { id }) => {
    const row = findImageText(app.db, id)
    return ok({ id: row.id, title: row.title, author: row.author, create_time: dateTime(row.created_at), content: absoluteHtml(request, row.content) })
  })
}
