import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../http/envelope'
import { parse, v } from '../http/validate'
import { absoluteUrl, yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import { goodsPictures } from '../domain/goods'
import {
  MAX_LINE_NUM,
  addToCart,
  cartLines,
  cartPage,
  checkQuantity,
  findPurchasable,
  ownLine,
  type CartLineRow,
} from '../domain/cart'
import { SKU_SEPARATOR } from '../db/seeds/catalogue'

const valueName = v.str({ max: 40, label: '规格' })

/** A cart line as the cart screen reads it. */
function cartLine(request: FastifyRequest, line: CartLineRow) {
  return {
    id: line.id,
    goods_id: line.goods_id,
    images: line.unit_image ? absoluteUrl(request, line.unit_image) : (goodsPictures(request, line)[0] ?? ''),
    title: line.name,
    rule_text: line.sku ? line.sku.split(SKU_SEPARATOR).join(' ') : null,
    price: yuan(line.price),
    goods_num: line.num,
    rule_id: line.unit_id,
    stock: line.stock,
    // Withdrawn goods stay in the cart so the shopper sees what went; ordering refuses them.
    status: line.status,
  }
}

/** The cart. Browsing screens ask for its size; a visitor's cart is empty. */
export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  app.get('/index/cartNum', async (request) => {
    if (request.userId === null) return ok(0)
    const pieces = app.db.prepare('SELECT COALESCE(SUM(num), 0) FROM cart_items WHERE user_id = ?').pluck().get(request.userId) as number
    return ok(pieces)
  })

  app.post('/cart/add', async (request) => {
    const userId = requireUser(request)
    const { goods_id, rule, num } = parse(request.body, {
      goods_id: v.id({ label: '商品' }),
      rule: v.list(valueName, { max: 10, default: [], label: '规格' }),
      num: v.int({ min: 1, max: MAX_LINE_NUM, default: 1, label: '数量' }),
    })
    const item = findPurchasable(app.db, goods_id, rule)
    addToCart(app.db, userId, item, num, app.now())
    return ok(null, '加入购物车成功')
  })

  app.get('/cart/list', async (request) => {
    const userId = requireUser(request)
    const { page, limit } = parse(request.query, {
      page: v.int({ min: 1, max: 10_000, default: 1 }),
      limit: v.int({ min: 1, max: 50, default: 10 }),
    })
    const { rows, total } = cartPage(app.db, userId, page, limit)
    return ok({
      total,
      per_page: limit,
      current_page: page,
      last_page: Math.ceil(total / limit),
      data: rows.map((line) => cartLine(request, line)),
    })
  })

  app.post('/cart/changeNum', async (request) => {
    const userId = requireUser(request)
    const { id, num } = parse(request.body, {
      id: v.id({ label: '购物车商品' }),
      num: v.int({ min: 1, max: MAX_LINE_NUM, label: '数量' }),
    })
    const line = ownLine(app.db, userId, id)
    checkQuantity(num, line.stock)
    app.db.prepare('UPDATE cart_items SET num = ? WHERE id = ?').run(num, id)
    return ok({ id, goods_num: num }, '修改成功')
  })

  app.get('/cart/remove', async (request) => {
    const userId = requireUser(request)
    const { id } = parse(request.query, { id: v.id({ label: '购物车商品' }) })
    ownLine(app.db, userId, id)
    app.db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?').run(id, userId)
    return ok(null, '删除成功')
  })

  app.get('/cart/clearCart', async (request) => {
    const userId = requireUser(request)
    app.db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId)
    return ok(null, '操作成功')
  })

  /** Pieces and their amount, for the category screen's cart bar. */
  app.get('/index/cartSimpleInfo', async (request) => {
    if (request.userId === null) return ok({ num: 0, totalAmount: '0.00' })
    const lines = cartLines(app.db, request.userId)
    return ok({
      num: lines.reduce((sum, line) => sum + line.num, 0),
      totalAmount: yuan(lines.reduce((sum, line) => sum + line.price * line.num, 0)),
    })
  })

  /** The whole cart as checkout lines (the category screen orders everything in it). */
  app.get('/index/getCartInfo', async (request) => {
    const userId = requireUser(request)
    return ok(
      cartLines(app.db, userId).map((line) => ({
        id: line.goods_id,
        cart_id: line.id,
        price: yuan(line.price),
        num: line.num,
        rule_id: line.unit_id,
      })),
    )
  })
}
