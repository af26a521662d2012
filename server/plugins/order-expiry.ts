import type { FastifyInstance } from 'fastify'
import { expireUnpaidOrders } from '../domain/order-flow'

/** How often the shop looks for unpaid orders past their payment window without being asked. */
const SWEEP_MS = 60_000

/**
 * Unpaid orders give their stock back when their payment window closes: checked before every
 * request (so no reply ever shows an expired order as payable) and on a timer.
 */
export function installOrderExpiry(app: FastifyInstance): void {
  const sweep = () => expireUnpaidOrders(app.db, app.now())
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/') || request.url.startsWith('/dev/')) sweep()
  })
  const timer = setInterval(sweep, SWEEP_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
