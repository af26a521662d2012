import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../http/envelope'
import { parse, v } from '../http/validate'
import { issueToken } from '../domain/tokens'
import { createUser, findUserByPhone, userInfo, type UserRow } from '../domain/users'
import { verifyPassword } from '../domain/passwords'
import { getSetting } from '../domain/system-settings'

// Checked when the phone has no account, so a wrong phone costs as long as a wrong password.
const NO_ACCOUNT_HASH = `scrypt$${'0'.repeat(32)}$${'0'.repeat(64)}`

/** Logging in by SMS code or password, and the agreements the login page links to. */
export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  /** Issues a token and answers the login envelope the app's session store takes. */
  const loggedIn = (request: FastifyRequest, user: UserRow) => {
    if (user.status !== 1) throw fail('账号已被禁用，请联系客服')
    const now = app.now()
    const { token } = issueToken(app.db, user.id, now, app.settings.tokenTtlSeconds)
    app.db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(now, user.id)
    return ok({ token, time: app.settings.tokenTtlSeconds, userInfo: userInfo(request, user) }, '登录成功')
  }

  /** The first SMS login of a phone opens its account. */
  app.post('/login/loginBySms', async (request) => {
    const params = parse(request.body, {
      phone: v.phone(),
      code: v.str({ label: '验证码', max: 6, pattern: /^\d{6}$/, patternMsg: '验证码是6位数字' }),
      type: v.oneOf(['login_sms_code'], { label: '验证码类型', default: 'login_sms_code' }),
      spId: v.int({ label: '推广人', min: 0, default: 0 }),
      inv_code: v.str({ label: '邀请码', max: 16, default: '' }),
    })
    app.sms.verify(params.phone, params.type, params.code)
    const user =
      findUserByPhone(app.db, params.phone) ??
      createUser(app.db, { phone: params.phone, invitedBy: params.inv_code, spId: params.spId }, app.now())
    return loggedIn(request, user)
  })

  app.post('/login/loginByAccount', async (request) => {
    const { phone, password } = parse(request.body, {
      phone: v.phone(),
      password: v.str({ label: '密码', max: 64, trim: false }),
    })
    const user = findUserByPhone(app.db, phone)
    const matches = await verifyPassword(password, user?.password_hash ?? NO_ACCOUNT_HASH)
    if (!user || !matches) throw fail('手机号或密码错误')
    return loggedIn(request, user)
  })

  app.get('/login/agreement', async (request) => {
    const { type } = parse(request.query, { type: v.oneOf([1, 2], { label: '协议类型' }) })
    return type === 1
      ? ok({ type, title: '用户协议', content: getSetting(app.db, 'user_agreement') })
      : ok({ type, title: '隐私协议', content: getSetting(app.db, 'privacy_agreement') })
  })
}
