// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './helpers'
import { THROTTLE } from '../domain/throttle'
import { DEFAULT_SETTINGS } from '../settings'

/**
 * Tests the limits on guessing passwords and SMS codes, counted per account, per phone and per
 * client address. The helpers post straight to the API so that a test can choose the address a
 * request comes from, which keeps one limit from hiding another. Counts come from THROTTLE and the
 * shop's settings, and waiting is done by advancing the shop's clock.
 */
const MINUTE = 60_000

async function passwordLogin(shop: TestShop, password: string, remoteAddress = '203.0.113.7', phone = shop.app.settings.demoPhone) {
  const reply = await shop.app.inject({ method: 'POST', url: '/api/login/loginByAccount', payload: { phone, password }, remoteAddress, headers: { 'x-csrf-token': 'app' } })
  return reply.json() as { code: number; msg: string }
}

async function sendCode(shop: TestShop, phone: string, remoteAddress = '203.0.113.7') {
  const reply = await shop.app.inject({ method: 'POST', url: '/api/common/sendMsg', payload: { phone, type: 'login_sms_code' }, remoteAddress, headers: { 'x-csrf-token': 'app' } })
  return reply.json() as { code: number; msg: string }
}

describe('password guessing', () => {
  // Each try checks a password hash on purpose slowly.
  it('makes the account wait after five wrong passwords, longer after each further one, then lets the right one in', { timeout: 30_000 }, async () => {
    const shop = await testShop()
    // These failures are free: each gets the ordinary error, and the wait starts only with the
    // next try.
    for (let i = 0; i < THROTTLE.loginFreeFailures; i++) expect((await passwordLogin(shop, 'wrong-password')).msg).toBe('手机号或密码错误')
    // Even the right password waits now: the guesser cannot tell.
    expect(await passwordLogin(shop, shop.app.settings.demoPassword)).toMatchObject({ code: 1, msg: '密码错误次数过多，请1分钟后再试' })
    shop.clock.advance(MINUTE)
    // One more failure after the wait doubles it from one minute to two.
    expect((await passwordLogin(shop, 'wrong-again')).msg).toBe('手机号或密码错误')
    // This try is turned away by the wait and does not lengthen it, since two minutes later the
    // right password is accepted.
    expect((await passwordLogin(shop, 'wrong-again')).msg).toBe('密码错误次数过多，请2分钟后再试')
    shop.clock.advance(2 * MINUTE)
    expect(await passwordLogin(shop, shop.app.settings.demoPassword)).toMatchObject({ code: 0 })
    // The right password forgives the account.
    expect((await passwordLogin(shop, 'one-slip')).msg).toBe('手机号或密码错误')
  })

  it('limits one client address across accounts, and other addresses go on', { timeout: 30_000 }, async () => {
    const shop = await testShop()
    // Every guess uses a different phone, so no account collects more than one failure and only
    // the address does.
    for (let i = 0; i < THROTTLE.loginFreeFailures; i++) await passwordLogin(shop, 'guess', '203.0.113.9', `1390000000${i}`)
    // This phone has not been tried before, so the refusal can only come from the address.
    expect((await passwordLogin(shop, 'guess', '203.0.113.9', '13900000009')).msg).toMatch(/^密码错误次数过多/)
    expect(await passwordLogin(shop, shop.app.settings.demoPassword, '198.51.100.1')).toMatchObject({ code: 0 })
  })
})

describe('code guessing', () => {
  it('sends at most the hourly share of codes to one client address', async () => {
    // The default share is passed in explicitly, so the test runs against it whatever testShop
    // would set.
    const shop = await testShop({ settings: { smsPerAddress: DEFAULT_SETTINGS.smsPerAddress } })
    for (let i = 0; i < shop.app.settings.smsPerAddress.perHour; i++) {
      // Padding gives distinct eleven-digit phones, 13700000000, 13700000001 and so on, so the
      // wait per phone never applies.
      expect((await sendCode(shop, `1370000${String(i).padStart(4, '0')}`)).code).toBe(0)
    }
    expect(await sendCode(shop, '13799999999')).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请稍后再试' })
    expect((await sendCode(shop, '13799999999', '198.51.100.2')).code).toBe(0)
    // A full hour frees the address again.
    shop.clock.advance(60 * MINUTE)
    expect((await sendCode(shop, '13799999998')).code).toBe(0)
  })

  it('stops checking codes for a phone after a day of wrong ones, even with fresh codes', async () => {
    const shop = await testShop()
    const phone = '13600001111'
    let wrong = 0
    while (wrong < THROTTLE.codeChecksPerDay) {
      // wrong grows by up to three per round, so each code is requested from a new address and the
      // hourly share is not reached.
      await sendCode(shop, phone, `198.51.100.${wrong}`)
      // Three tries per code stay below the five that would block the code itself, so the failures
      // add up only towards the daily limit.
      for (let i = 0; i < 3 && wrong < THROTTLE.codeChecksPerDay; i++, wrong++) {
        // The guess changes if it happens to be the real code; otherwise it would log in and break
        // the count.
        const wrongCode = shop.sent[shop.sent.length - 1]!.code === '000000' ? '111111' : '000000'
        const reply = await shop.post('login/loginBySms', { phone, code: wrongCode, type: 'login_sms_code' })
        expect(reply.code).toBe(1)
      }
      // Lets the wait between two codes for one phone pass before the next round.
      shop.clock.advance(shop.app.settings.smsIntervalSeconds * 1000)
    }
    await sendCode(shop, phone, '198.51.100.200')
    const right = shop.sent[shop.sent.length - 1]!.code
    // The code is fresh and right, so this refusal comes from the day's total for the phone.
    expect(await shop.post('login/loginBySms', { phone, code: right, type: 'login_sms_code' })).toMatchObject({ code: 1, msg: '验证码错误次数过多，请明天再试' })
    shop.clock.advance(24 * 60 * MINUTE)
    await sendCode(shop, phone, '198.51.100.201')
    expect((await shop.post('login/loginBySms', { phone, code: shop.sent[shop.sent.length - 1]!.code, type: 'login_sms_code' })).code).toBe(0)
  })
})
