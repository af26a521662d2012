import { bindInviter } from '../domain/distribution'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { issueToken } from '../domain/tokens'
import {
  createUser,
  findUserById,
  findUserByPhone,
  isUniqueViolation,
  linkAccount,
  linkedAccount,
  recordLogin,
  setPasswordHash,
  type UserRow,
} from '../domain/users'
import { userInfo } from './replies'
import { hashPassword, verifyPassword } from '../domain/passwords'
import { getSetting } from '../domain/system-settings'
import { findLoginKey, useLoginKey } from '../domain/login-keys'
import { checkLoginAllowed, recordLoginFailure, recordLoginSuccess } from '../domain/throttle'

// Checked when the phone has no account, so a wrong phone costs as long as a wrong password.
const NO_ACCOUNT_HASH = `scrypt$${'0'.repeat(32)}$${'0'.repeat(64)}`

const disabled = () => fail('账号已被禁用，请联系客服')
const alreadyRegistered = () => fail('该手机号已注册，请直接登录')

/**
 * Logging in by SMS code, password or a one-time key, registration, password recovery, and the
 * agreements the login page links to.
 */
export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  /** Issues a token and answers the login envelope the app's session store takes. */
  const loggedIn = (request: FastifyRequest, user: UserRow) => {
    if (user.status !== 1) throw disabled()
    const now = app.now()
    const { token } = issueToken(app.db, user.id, now, app.settings.tokenTtlSeconds)
    recordLogin(app.db, user.id, now)
    return ok({ token, time: app.settings.tokenTtlSeconds, userInfo: userInfo(request, user) }, '登录成功')
  }

  /** The first SMS login of a phone opens its account. */
  serve(app, 'login.loginBySms', async (request, params) => {
    app.sms.verify(params.phone, params.type, params.code)
    const existing = findUserByPhone(app.db, params.phone)
    // An account opened without an inviter takes the first valid one it logs in with.
    if (existing) bindInviter(app.db, existing.id, { invCode: params.inv_code })
    const user = existing ?? createUser(app.db, { phone: params.phone, invitedBy: params.inv_code, spId: params.spId }, app.now())
    return loggedIn(request, user)
  })

  serve(app, 'login.loginByAccount', async (request, { phone, password }) => {
    checkLoginAllowed(app.db, phone, request.ip, app.now())
    const user = findUserByPhone(app.db, phone)
    const matches = await verifyPassword(password, user?.password_hash ?? NO_ACCOUNT_HASH)
    if (!user || !matches) {
      recordLoginFailure(app.db, phone, request.ip, app.now())
      throw fail('手机号或密码错误')
    }
    recordLoginSuccess(app.db, phone)
    return loggedIn(request, user)
  })

  serve(app, 'login.regAccount', async (_request, params) => {
    if (findUserByPhone(app.db, params.phone)) throw alreadyRegistered()
    app.sms.verify(params.phone, 'reg_sms_code', params.code)
    const passwordHash = await hashPassword(params.password)
    try {
      createUser(
        app.db,
        { phone: params.phone, nickname: params.nickname, passwordHash, invitedBy: params.inv_code, spId: params.spId },
        app.now(),
      )
    } catch (error) {
      // The same phone registered by another request meanwhile.
      if (isUniqueViolation(error)) throw alreadyRegistered()
      throw error
    }
    return ok(null, '注册成功')
  })

  serve(app, 'login.forgetPassword', async (_request, params) => {
    const user = findUserByPhone(app.db, params.phone)
    if (!user) throw fail('该手机号未注册')
    app.sms.verify(params.phone, params.type, params.code)
    setPasswordHash(app.db, user.id, await hashPassword(params.password))
    return ok(null, '密码已重置，请使用新密码登录')
  })

  /**
   * A platform account that logged in without a phone (its bind key came in the login page's
   * query) gets one: the phone's account, opened when new, is linked to it and logged in.
   */
  serve(app, 'login.bindPhone', async (request, params) => {
    const now = app.now()
    const bind = findLoginKey(app.db, params.key, 'bind', now)
    const existing = findUserByPhone(app.db, params.phone)
    if (existing && existing.status !== 1) throw disabled()
    app.sms.verify(params.phone, params.type, params.code)
    const user = app.db.transaction(() => {
      if (!useLoginKey(app.db, bind.id, now)) throw fail('登录信息已失效，请重新登录')
      const linked = linkedAccount(app.db, bind.provider, bind.openid)
      const account = existing ?? createUser(app.db, { phone: params.phone, nickname: bind.nickname || undefined, spId: params.spId }, now)
      if (linked !== undefined && linked !== account.id) throw fail('该账号已绑定其他手机号')
      if (linked === undefined) linkAccount(app.db, account.id, bind.provider, bind.openid, now)
      return account
    })()
    return loggedIn(request, user)
  })

  /** Trades the key of a login finished elsewhere for a token, once. */
  serve(app, 'login.getLoginInfo', async (request, { key }) => {
    const now = app.now()
    const row = findLoginKey(app.db, key, 'login', now)
    const user = row.user_id === null ? undefined : findUserById(app.db, row.user_id)
    if (!user) throw fail('登录信息已失效，请重新登录')
    if (user.status !== 1) throw disabled()
    if (!useLoginKey(app.db, row.id, now)) throw fail('登录信息已失效，请重新登录')
    return loggedIn(request, user)
  })

  serve(app, 'common.getAgreement', async (_request, { type }) => {
    return type === 1
      ? ok({ type, title: '用户协议', content: getSetting(app.db, 'user_agreement') })
      : ok({ type, title: '隐私协议', content: getSetting(app.db, 'privacy_agreement') })
  })
}
