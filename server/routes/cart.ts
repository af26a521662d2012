/*
 * Serves the cart: its size, adding, listing, changing and removing lines, and two summaries for
 * the category screen. The two size queries, cart.num and cart.cartSimpleInfo, answer zero for a
 * visitor, while the other operations require a login. Changes pass the user id along with the
 * line id, so a line is addressed within its owner's cart. Prices stay in cents until yuan formats
 * them for the reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteUrl, yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import { goodsPictures } from './replies'
import {
  addToCart,
  cartLines,
  cartPage,
  cartPieces,
  changeLineNum,
  clearCart,
  findPurchasable,
  removeLine,
  type CartLineRow,
} from '../domain/cart'
import { SKU_SEPARATOR } from '../../src/api/sku'

/** A cart line as the cart screen reads it. */
function cartLine(request: FastifyRequest, line: CartLineRow) {
  // The picture of the chosen unit is preferred, then the first picture of the goods, then an
  // empty string. Goods without a sku text get null for rule_text.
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
  serve(app, 'cart.num', async (request) => {
    if (request.userId === null) return ok(0)
    return ok(cartPieces(app.db, request.userId))
  })

  serve(app, 'cart.add', async (request, { goods_id, rule, num }) => {
    const userId = requireUser(request)
    // The goods and the chosen rule are resolved to a purchasable item first, so a choice refused
    // here never reaches the cart.
    const item = findPurchasable(app.db, goods_id, rule)
    addToCart(app.db, userId, item, num, app.now())
    return ok(null, '加入购物车成功')
  })

  serve(app, 'cart.myCartList', async (request, { page, limit }) => {
    const userId = requireUser(request)
    // The total covers the whole cart and not just this page. An empty cart gives a last_page of
    // 0.
    const { rows, total } = cartPage(app.db, userId, page, limit)
    return ok({
      total,
      per_page: limit,
      current_page: page,
      last_page: Math.ceil(total / limit),
      data: rows.map((line) => cartLine(request, line)),
    })
  })

  serve(app, 'cart.changeNum', async (request, { id, num }) => {
    const userId = requireUser(request)
    changeLineNum(app.db, userId, id, num)
    // Echoes the requested values; the line is not read again after the change.
    return ok({ id, goods_num: num }, '修改成功')
  })

  serve(app, 'cart.remove', async (request, { id }) => {
    const userId = requireUser(request)
    removeLine(app.db, userId, id)
    return ok(null, '删除成功')
  })

  serve(app, 'cart.clearCart', async (request) => {
    const userId = requireUser(request)
    clearCart(app.db, userId)
    return ok(null, '操作成功')
  })

  /** Pieces and their amount, for the category screen's cart bar. */
  serve(app, 'cart.cartSimpleInfo', async (request) => {
    if (request.userId === null) return ok({ num: 0, totalAmount: '0.00' })
    // Both figures come from one read of the lines, so they match. Two pieces at 1500 and one at
    // 990 give num 3 and 3990 cents.
    const lines = cartLines(app.db, request.userId)
    return ok({
      num: lines.reduce((sum, line) => sum + line.num, 0),
      totalAmount: yuan(lines.reduce((sum, line) => sum + line.price * line.num, 0)),
    })
  })

  /** The whole cart as checkout lines (the category screen orders everything in it). */
  serve(app, 'cart.cartInfo', async (request) => {
    const userId = requireUser(request)
    // Here id is the goods and cart_id the cart line, unlike cart.myCartList, where id is the
    // line.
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
