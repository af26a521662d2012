/*
 * Three POST routes move an order on by its number. Each checks its input, lets a domain function
 * change the order, then has `state` look the order up again for the reply. A throw at any step
 * skips the rest, and the app's error handler answers instead.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { parseParams } from '../http/params'
import { f, params } from '../../src/api/contract/fields'
import { deliverOrder, demoExpressNo, handOverOrder, orderByNo, shipOrder } from '../domain/order-flow'
import { statusText } from '../domain/user-orders'

const orderNo = f.str({ max: 32, pattern: /^[A-Za-z0-9]+$/, label: '订单号' })
const ORDER = params({ order_no: orderNo })
const SHIPMENT = params({
  order_no: orderNo,
  delivery_name: f.str({ max: 30, default: '顺丰速运', label: '快递公司' }),
  delivery_no: f.str({ max: 40, pattern: /^[A-Za-z0-9-]+$/, default: '', label: '快递单号' }),
})

/**
 * The shop's side of an order, for testers and browser journeys: ship it with a parcel number,
 * mark it delivered, or hand a pick-up order over at the store. Dev mode only.
 */
export async function devOrderRoutes(app: FastifyInstance): Promise<void> {
  // Call it after the change: it reads the order anew, so the reply shows the resulting status and
  // not the earlier one.
  const state = (no: string) => {
    const order = orderByNo(app.db, no)
    return { order_no: order.order_no, status: order.status, status_txt: statusText(order) }
  }

  app.post('/order/ship', async (request) => {
    const { order_no, delivery_name, delivery_no } = parseParams(SHIPMENT, request.body)
    // `||` and not `??`, because an omitted number arrives as '' from the schema's default:
    // "AB-12" is kept, '' gets a generated number.
    shipOrder(app.db, order_no, { company: delivery_name, expressNo: delivery_no || demoExpressNo() }, app.now())
    return ok(state(order_no), '已发货')
  })

  app.post('/order/deliver', async (request) => {
    const { order_no } = parseParams(ORDER, request.body)
    deliverOrder(app.db, order_no, app.now())
    return ok(state(order_no), '已送达')
  })

  app.post('/order/pickup', async (request) => {
    const { order_no } = parseParams(ORDER, request.body)
    handOverOrder(app.db, order_no, app.now())
    return ok(state(order_no), '已核销')
  })
}
