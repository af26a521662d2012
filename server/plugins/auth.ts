import type { FastifyInstance, FastifyRequest } from 'fastify'
import { notLoggedIn } from '../http/envelope'
import { userIdForToken } from '../domain/tokens'

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user's id, or null for a visitor (no, unknown or expired token). */
    userId: number | null
    /** The token the request carried, when it had one of the right form. */
    bearerToken: string | null
  }
}

const BEARER = /^Bearer\s+([0-9a-f]{64})\s*$/i

/** Reads `Authorization: Bearer <token>` on every API request and sets `request.userId`. */
export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('userId', null)
  app.decorateRequest('bearerToken', null)
  app.addHook('onRequest', async (request) => {
    const match = BEARER.exec(request.headers.authorization ?? '')
    if (!match) return
    request.bearerToken = match[1]!.toLowerCase()
    request.userId = userIdForToken(app.db, request.bearerToken, app.now())
  })
}

/**
 * The guard of operations that need a login: returns the user's id, or answers
 * `{ code: 403, msg: '请先登录' }` (the app then opens its login page).
 *
 *   app.get('/user/index', async (request) => { const userId = requireUser(request); … })
 */
export function requireUser(request: FastifyRequest): number {
  if (request.userId === null) throw notLoggedIn()
  return request.userId
}
