// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './helpers'
import { createLoginKey, LOGIN_KEY_TTL_MS } from '../domain/login-keys'

/**
 * Has no account in a fresh test shop, unlike the demo phone 13800138000. Tests that need an
 * account for it open one first.
 */
const PHONE = '13612345678'


/** Asks the shop for a code of that purpose and returns it, moving the clock past the rate limit. */
async function codeFor(shop: TestShop, phone: string, type: string, token?: string): Promise<string> {
  // Remembered so that a send which added no message is noticed; otherwise sent.at(-1) would
  // return an older code.
  const before = shop.sent.length
  const reply = await shop.call('common.sendSms', { phone, type }, token)
  if (reply.code !== 0 || shop.sent.length === before) throw new Error(`sendMsg failed: ${reply.msg}`)
  // Lets a test ask for a second code for the same phone. With the default settings this moves 60
  // of a code's 300 seconds, so the returned code is still valid.
  shop.clock.advance(shop.app.settings.smsIntervalSeconds * 1000)
  return shop.sent.at(-1)!.code
}

/**
 * Gives undefined for a phone without an account, which the refusal tests use to show that nothing
 * was opened.
 */
const userRow = (shop: TestShop, phone: string) =>
  shop.app.db.prepare('SELECT id, nickname, parent_id, sp_id, password_hash FROM users WHERE phone = ?').get(phone) as
    | { id: number; nickname: string; parent_id: number | null; sp_id: number; password_hash: string | null }
    | undefined

const demoId = (shop: TestShop) => userRow(shop, shop.app.settings.demoPhone)!.id

/**
 * A valid request by default. Its invitation code belongs to nobody and its spId is empty, so the
 * account gets no inviter and no promoter. Fields in extra are spread last and replace the
 * defaults, which lets a test break one field at a time.
 */
function registration(code: string, extra: Record<string, unknown> = {}) {
  return { nickname: '小林', phone: PHONE, code, password: 'secret1', inv_code: '123456', spId: '', ...extra }
}

describe('login/reg', () => {
  it('opens an account with nickname and password, which then logs in by password', async () => {
    const shop = await testShop()
    const code = await codeFor(shop, PHONE, 'reg_sms_code')
    expect(await shop.call('login.regAccount', registration(code))).toEqual({ code: 0, msg: '注册成功', data: null })
    const row = userRow(shop, PHONE)!
    expect(row).toMatchObject({ nickname: '小林', parent_id: null, sp_id: 0 })
    // The stored value must carry the scrypt prefix, which shows that a hash was saved and not the
    // password itself.
    expect(row.password_hash).toMatch(/^scrypt\$/)
    const login = await shop.call('login.loginByAccount', { phone: PHONE, password: 'secret1' })
    expect(login).toMatchObject({ code: 0, data: { userInfo: { nickname: '小林', phone: PHONE } } })
  })

  it('records the inviter of a known invitation code and the promoter', async () => {
    const shop = await testShop()
    const code = await codeFor(shop, PHONE, 'reg_sms_code')
    // The code 'pelora' belongs to the demo account, so inviter and promoter end up as the same id
    // although they come from separate fields.
    const reply = await shop.call('login.regAccount', registration(code, { inv_code: 'pelora', spId: demoId(shop) }))
    expect(reply.code).toBe(0)
    expect(userRow(shop, PHONE)).toMatchObject({ parent_id: demoId(shop), sp_id: demoId(shop) })
  })

  it('refuses a phone that has an account, before and after the code', async () => {
    const shop = await testShop()
    expect(await shop.call('common.sendSms', { phone: '13800138000', type: 'reg_sms_code' })).toMatchObject({
      code: 1,
      msg: '该手机号已注册，请直接登录',
    })
    // The code is sent while the phone is still free, and the SMS login then opens the account.
    // Registration therefore has to check the phone again and cannot rely on the check made when
    // sending.
    const code = await codeFor(shop, PHONE, 'reg_sms_code')
    await shop.loginBySms(PHONE)
    expect((await shop.call('login.regAccount', registration(code))).msg).toBe('该手机号已注册，请直接登录')
  })

  it('takes only a registration code, and each code once', async () => {
    const shop = await testShop()
    const loginCode = await codeFor(shop, PHONE, 'login_sms_code')
    // A code of another purpose counts as no code at all: the reply asks for one to be requested
    // first instead of calling it wrong.
    expect((await shop.call('login.regAccount', registration(loginCode))).msg).toBe('请先获取验证码')
    const code = await codeFor(shop, PHONE, 'reg_sms_code')
    // The wrong code is picked to differ from the real one: if that happens to be 000000, 111111
    // is sent. A fixed guess would fail the test now and then.
    expect((await shop.call('login.regAccount', registration(code === '000000' ? '111111' : '000000'))).msg).toBe('验证码错误')
    expect(userRow(shop, PHONE)).toBeUndefined()
  })

  it.each([
    [{ nickname: '' }, '参数错误：缺少昵称'],
    [{ nickname: '名'.repeat(21) }, '参数错误：昵称不能超过20个字符'],
    [{ nickname: 'a\u0000b' }, '参数错误：昵称含有不能显示的字符'],
    [{ phone: '12345678901' }, '参数错误：手机号格式不正确'],
    [{ code: '' }, '参数错误：缺少验证码'],
    [{ code: '12a456' }, '参数错误：验证码是6位数字'],
    [{ password: '' }, '参数错误：缺少密码'],
    [{ password: '12345' }, '参数错误：密码不能少于6个字符'],
    [{ password: 'x'.repeat(21) }, '参数错误：密码不能超过20个字符'],
    [{ inv_code: 'x'.repeat(21) }, '参数错误：邀请码不能超过20个字符'],
    [{ spId: 'abc' }, '参数错误：推广人必须是整数'],
  ])('refuses %j with "%s" and opens nothing', async (extra, msg) => {
    const shop = await testShop()
    // A genuine code is fetched first, so the field in extra is the only reason to refuse. The
    // length cases sit one step outside the limits: 21 characters against 20, and 5 against 6.
    const code = await codeFor(shop, PHONE, 'reg_sms_code')
    expect(await shop.call('login.regAccount', registration(code, extra))).toEqual({ code: 1, msg, data: null })
    expect(userRow(shop, PHONE)).toBeUndefined()
  })
})

describe('login/forgetPassword', () => {
  it('sets a new password for a phone proven by a recovery code; the old one stops working', async () => {
    const shop = await testShop()
    const code = await codeFor(shop, '13800138000', 'forget_sms_code')
    const reply = await shop.call('login.forgetPassword', { phone: '13800138000', password: 'fresh-pass', code, type: 'forget_sms_code' })
    expect(reply).toEqual({ code: 0, msg: '密码已重置，请使用新密码登录', data: null })
    expect((await shop.call('login.loginByAccount', { phone: '13800138000', password: 'fresh-pass' })).code).toBe(0)
    // Logging in with the new password alone would not show that the old one was replaced, so that
    // one is tried too.
    expect((await shop.call('login.loginByAccount', { phone: '13800138000', password: 'pelora123' })).code).toBe(1)
  })

  it('gives an SMS-only account its first password', async () => {
    const shop = await testShop()
    // Logging in by SMS opens the account without a password, so recovery has nothing to replace
    // here.
    await shop.loginBySms(PHONE)
    const code = await codeFor(shop, PHONE, 'forget_sms_code')
    // Sent without type, which shows that the field may be left out of a recovery request.
    expect((await shop.call('login.forgetPassword', { phone: PHONE, password: 'first-pass', code })).code).toBe(0)
    expect((await shop.call('login.loginByAccount', { phone: PHONE, password: 'first-pass' })).code).toBe(0)
  })

  it('refuses an unknown phone, a wrong code and a code of another purpose', async () => {
    const shop = await testShop()
    expect((await shop.call('common.sendSms', { phone: PHONE, type: 'forget_sms_code' })).msg).toBe('该手机号未注册')
    // No code was sent to this phone, yet the reply is about the missing account: the account is
    // checked before the code.
    expect((await shop.call('login.forgetPassword', { phone: PHONE, password: 'abcdef', code: '123456' })).msg).toBe('该手机号未注册')
    const loginCode = await codeFor(shop, '13800138000', 'login_sms_code')
    expect((await shop.call('login.forgetPassword', { phone: '13800138000', password: 'abcdef', code: loginCode })).msg).toBe('请先获取验证码')
    const code = await codeFor(shop, '13800138000', 'forget_sms_code')
    // Chosen to differ from the real code, whatever that turns out to be.
    const wrong = code === '999999' ? '000000' : '999999'
    expect((await shop.call('login.forgetPassword', { phone: '13800138000', password: 'abcdef', code: wrong })).msg).toBe('验证码错误')
    // The original password must still work after the refused attempts.
    expect((await shop.call('login.loginByAccount', { phone: '13800138000', password: 'pelora123' })).code).toBe(0)
  })

  it.each([
    [{ password: '12345' }, '参数错误：密码不能少于6个字符'],
    [{ type: 'login_sms_code' }, '参数错误：验证码类型取值无效'],
    [{ phone: '' }, '参数错误：缺少手机号'],
  ])('checks %j: "%s"', async (extra, msg) => {
    const shop = await testShop()
    const code = await codeFor(shop, '13800138000', 'forget_sms_code')
    // The spread comes last, so each case replaces one field of an otherwise valid request.
    expect((await shop.call('login.forgetPassword', { phone: '13800138000', password: 'abcdef', code, ...extra })).msg).toBe(msg)
  })
})

describe('login/bindPhone', () => {
  // Makes the key a platform login would leave for binding. Calls with the defaults produce
  // separate keys for the same platform account, which the test on an already linked account
  // depends on.
  const bindKey = (shop: TestShop, openid = 'wx-openid-1', nickname = '微信用户') =>
    createLoginKey(shop.app.db, { kind: 'bind', provider: 'wechat', openid, nickname }, shop.clock.now)

  async function bind(shop: TestShop, key: string, phone = PHONE, extra: Record<string, unknown> = {}) {
    // Each call fetches a fresh code, so a second refusal with the same key is about the key and
    // not about a used code. It also moves the clock on by the SMS interval, which counts towards
    // the key's age.
    const code = await codeFor(shop, phone, 'bind_sms_code')
    return shop.call('login.bindPhone', { phone, code, type: 'bind_sms_code', spId: '', key, ...extra })
  }

  it('opens an account for a new phone, links the platform account and logs in', async () => {
    const shop = await testShop()
    const reply = await bind(shop, bindKey(shop), PHONE, { spId: demoId(shop) })
    // The request sends no nickname; the one in the reply comes from the key.
    expect(reply).toMatchObject({ code: 0, msg: '登录成功', data: { userInfo: { phone: PHONE, nickname: '微信用户' } } })
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(userRow(shop, PHONE)).toMatchObject({ sp_id: demoId(shop) })
    // The link is read from the table directly, since the reply does not show it. pluck() makes
    // get() return the bare user_id instead of a row.
    const link = shop.app.db.prepare("SELECT user_id FROM user_auths WHERE provider = 'wechat' AND openid = 'wx-openid-1'").pluck().get()
    expect(link).toBe(reply.data.userInfo.id)
  })

  it('links a phone that has an account to that account', async () => {
    const shop = await testShop()
    // No token is sent, so a bind code may go to a phone that has an account. For a logged-in user
    // the same request is refused, as the phone change test below shows.
    const reply = await bind(shop, bindKey(shop), '13800138000')
    expect(reply.data.userInfo.id).toBe(demoId(shop))
  })

  it('takes each key once and not after it expired', async () => {
    const shop = await testShop()
    const key = bindKey(shop)
    expect((await bind(shop, key)).code).toBe(0)
    expect((await bind(shop, key)).msg).toBe('登录信息已失效，请重新登录')
    // Uses another openid and, below, another phone, so that neither the earlier link nor the
    // earlier account can cause the refusal.
    const late = bindKey(shop, 'wx-openid-2')
    shop.clock.advance(LOGIN_KEY_TTL_MS)
    expect((await bind(shop, late, '13512345678')).msg).toBe('登录信息已失效，请重新登录')
  })

  it('refuses a platform account already linked to another phone', async () => {
    const shop = await testShop()
    expect((await bind(shop, bindKey(shop))).code).toBe(0)
    // The key is new and the phone has an account, but the openid is the one linked just before.
    // The count afterwards shows that the refusal added no second link.
    expect((await bind(shop, bindKey(shop), '13800138000')).msg).toBe('该账号已绑定其他手机号')
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM user_auths').pluck().get()).toBe(1)
  })

  it('does not take a login key as a bind key', async () => {
    const shop = await testShop()
    // The key is fresh and unused, so its kind is the only thing that can make the bind fail.
    const key = createLoginKey(shop.app.db, { kind: 'login', userId: demoId(shop) }, shop.clock.now)
    expect((await bind(shop, key)).msg).toBe('登录信息已失效，请重新登录')
  })

  it.each([
    [{ key: '' }, '参数错误：缺少登录凭证'],
    [{ key: 'not-a-key' }, '参数错误：登录信息已失效，请重新登录'],
    [{ type: 'login_sms_code' }, '参数错误：验证码类型取值无效'],
    [{ code: '1234567' }, '参数错误：验证码不能超过6个字符'],
  ])('checks %j: "%s"', async (extra, msg) => {
    const shop = await testShop()
    // Malformed keys are stopped by the parameter check, as the prefix of the message shows. A
    // well-formed key that is used or expired gets the same text without the prefix.
    expect((await bind(shop, bindKey(shop), PHONE, extra)).msg).toBe(msg)
    expect(userRow(shop, PHONE)).toBeUndefined()
  })
})

describe('login/getLoginInfo', () => {
  it('trades a login key for a token once', async () => {
    const shop = await testShop()
    const key = createLoginKey(shop.app.db, { kind: 'login', userId: demoId(shop) }, shop.clock.now)
    const reply = await shop.call('login.getLoginInfo', { key })
    // 604800 seconds is the default token lifetime of 7 * 24 * 3600.
    expect(reply).toMatchObject({ code: 0, data: { time: 604800, userInfo: { id: demoId(shop) } } })
    // Uses the token on a call that needs a login, which shows that it works and not merely that
    // one was returned.
    expect((await shop.call('account.getUserBaseInfo', {}, reply.data.token)).code).toBe(0)
    expect(await shop.call('login.getLoginInfo', { key })).toEqual({ code: 1, msg: '登录信息已失效，请重新登录', data: null })
  })

  it('refuses a disabled account and an expired key', async () => {
    const shop = await testShop()
    const key = createLoginKey(shop.app.db, { kind: 'login', userId: demoId(shop) }, shop.clock.now)
    // Disabled after the key was made, so the account's status has to be checked when the key is
    // traded in.
    shop.app.db.prepare('UPDATE users SET status = 0 WHERE id = ?').run(demoId(shop))
    expect((await shop.call('login.getLoginInfo', { key })).msg).toBe('账号已被禁用，请联系客服')
    shop.app.db.prepare('UPDATE users SET status = 1 WHERE id = ?').run(demoId(shop))
    // Moves the clock by exactly the lifetime: a key of that age already counts as expired.
    shop.clock.advance(LOGIN_KEY_TTL_MS)
    expect((await shop.call('login.getLoginInfo', { key })).msg).toBe('登录信息已失效，请重新登录')
  })

  it.each([[{}, '参数错误：缺少登录凭证'], [{ key: 'x'.repeat(64) }, '参数错误：登录信息已失效，请重新登录']])(
    'checks %j: "%s"',
    async (query, msg) => {
      // The second case has 64 characters and still fails the parameter check, so length alone
      // does not make a key acceptable.
      const shop = await testShop()
      expect((await shop.call('login.getLoginInfo', query)).msg).toBe(msg)
    },
  )
})

describe('common/sendMsg for a phone change', () => {
  it('refuses to send a bind code to a phone in use when the user is logged in', async () => {
    const shop = await testShop()
    // Gives the phone an account of its own, so that it is in use when the demo user asks for it.
    await shop.loginBySms(PHONE)
    const token = await shop.loginDemo()
    expect((await shop.call('common.sendSms', { phone: PHONE, type: 'bind_sms_code' }, token)).msg).toBe('该手机号已被使用')
    expect((await shop.call('common.sendSms', { phone: '13512345678', type: 'bind_sms_code' }, token)).code).toBe(0)
  })
})

describe('/dev/login-key', () => {
  it('makes keys for the login page in dev mode only', async () => {
    const dev = await testShop({ dev: true })
    const made = await dev.app.inject({ method: 'POST', url: '/dev/login-key', payload: { kind: 'login', phone: '13800138000' } })
    const { data } = made.json() as { data: { key: string; path: string } }
    // The reply carries both the bare key and the login page path with the key in it; the two must
    // match.
    expect(data.path).toBe(`/pages/public/login?type=4&key=${data.key}`)
    // Trading the key in shows that it is a real login key, just like one from createLoginKey.
    expect((await dev.get('login/getLoginInfo', { key: data.key })).code).toBe(0)
    const unknown = await dev.app.inject({ method: 'POST', url: '/dev/login-key', payload: { kind: 'login', phone: PHONE } })
    expect(unknown.json()).toMatchObject({ code: 1, msg: '该手机号未注册' })

    // A second shop with dev mode off. The bind request needs no phone here, and the refusal is
    // read from the code in the reply body, not from the HTTP status.
    const production = await testShop({ dev: false })
    const refused = await production.app.inject({ method: 'POST', url: '/dev/login-key', payload: { kind: 'bind' } })
    expect(refused.json()).toMatchObject({ code: 404 })
  })
})
