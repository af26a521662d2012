/*
 * Shows users their shop orders and lets them cancel, confirm receipt or pay again. List and
 * detail first call `closeDueGroups`, then read orders and join lines, refunds and group-buying
 * fields to them. Cancelling and receiving are left to the order-flow functions, which get the
 * user's id with the order's. Paying again checks ownership and the way of payment before it
 * starts a payment.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteUrl, dateTime, yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import { findOrderById, isPaid } from '../domain/orders'
import { startPayment } from '../domain/payments'
import { isPayWayOffered } from '../domain/pay-ways'
import { cancelOrder, ownOrder, receiveOrder } from '../domain/order-flow'
import { orderLines, statusText, userOrder, userOrderPage, type OrderLineRow } from '../domain/user-orders'
import { orderStore } from '../domain/pickup'
import { closeDueGroups, grouponFieldsOf, grouponStatusText } from '../domain/groupon'
import { readAddress } from '../domain/order-address'
import { acceptsRefunds, latestRefunds, refundLineStates, refundableNum } from '../domain/refunds'

/** What the user sees of their shop orders, and what they may do with one. */
export default async function userOrderRoutes(app: FastifyInstance): Promise<void> {
  // The fields that list and detail share; the detail spreads this object and adds its refund and
  // review flags.
  const listLine = (request: FastifyRequest, line: OrderLineRow) => ({
    id: line.id,
    order_id: line.order_id,
    goods_id: line.goods_id,
    logo: absoluteUrl(request, line.logo),
    goods_name: line.goods_name,
    rule: line.rule,
    cart_num: line.cart_num,
    price: yuan(line.price),
    apply_refund_num: line.apply_refund_num,
  })

  serve(app, 'userOrder.orderList', async (request, { page, limit, status, keywords }) => {
    const userId = requireUser(request)
    // Runs before the page is read, so whatever it changes already shows in the statuses of this
    // reply.
    closeDueGroups(app.db, app.now())
    const { rows: orders, total } = userOrderPage(app.db, userId, status, keywords, page, limit)
    // Lines and refunds are fetched for the whole page at once and looked up by order id below,
    // which avoids a query of each kind per order.
    const lines = orderLines(app.db, orders.map((order) => order.id))
    const refunds = latestRefunds(app.db, orders.map((order) => order.id))
    // At least 1, so an empty list reports page 1 of 1 and `has_more` false. With 45 orders at 20
    // per page this is 3, and `has_more` turns false on page 3.
    const lastPage = Math.max(1, Math.ceil(total / limit))
    // `status_txt` prefers the group-buying text and falls back to the ordinary one when that is
    // null or undefined. An order without a refund sends `refund` as null.
    return ok({
      total,
      per_page: limit,
      current_page: page,
      last_page: lastPage,
      has_more: page < lastPage,
      data: orders.map((order) => ({
        id: order.id,
        order_no: order.order_no,
        create_time: dateTime(order.created_at),
        status: order.status,
        status_txt: grouponStatusText(order, grouponFieldsOf(app.db, order)) ?? statusText(order),
        ...grouponFieldsOf(app.db, order),
        pay_price: yuan(order.pay_price),
        goods_type: order.goods_type,
        deliver_type: order.delivery_type,
        refund: refunds.get(order.id) ?? null,
        detail: (lines.get(order.id) ?? []).map((line) => listLine(request, line)),
      })),
    })
  })

  serve(app, 'userOrder.detail', async (request, { id: orderId }) => {
    const userId = requireUser(request)
    closeDueGroups(app.db, app.now())
    // Looked up with the user's id; the lookups further down go by the id of the order found here.
    const order = userOrder(app.db, userId, orderId)
    if (!order) throw fail('订单不存在')
    // Drives two fields: `pay_status`, 2 for paid and 1 for not, and whether the pick-up code is
    // sent at all.
    const paid = isPaid(order)
    const refundable = acceptsRefunds(order)
    // Keyed by line id so that each order line finds its refund state. The `!` on the lookup below
    // relies on `refundLineStates` covering the lines of a refundable order. `refunded_flag` is 1
    // when the order accepts refunds and the line still has pieces to refund; `refund_status` on a
    // line is 1 while a refund is pending.
    const refundState = new Map(refundLineStates(app.db, findOrderById(app.db, order.id)!).map((line) => [line.id, line]))
    const address = readAddress(order.address)
    // A null `store_id` means no pick-up store is attached, and `storeInfo` goes out as null.
    const store = order.store_id === null ? null : orderStore(app.db, order.store_id)
    return ok({
      order: {
        id: order.id,
        order_no: order.order_no,
        create_time: dateTime(order.created_at),
        pay_time: order.paid_at === null ? '' : dateTime(order.paid_at),
        status: order.status,
        status_txt: grouponStatusText(order, grouponFieldsOf(app.db, order)) ?? statusText(order),
        pay_status: paid ? 2 : 1,
        pay_way: order.pay_way,
        ...grouponFieldsOf(app.db, order),
        refund_status: refundable ? 1 : 0,
        deliver_type: order.delivery_type,
        goods_type: order.goods_type,
        address,
        // The voucher is worth goods at the store: only once the order is paid.
        verification_code: paid ? (order.pickup_code ?? '') : '',
        order_price: yuan(order.goods_price),
        pay_postage: yuan(order.delivery_price),
        coupon_amount: yuan(order.coupon_price),
        integral_discount: yuan(0),
        vip_discount: yuan(order.vip_discount),
        pay_price: yuan(order.pay_price),
        delivery_name: order.express_company,
        delivery_no: order.express_no,
        remark: order.remark,
        detail: (orderLines(app.db, [order.id]).get(order.id) ?? []).map((line) => ({
          ...listLine(request, line),
          refund_status: refundState.get(line.id)?.pending ? 1 : 0,
          refunded_flag: refundable && refundableNum(refundState.get(line.id)!) > 0 ? 1 : 0,
          user_comments: line.is_appraise ? 2 : 1,
        })),
      },
      goodsInfo: { type: order.goods_type, card_list: [] },
      storeInfo: store ?? null,
    })
  })

  serve(app, 'userOrder.cancel', async (request, { id: orderId }) => {
    const userId = requireUser(request)
    cancelOrder(app.db, userId, orderId, app.now())
    return ok(null, '取消成功')
  })

  serve(app, 'userOrder.received', async (request, { id: orderId }) => {
    const userId = requireUser(request)
    receiveOrder(app.db, userId, orderId, app.now())
    return ok(null, '确认收货成功')
  })

  /** Pays an open order again, by the way the user chooses now. */
  serve(app, 'userOrder.goPay', async (request, { order_id, pay_way }) => {
    const userId = requireUser(request)
    // The result is dropped: the call is there to stop the request when the order is not this
    // user's. It must stay ahead of `findOrderById`, which takes no user id and would return
    // anyone's order.
    ownOrder(app.db, userId, order_id)
    // Checked against what the shop offers now, since the way chosen here may differ from the one
    // the order was placed with.
    if (!isPayWayOffered(app.db, pay_way)) throw fail('该支付方式暂不可用')
    // Loads the order in the form `startPayment` takes. The `!` holds because `ownOrder` has just
    // found the same id.
    const order = findOrderById(app.db, order_id)!
    const payData = startPayment(app.db, order, pay_way, { now: app.now(), signKey: app.settings.paySignKey })
    // The order number travels in the reply's message, as it does when a flash-sale order is
    // created.
    return ok(payData, order.order_no)
  })
}
