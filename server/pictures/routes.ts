/*
 * Registers the GET routes that answer picture addresses with SVG. Pictures of database rows are
 * looked up and drawn on each request: the file name is matched against a strict pattern, the id
 * is read from it, and a drawing function turns the row into markup. Fixed pictures are drawn once
 * during installation. Successful answers go out through sendSvg; a bad name or missing row ends
 * in callNotFound. The app needs its db before a row picture is requested.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { articleCover, avatarPicture, bannerPicture, categoryIcon, goodsPicture, navIcon, paletteColor, unitPicture } from './drawings'
import { NAMED_PICTURES } from './named'
import { isShape, type Shape } from './shapes'

/** Pictures change only with a new seed; a day of caching keeps the catalogue screens quick. */
const CACHE_CONTROL = 'public, max-age=86400'

function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  // The type must be set explicitly because many addresses end in .png, .jpg or .gif, and nosniff
  // holds the browser to it. Returning the reply tells Fastify that the async handler has
  // answered.
  return reply
    .header('Content-Type', 'image/svg+xml; charset=utf-8')
    .header('Cache-Control', CACHE_CONTROL)
    .header('X-Content-Type-Options', 'nosniff')
    .send(svg)
}

interface GoodsLook {
  name: string
  shape: Shape
  color: string
}

/**
 * The shop's own pictures, drawn on request from what the database says: goods and their units,
 * category icons, banners, navigation icons, article covers and avatars, plus the fixed pictures
 * the screens name under /static/images/ and /static/admin/default/image/.
 */
export function installPictures(app: FastifyInstance): void {
  const goodsLook = (id: number): GoodsLook | undefined => {
    const row = app.db.prepare('SELECT name, picture_shape AS shape, picture_color AS color FROM goods WHERE id = ?').get(id) as
      | { name: string; shape: string; color: string }
      | undefined
    // A missing row stays undefined, which the callers turn into a 404. A stored shape that isn't
    // in the table becomes 'box', since drawShape would fail on an unknown key.
    return row && { ...row, shape: isShape(row.shape) ? row.shape : 'box' }
  }

  app.get<{ Params: { file: string } }>('/static/images/goods/:file', async (request, reply) => {
    // "12-3.svg" means goods 12, slide 3, while "12-u3.svg" fails here and is tried as unit 3
    // below. Nine digits at most keep the ids exact as numbers.
    const slide = /^(\d{1,9})-(\d{1,2})\.svg$/.exec(request.params.file)
    if (slide) {
      const goods = goodsLook(Number(slide[1]))
      return goods ? sendSvg(reply, goodsPicture(goods, Number(slide[2]))) : reply.callNotFound()
    }
    const unit = /^(\d{1,9})-u(\d{1,9})\.svg$/.exec(request.params.file)
    if (unit) {
      const goods = goodsLook(Number(unit[1]))
      // Matching goods_id as well stops a unit from being drawn under another product's address.
      const row = app.db.prepare('SELECT sku FROM goods_units WHERE id = ? AND goods_id = ?').get(Number(unit[2]), Number(unit[1])) as
        | { sku: string }
        | undefined
      return goods && row ? sendSvg(reply, unitPicture(goods, row.sku)) : reply.callNotFound()
    }
    return reply.callNotFound()
  })

  app.get<{ Params: { file: string } }>('/static/images/cate/:file', async (request, reply) => {
    const match = /^(\d{1,9})(?:-([a-z]+))?\.svg$/.exec(request.params.file)
    if (!match) return reply.callNotFound()
    const row = app.db.prepare('SELECT name, pid FROM goods_categories WHERE id = ?').get(Number(match[1])) as
      | { name: string; pid: number }
      | undefined
    if (!row) return reply.callNotFound()
    // An unknown shape in the name is dropped rather than refused, so "7-xyz.svg" still gets
    // category 7's icon.
    const shape = match[2] && isShape(match[2]) ? match[2] : undefined
    // A child category takes its parent's colour, so siblings match; with pid 0 the category's own
    // id picks it.
    return sendSvg(reply, categoryIcon(row.name, paletteColor(row.pid || Number(match[1])), shape))
  })

  /** Pictures of a table's row by id: `/static/images/<folder>/<id>.svg`. */
  const byId = (folder: string, draw: (id: number) => string | undefined) =>
    app.get<{ Params: { file: string } }>(`/static/images/${folder}/:file`, async (request, reply) => {
      const match = /^(\d{1,9})\.svg$/.exec(request.params.file)
      const svg = match ? draw(Number(match[1])) : undefined
      return svg ? sendSvg(reply, svg) : reply.callNotFound()
    })

  byId('banner', (id) => {
    const row = app.db.prepare('SELECT title, subtitle, color FROM banners WHERE id = ?').get(id) as
      | { title: string; subtitle: string; color: string }
      | undefined
    return row && bannerPicture(row.title, row.subtitle, row.color)
  })
  byId('nav', (id) => {
    const row = app.db.prepare('SELECT name, color FROM home_navs WHERE id = ?').get(id) as { name: string; color: string } | undefined
    return row && navIcon(row.name, row.color)
  })
  byId('article', (id) => {
    const row = app.db.prepare('SELECT title FROM articles WHERE id = ?').get(id) as { title: string } | undefined
    return row && articleCover(row.title, paletteColor(id))
  })
  byId('media', (id) => {
    const row = app.db.prepare('SELECT title FROM image_texts WHERE id = ?').get(id) as { title: string } | undefined
    return row && articleCover(row.title, paletteColor(id + 3))
  })
  // No row is looked up here, so an id without a user still gets a picture.
  byId('avatar', (id) => avatarPicture(id))

  for (const [name, draw] of Object.entries(NAMED_PICTURES)) {
    // Drawn outside the handler, so requests reuse one string.
    const svg = draw()
    app.get(`/static/${name}`, async (_request, reply) => sendSvg(reply, svg))
  }
}
