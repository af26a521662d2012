import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { dateTime, yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import { findOrderByNo, isPaid, type OrderRow } from '../domain/orders'
import { closeDueGroups, grouponFieldsOf } from '../domain/groupon'
import type { Db } from '../db/connection'

/** How order replies number the way of payment. */
const PAY_WAY_CODES: Record<string, number> = { wechat_pay: 1, alipay: 2, balance: 3 }

/** What the payment result screen shows of an order. */
function orderSummary(db: Db, order: OrderRow) {
  return {
    order_no: order.order_no,
    create_time: dateTime(order.created_at),
    ...grouponFieldsOf(db, order),
    pay_way: PAY_WAY_CODES[order.pay_way] ?? 0,
    pay_price: yuan(order.pay_price),
    // 2 paid, 1 not (yet).
    pay_status: isPaid(order) ? 2 : 1,
    status: order.status,
  }
}

/** Orders: checkout and what the user sees of an order. */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'order.getOrderInfo', async (request, { order_no }) => {
    const userId = requireUser(request)
    closeDueGroups(app.db, app.now())
    const order = findOrderByNo(app.db, userId, order_no)
    if (!order) throw fail('订单不存在')
    return ok(orderSummary(app.db, order))
  })
}
