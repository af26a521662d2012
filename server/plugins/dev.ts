import type { FastifyInstance } from 'fastify'
import { ApiError, Code, fail, ok } from '../http/envelope'
import { isLoopback } from '../settings'
import { parseParams } from '../http/params'
import { f, params } from '../../src/api/contract/fields'
import type { DevOutbox } from '../domain/sms'
import { devPayRoutes } from './dev-pay'
import { devAccountRoutes } from './dev-account'
import { devOrderRoutes } from './dev-orders'
import { devClockRoutes } from './dev-clock'
import { devRefundRoutes } from './dev-refunds'
import { devEntryRoutes } from './dev-entry'
import { devChatRoutes } from './dev-chat'

const PHONE = params({ phone: f.phone() })

/**
 * Development-only helpers for testers and browser journeys. They exist only in dev mode: in
 * production these paths answer "接口不存在" like any unknown path.
 */
export async function devRoutes(app: FastifyInstance, { outbox }: { outbox: DevOutbox }): Promise<void> {
  // They let anyone log in as anyone: only this machine may use them.
  app.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress)) throw new ApiError(Code.NOT_FOUND, '接口不存在')
  })

  /** The newest SMS code sent to a phone, since the shop has no real SMS delivery. */
  app.get('/sms/last', async (request) => {
    const { phone } = parseParams(PHONE, request.query)
    const message = outbox.last(phone)
    if (!message) throw fail('暂无验证码')
    return ok({ phone: message.phone, type: message.type, code: message.code, sent_at: message.sentAt })
  })

  await devPayRoutes(app)
  await devAccountRoutes(app)
  await devOrderRoutes(app)
  await devClockRoutes(app)
  await devRefundRoutes(app)
  await devEntryRoutes(app)
  await devChatRoutes(app)
}
