import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'
import { yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import { payWayMap } from '../domain/pay-ways'
import { userBalance } from '../domain/users'

/** The ways of payment the shop offers, and what the user's balance covers. */
export default async function payWayRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'order.getPayConf', async (request) => {
    const userId = requireUser(request)
    return ok({ config: payWayMap(app.db), balance: yuan(userBalance(app.db, userId)) })
  })
}
