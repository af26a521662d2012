/*
 * Opens the customer-service conversation and pages through its stored log. Both handlers require
 * a login and work on that user's own conversation. Opening it from a goods page also records a
 * card for those goods.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteUrl, jsonList, pagedReply, yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import { findGoodsOnSale } from '../domain/catalogue'
import { chatCustomer, chatLogPage, noteGoodsCard, wireMessage } from '../domain/chat'

/** The customer-service conversation: who the customer is, and the stored log. New messages go over the chat socket. */
export default async function chatRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'chat.baseInfo', async (request, { goods_id }) => {
    const userId = requireUser(request)
    const customer = chatCustomer(app.db, userId)
    let goodsInfo = null
    // The goods are optional; without them goodsInfo stays null and no card is noted.
    if (goods_id !== undefined) {
      const goods = findGoodsOnSale(app.db, goods_id)
      // Goods with no pictures give an empty string.
      const img = jsonList(goods.slider_image)[0] ?? ''
      // The card keeps the stored path and the price in cents; the absolute address and the yuan
      // text are made for the reply alone.
      noteGoodsCard(app.db, userId, { id: goods.id, name: goods.name, price: goods.price, img }, app.now())
      goodsInfo = { id: goods.id, name: goods.name, img: absoluteUrl(request, img), price: yuan(goods.price) }
    }
    return ok({ userInfo: { id: customer.id, name: customer.name, avatar: absoluteUrl(request, customer.avatar) }, goodsInfo })
  })

  serve(app, 'chat.getChatLog', async (request, { customer_id, page, limit }) => {
    const userId = requireUser(request)
    // A customer reads their own conversation only.
    if (customer_id !== userId) throw fail('无权查看该会话')
    const customer = chatCustomer(app.db, userId)
    const { rows, total } = chatLogPage(app.db, userId, page, limit)
    // Passed into wireMessage so that the domain code can build full addresses without knowing the
    // request.
    const absolute = (path: string) => absoluteUrl(request, path)
    return ok(pagedReply(rows.map((row) => wireMessage(row, customer, absolute)), total, page, limit))
  })
}
