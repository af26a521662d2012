// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { testShop, type TestShop } from './helpers'

/**
 * Follows SMS codes from request to use: who may get one, how long and how often it can be tried,
 * and how it is delivered. A test asks for a code through the API, picks it out of shop.sent, then
 * tries it in a login. Time moves only when a test advances shop.clock, so limits are tested at
 * their exact edges without waiting. Delivery tests override dev and smsSender to change where a
 * code ends up.
 */
const PHONE = '13912345678'
const MINUTE = 60_000

/**
 * The code is the newest entry of shop.sent, not part of the reply. After a refused request it is
 * therefore an earlier code, or '' if nothing was sent yet.
 */
async function sendCode(shop: TestShop, phone = PHONE, type = 'login_sms_code') {
  const reply = await shop.call('common.sendSms', { phone, type })
  return { reply, code: shop.sent.at(-1)?.code ?? '' }
}

/**
 * The type is fixed to login_sms_code, so a code sent under another type is presented as a login
 * code.
 */
const loginWith = (shop: TestShop, code: string, phone = PHONE) =>
  shop.call('login.loginBySms', { phone, code, type: 'login_sms_code', spId: '', inv_code: '' })

/** A six-digit code that is not the right one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('common/sendMsg', () => {
  it('sends a six-digit code and says so', async () => {
    const shop = await testShop()
    const { reply, code } = await sendCode(shop)
    expect(reply).toEqual({ code: 0, msg: '验证码已发送', data: null })
    expect(code).toMatch(/^\d{6}$/)
    expect(shop.sent).toEqual([{ phone: PHONE, type: 'login_sms_code', code }])
  })

  it.each([
    [{ type: 'login_sms_code' }, '参数错误：缺少手机号'],
    [{ phone: '1391234567', type: 'login_sms_code' }, '参数错误：手机号格式不正确'],
    [{ phone: '23912345678', type: 'login_sms_code' }, '参数错误：手机号格式不正确'],
    [{ phone: PHONE }, '参数错误：缺少验证码类型'],
    [{ phone: PHONE, type: 'steal_sms_code' }, '参数错误：验证码类型取值无效'],
  ])('refuses %j with "%s" and sends nothing', async (body, msg) => {
    const shop = await testShop()
    expect(await shop.call('common.sendSms', body)).toEqual({ code: 1, msg, data: null })
    // The refusal has to come before delivery; an error reply alone would not prove that.
    expect(shop.sent).toEqual([])
  })

  it('keeps only a hash of the code', async () => {
    const shop = await testShop()
    const { code } = await sendCode(shop)
    const rows = shop.app.db.prepare('SELECT * FROM sms_codes').all() as { code_hash: string }[]
    expect(rows).toHaveLength(1)
    // 64 hex digits are 256 bits, so the column cannot be holding the six-digit code itself.
    expect(rows[0]!.code_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  it('sends one code a minute to a phone', async () => {
    const shop = await testShop()
    await sendCode(shop)
    // One second before the minute is up, the same phone is still refused.
    shop.clock.advance(59_000)
    expect(await shop.call('common.sendSms', { phone: PHONE, type: 'login_sms_code' })).toEqual({
      code: 1,
      msg: '请稍后再试',
      data: null,
    })
    // Another phone gets its code at that same moment, which shows that the wait belongs to the
    // phone and not to the shop.
    expect((await shop.call('common.sendSms', { phone: '13912345679', type: 'login_sms_code' })).code).toBe(0)
    // 59,000 + 1,000 ms makes exactly one minute, and at that point sending is allowed again.
    shop.clock.advance(1000)
    expect((await sendCode(shop)).reply.code).toBe(0)
    // Two sends to the first phone and one to the second; the refused request left no entry.
    expect(shop.sent).toHaveLength(3)
  })

  it('refuses a registration code for a registered phone and a recovery code for an unknown one', async () => {
    const shop = await testShop()
    // This is the demo account's default phone, so it is registered from the start.
    expect(await shop.call('common.sendSms', { phone: '13800138000', type: 'reg_sms_code' })).toMatchObject({
      code: 1,
      msg: '该手机号已注册，请直接登录',
    })
    expect(await shop.call('common.sendSms', { phone: PHONE, type: 'forget_sms_code' })).toMatchObject({
      code: 1,
      msg: '该手机号未注册',
    })
    expect(shop.sent).toEqual([])
  })
})

describe('the life of an SMS code', () => {
  it('logs in with the code within five minutes, once', async () => {
    const shop = await testShop()
    const { code } = await sendCode(shop)
    // 4 minutes 59 seconds after sending, the last full second in which the code counts.
    shop.clock.advance(5 * MINUTE - 1000)
    expect((await loginWith(shop, code)).code).toBe(0)
    // A successful login uses the code up, and the reply is then the same as for a phone that
    // never asked for one.
    expect(await loginWith(shop, code)).toMatchObject({ code: 1, msg: '请先获取验证码' })
  })

  it('expires after five minutes', async () => {
    const shop = await testShop()
    const { code } = await sendCode(shop)
    // Exactly five minutes is already too late, so the limit itself is excluded.
    shop.clock.advance(5 * MINUTE)
    expect(await loginWith(shop, code)).toEqual({ code: 1, msg: '验证码已过期，请重新获取', data: null })
  })

  it('allows five tries: after five wrong codes the right one no longer works', async () => {
    const shop = await testShop()
    const { code } = await sendCode(shop)
    // All five wrong tries get the plain error. Only the sixth try meets the limit, and it is
    // refused even though its code is right.
    for (let i = 0; i < 5; i++) expect(await loginWith(shop, wrong(code))).toMatchObject({ code: 1, msg: '验证码错误' })
    expect(await loginWith(shop, code)).toMatchObject({ code: 1, msg: '验证码错误次数过多，请重新获取' })
  })

  it('accepts the right code after four wrong ones', async () => {
    const shop = await testShop()
    const { code } = await sendCode(shop)
    // Four failures leave one try, which the right code uses.
    for (let i = 0; i < 4; i++) await loginWith(shop, wrong(code))
    expect((await loginWith(shop, code)).code).toBe(0)
  })

  it('accepts only the newest code of a phone', async () => {
    const shop = await testShop()
    const first = (await sendCode(shop)).code
    // Without this step the second request would be refused by the one-a-minute rule and second
    // would equal first.
    shop.clock.advance(MINUTE)
    const second = (await sendCode(shop)).code
    // Two random codes can coincide, and then the first one rightly works. Otherwise this costs
    // the newest code one of its five tries, which still leaves enough for the login below.
    if (first !== second) expect((await loginWith(shop, first)).msg).toBe('验证码错误')
    expect((await loginWith(shop, second)).code).toBe(0)
  })

  it('does not log in with a code sent for another purpose', async () => {
    const shop = await testShop()
    await shop.call('common.sendSms', { phone: PHONE, type: 'bind_sms_code' })
    const code = shop.sent.at(-1)!.code
    // The reply is that no code was requested, not that the code is wrong, so codes are looked up
    // by type as well as by phone.
    expect(await loginWith(shop, code)).toMatchObject({ code: 1, msg: '请先获取验证码' })
  })
})

describe('delivering codes', () => {
  it('prints the code on the console in dev mode and hands it to /dev/sms/last', async () => {
    // The empty implementation keeps the test output quiet while the calls are still recorded.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const shop = await testShop({ dev: true, smsSender: undefined })
    await shop.call('common.sendSms', { phone: PHONE, type: 'login_sms_code' })
    // Other lines may be printed as well, so the code's line is found by its prefix.
    const printed = info.mock.calls.map((call) => String(call[0])).find((line) => line.startsWith('[sms]'))
    expect(printed).toMatch(new RegExp(`^\\[sms\\] ${PHONE} login_sms_code \\d{6}$`))
    const last = (await shop.app.inject({ url: `/dev/sms/last?phone=${PHONE}` })).json()
    // The printed line ends in the six digits, so slice(-6) gives the code to compare with the
    // route's answer.
    expect(last).toMatchObject({ code: 0, data: { phone: PHONE, type: 'login_sms_code', code: printed!.slice(-6) } })
    expect((await loginWith(shop, last.data.code)).code).toBe(0)
  })

  it('answers /dev/sms/last for a phone without a code, and checks the phone', async () => {
    const shop = await testShop({ dev: true })
    expect((await shop.app.inject({ url: `/dev/sms/last?phone=${PHONE}` })).json()).toEqual({ code: 1, msg: '暂无验证码', data: null })
    expect((await shop.app.inject({ url: '/dev/sms/last?phone=123' })).json()).toMatchObject({ code: 1, msg: '参数错误：手机号格式不正确' })
  })

  it('has no /dev routes and prints nothing outside dev mode', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const shop = await testShop({ dev: false })
    const { code } = await sendCode(shop)
    expect(code).toMatch(/^\d{6}$/)
    expect(info).not.toHaveBeenCalled()
    expect((await shop.app.inject({ url: `/dev/sms/last?phone=${PHONE}` })).statusCode).toBe(404)
  })

  it('refuses to send outside dev mode when no delivery is set up', async () => {
    const shop = await testShop({ dev: false, smsSender: undefined })
    expect(await shop.call('common.sendSms', { phone: PHONE, type: 'login_sms_code' })).toEqual({
      code: 1,
      msg: '短信服务未开通，请使用密码登录',
      data: null,
    })
    // No row is left behind either, so a failed request does not leave a code that nobody
    // received.
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0)
  })
})
