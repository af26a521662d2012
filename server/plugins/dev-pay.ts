import type { FastifyInstance } from 'fastify'
import { Code, envelope, ok } from '../http/envelope'
import { parseParams } from '../http/params'
import { f, params } from '../../src/api/contract/fields'
import { settlePayment } from '../domain/payments'
import { isPaid } from '../domain/orders'

const SETTLE = params({ prepay_id: f.str({ max: 64, pattern: /^[a-z]+[0-9a-f]+$/, label: '支付单号' }) })

/**
 * The sandbox payment providers of a demo build: where a real provider would notify the shop
 * that a payment went through, the sandbox's "pay" button calls this. Dev mode only.
 */
export async function devPayRoutes(app: FastifyInstance): Promise<void> {
  app.post('/pay/settle', async (request) => {
    const { prepay_id } = parseParams(SETTLE, request.body)
    const { order, paidBack } = settlePayment(app.db, prepay_id, app.now())
    const data = { order_no: order.order_no, paid: isPaid(order), paid_back: paidBack }
    // The sandbox shows the message: the customer learns the money went back.
    if (paidBack) return envelope(Code.FAIL, order.paid_at !== null ? '订单已支付，本次款项已原路退回' : '订单已取消，款项已原路退回', data)
    return ok(data, '支付成功')
  })
}
