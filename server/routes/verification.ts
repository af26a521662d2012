/*
 * Looks up an order by its pick-up code, then confirms the hand-over in a separate call. No state
 * is kept between the two: confirm receives the code again along with a store id, which the lookup
 * returns as store_id.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { absoluteUrl, yuan } from '../http/format'
import { serve } from '../http/operation'
import { requireUser } from '../plugins/auth'
import { confirmPickup, pickupOrder } from '../domain/verification'

/** Store staff verify a customer's pick-up code and hand the order over. */
export default async function verificationRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'verification.getOrderInfo', async (request, { code }) => {
    const order = pickupOrder(app.db, requireUser(request), code, app.now())
    return ok({
      orderInfo: { order_no: order.order_no, pay_price: yuan(order.pay_price), store_id: order.store_id },
      orderList: order.lines.map((line) => ({
        logo: absoluteUrl(request, line.logo),
        goods_name: line.goods_name,
        rule: line.rule,
        price: yuan(line.price),
        cart_num: line.cart_num,
      })),
      storeInfo: order.store,
    })
  })

  serve(app, 'verification.confirm', async (request, { store_id, code }) => {
    // The return value is not looked at, so a refusal has to arrive as a throw.
    confirmPickup(app.db, requireUser(request), store_id, code, app.now())
    return ok(null, '核销成功')
  })
}
