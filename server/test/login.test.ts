// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './helpers'

const PHONE = '13712345678'


/**
 * Requests a code by SMS, then logs in with the newest one sent. The body is spread last, so a
 * test can override one field of an otherwise valid login. An overridden phone also receives the
 * SMS request. If that request is refused and nothing has been sent, the optional chaining leaves
 * the code undefined instead of throwing.
 */
async function smsLogin(shop: TestShop, body: Record<string, unknown>) {
  await shop.call('common.sendSms', { phone: body.phone ?? PHONE, type: 'login_sms_code' })
  return shop.call('login.loginBySms', {
    phone: PHONE,
    code: shop.sent.at(-1)?.code,
    type: 'login_sms_code',
    spId: '',
    inv_code: '',
    ...body,
  })
}

describe('login/loginBySms', () => {
  it('opens an account on the first login and answers token, lifetime and user record', async () => {
    const shop = await testShop()
    const reply = await smsLogin(shop, {})
    expect(reply).toMatchObject({ code: 0, msg: '登录成功' })
    // 64 hex digits are 32 bytes.
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/)
    // The lifetime is in seconds: 7 days × 86400 = 604800.
    expect(reply.data.time).toBe(604800)
    // toEqual compares the whole record, so an additional field with a value, such as a password
    // hash, would fail here. The nickname ends in the last four digits of the phone, 5678 for
    // 13712345678. The invitation code pattern leaves out the digits 0 and 1.
    expect(reply.data.userInfo).toEqual({
      id: expect.any(Number),
      nickname: '用户5678',
      avatar: 'http://localhost:80/static/admin/default/image/avatar.png',
      mobile: PHONE,
      phone: PHONE,
      inv_code: expect.stringMatching(/^[A-Z2-9]{6}$/),
      balance: '0.00',
      integral: 0,
      vip_level: 0,
      level_title: '',
    })
    // The token must lead back to the same user, which shows that the login stored a usable
    // session and did not just answer a well-formed string.
    const me = await shop.call('account.getUserBaseInfo', {}, reply.data.token)
    expect(me.data.userInfo.id).toBe(reply.data.userInfo.id)
  })

  it('logs the same phone into the same account later', async () => {
    const shop = await testShop()
    const first = await smsLogin(shop, {})
    shop.clock.advance(60_000)
    const second = await smsLogin(shop, {})
    expect(second.data.userInfo.id).toBe(first.data.userInfo.id)
    // Equal ids alone would not reveal a spare second row, so the rows for the phone are counted
    // too.
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(PHONE)).toBe(1)
  })

  it('records who invited the new user and which promoter brought them', async () => {
    const shop = await testShop()
    const demoId = shop.app.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").pluck().get() as number
    // The demo account's code is stored as PELORA, so the lower-case spelling shows that case does
    // not matter. The promoter id goes in as text and must come out of the database as a number.
    const reply = await smsLogin(shop, { inv_code: 'pelora', spId: String(demoId) })
    expect(reply.code).toBe(0)
    const row = shop.app.db.prepare('SELECT parent_id, sp_id FROM users WHERE phone = ?').get(PHONE)
    expect(row).toEqual({ parent_id: demoId, sp_id: demoId })
  })

  it('ignores an unknown invitation code and promoter', async () => {
    const shop = await testShop()
    expect((await smsLogin(shop, { inv_code: 'NOSUCH', spId: 999 })).code).toBe(0)
    // The login still succeeds, but the two columns stay empty in different ways: no inviter is
    // null, while no promoter is 0. Queries that look for users without either must respect that
    // difference.
    expect(shop.app.db.prepare('SELECT parent_id, sp_id FROM users WHERE phone = ?').get(PHONE)).toEqual({ parent_id: null, sp_id: 0 })
  })

  // Each row breaks one field and leaves the others valid, so the message can be pinned to that
  // field. An empty code counts as missing, not as malformed, and 17 characters is one past the
  // limit for an invitation code.
  it.each([
    [{ phone: '1371234567' }, '参数错误：手机号格式不正确'],
    [{ code: '12345' }, '参数错误：验证码是6位数字'],
    [{ code: 'abcdef' }, '参数错误：验证码是6位数字'],
    [{ code: '' }, '参数错误：缺少验证码'],
    [{ type: 'reg_sms_code' }, '参数错误：验证码类型取值无效'],
    [{ spId: 'x' }, '参数错误：推广人必须是整数'],
    [{ spId: -1 }, '参数错误：推广人不能小于0'],
    [{ inv_code: 'X'.repeat(17) }, '参数错误：邀请码不能超过16个字符'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const shop = await testShop()
    expect(await smsLogin(shop, body)).toEqual({ code: 1, msg, data: null })
    // A refusal must come before the account is created, or a failed login would leave a user
    // behind.
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(PHONE)).toBe(0)
  })
})

describe('login/loginByAccount', () => {
  it('logs the demo account in with its password', async () => {
    const shop = await testShop()
    const reply = await shop.call('login.loginByAccount', { phone: '13800138000', password: 'pelora123' })
    expect(reply).toMatchObject({
      code: 0,
      msg: '登录成功',
      data: { time: 604800, userInfo: { nickname: 'Pelora体验官', mobile: '13800138000', inv_code: 'PELORA', balance: '200.00' } },
    })
  })

  // A wrong password and an unregistered phone must read exactly alike, otherwise the reply would
  // tell a caller which phones have accounts.
  it.each([
    ['a wrong password', { phone: '13800138000', password: 'pelora124' }],
    ['an unknown phone', { phone: '13700000000', password: 'pelora123' }],
  ])('answers %s with the same refusal', async (_case, body) => {
    const shop = await testShop()
    expect(await shop.call('login.loginByAccount', body)).toEqual({ code: 1, msg: '手机号或密码错误', data: null })
  })

  it('refuses a user who never set a password', async () => {
    const shop = await testShop()
    // A login by SMS creates the account without a password. Such a user must get the ordinary
    // refusal, not an error from checking against a missing hash.
    await smsLogin(shop, {})
    expect((await shop.call('login.loginByAccount', { phone: PHONE, password: 'anything' })).msg).toBe('手机号或密码错误')
  })

  // The first three rows fail the parameter check; 65 characters is one past the limit. The number
  // 123456 passes that check and is refused only as a wrong password.
  it.each([
    [{ password: 'pelora123' }, '参数错误：缺少手机号'],
    [{ phone: '13800138000' }, '参数错误：缺少密码'],
    [{ phone: '13800138000', password: 'x'.repeat(65) }, '参数错误：密码不能超过64个字符'],
    [{ phone: '13800138000', password: 123456 }, '手机号或密码错误'],
  ])('checks %j: "%s"', async (body, msg) => {
    const shop = await testShop()
    expect((await shop.call('login.loginByAccount', body)).msg).toBe(msg)
  })

  it('keeps the password as a salted scrypt hash', async () => {
    const shop = await testShop()
    const hash = shop.app.db.prepare("SELECT password_hash FROM users WHERE phone = '13800138000'").pluck().get() as string
    // The stored text has three parts split by dollar signs: the scheme name, 32 hex digits (16
    // bytes) and 64 hex digits (32 bytes).
    expect(hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(hash).not.toContain('pelora123')
  })

  it('takes the demo account from the settings', async () => {
    const shop = await testShop({ settings: { demoPhone: '13600000001', demoPassword: 'secret-42' } })
    expect((await shop.call('login.loginByAccount', { phone: '13600000001', password: 'secret-42' })).code).toBe(0)
    // The configured account replaces the default one instead of joining it, so the usual demo
    // login must now fail.
    expect((await shop.call('login.loginByAccount', { phone: '13800138000', password: 'pelora123' })).code).toBe(1)
  })
})

describe('login/agreement', () => {
  it.each([
    [1, '用户协议'],
    [2, '隐私协议'],
  ])('answers type %i with the %s as HTML', async (type, title) => {
    const shop = await testShop()
    const reply = await shop.call('common.getAgreement', { type })
    expect(reply.code).toBe(0)
    expect(reply.data.title).toBe(title)
    expect(reply.data.content).toContain(`<h3>Pelora ${title}</h3>`)
  })

  // An absent type and an unknown one get different messages, and neither falls back to a default
  // agreement.
  it.each([[{}, '参数错误：缺少协议类型'], [{ type: 3 }, '参数错误：协议类型取值无效']])('refuses %j', async (query, msg) => {
    const shop = await testShop()
    expect(await shop.call('common.getAgreement', query)).toEqual({ code: 1, msg, data: null })
  })
})
