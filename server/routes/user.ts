import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { originOf } from '../http/format'
import { requireUser } from '../plugins/auth'
import { findUserById, userInfo } from '../domain/users'
import { getSetting } from '../domain/system-settings'

/** The logged-in user's own record. */
export default async function userRoutes(app: FastifyInstance): Promise<void> {
  app.get('/user/index', async (request) => {
    const user = findUserById(app.db, requireUser(request))!
    return ok({
      userInfo: userInfo(request, user),
      // The shop has no orders yet; the order area fills these counters in.
      orderBar: { unPaid: 0, unExpress: 0, unReceive: 0, unAppraise: 0 },
      sys_phone: getSetting(app.db, 'sys_phone'),
      h5_domain: getSetting(app.db, 'h5_domain') || originOf(request),
    })
  })
}
