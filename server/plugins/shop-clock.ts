import type { FastifyInstance } from 'fastify'
import { closeDueGroups } from '../domain/groupon'

/** How often the shop closes groups whose time is up (reads close them too). */
export const GROUP_CLOSE_INTERVAL_MS = 30_000

/**
 * The shop's clock as the app sees it: every reply's `Date` header is the shop's own time
 * (`app.now()`), from which the app takes its "now" for count-downs. A timer closes groups due.
 */
export function installShopClock(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('date', new Date(app.now()).toUTCString())
    return payload
  })
  const timer = setInterval(() => {
    try {
      closeDueGroups(app.db, app.now())
    } catch (error) {
      app.log.error(error, 'closing due groups failed')
    }
  }, GROUP_CLOSE_INTERVAL_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
