import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../http/envelope'
import { parseParams } from '../http/params'
import { f, params } from '../../src/api/contract/fields'
import { createLoginKey } from '../domain/login-keys'
import { findUserByPhone } from '../domain/users'

const LOGIN_KEY = params({
  kind: f.oneOf(['bind', 'login'] as const, { label: '类型' }),
  phone: f.optional(f.phone()),
  openid: f.str({ label: 'openid', max: 64, pattern: /^[\w-]+$/, default: '' }),
  nickname: f.str({ label: '昵称', max: 20, default: '' }),
})

/**
 * Stand-in for the messenger platform's login, which the demo shop does not have: makes the
 * one-time keys that platform's callback would hand to the app's login page. Dev mode only.
 *
 *   POST /dev/login-key { kind: 'bind', openid?, nickname? } → a key for ?type=1&key=…
 *   POST /dev/login-key { kind: 'login', phone }             → a key for ?type=4&key=…
 */
export async function devAccountRoutes(app: FastifyInstance): Promise<void> {
  app.post('/login-key', async (request) => {
    const params = parseParams(LOGIN_KEY, request.body)
    const now = app.now()
    if (params.kind === 'login') {
      const user = params.phone ? findUserByPhone(app.db, params.phone) : undefined
      if (!user) throw fail('该手机号未注册')
      const key = createLoginKey(app.db, { kind: 'login', userId: user.id }, now)
      return ok({ key, path: `/pages/public/login?type=4&key=${key}` })
    }
    const openid = params.openid || `dev-${now.toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}`
    const key = createLoginKey(app.db, { kind: 'bind', provider: 'wechat', openid, nickname: params.nickname }, now)
    return ok({ key, openid, path: `/pages/public/login?type=1&key=${key}` })
  })
}
