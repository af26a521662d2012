/*
 * Adds tracking events to orders and carries out the shop's decisions on refunds. The three refund
 * routes share one course: check the input, let the domain function act on the refund number, then
 * reply with what `state` reads back. The tracking route only echoes the order number.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { parseParams } from '../http/params'
import { f, params } from '../../src/api/contract/fields'
import { orderByNo } from '../domain/order-flow'
import { TRACKING_TEXT_MAX, trackOrder } from '../domain/logistics'
import { REFUSE_REASON_MAX, agreeRefund, receiveReturnedGoods, refundByNo, refundStatusText, refuseRefund } from '../domain/refunds'

/**
 * Order and refund numbers share one rule and differ only in label: "R100" passes, "R-100" is
 * refused for its hyphen.
 */
const number = (label: string) => f.str({ max: 32, pattern: /^[A-Za-z0-9]+$/, label })
const TRACK = params({ order_no: number('订单号'), text: f.str({ max: TRACKING_TEXT_MAX, label: '物流信息' }) })
const REFUND = params({ refund_no: number('退款单号') })
const REFUSAL = params({ refund_no: number('退款单号'), reason: f.str({ max: REFUSE_REASON_MAX, default: '', label: '拒绝原因' }) })

/**
 * The courier's and the shop's side of after-sales, for testers and browser journeys: a tracking
 * event, and the decisions on a refund. Dev mode only.
 */
export async function devRefundRoutes(app: FastifyInstance): Promise<void> {
  app.post('/order/track', async (request) => {
    const { order_no, text } = parseParams(TRACK, request.body)
    // `trackOrder` takes the order itself, not its number, so the lookup comes first.
    trackOrder(app.db, orderByNo(app.db, order_no), text, app.now())
    return ok({ order_no }, '已添加物流信息')
  })

  // Looks the refund up again, so it must follow the decision; called earlier, it would report the
  // old status and step.
  const state = (refundNo: string) => {
    const refund = refundByNo(app.db, refundNo)
    return { refund_no: refund.refund_no, status: refund.status, step: refund.step, status_txt: refundStatusText(refund) }
  }

  app.post('/refund/agree', async (request) => {
    const { refund_no } = parseParams(REFUND, request.body)
    agreeRefund(app.db, refund_no, app.now())
    return ok(state(refund_no), '已同意')
  })

  app.post('/refund/refuse', async (request) => {
    const { refund_no, reason } = parseParams(REFUSAL, request.body)
    refuseRefund(app.db, refund_no, reason, app.now())
    return ok(state(refund_no), '已拒绝')
  })

  app.post('/refund/receive', async (request) => {
    const { refund_no } = parseParams(REFUND, request.body)
    receiveReturnedGoods(app.db, refund_no, app.now())
    return ok(state(refund_no), '已收货并退款')
  })
}
