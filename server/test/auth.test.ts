// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { testShop } from './helpers'

const DAY = 86_400_000

describe('login tokens', () => {
  // The token column decides which header the test sends, so the three cases cover a missing
  // header, a malformed token, and a well-formed one of 64 hex characters that was never issued.
  it.each([
    ['no Authorization header', undefined],
    ['a token of the wrong form', 'not-a-token'],
    ['an unknown token', 'ab'.repeat(32)],
  ])('answers an operation that needs a login with 403 for %s', async (_case, token) => {
    const shop = await testShop()
    // Without a token the headers object stays empty, so no Authorization header goes out at all,
    // not even an empty one.
    const headers = token ? { authorization: `Bearer ${token}` } : {}
    const reply = await shop.app.inject({ url: '/api/user/index', headers })
    // The refusal travels in the body: the HTTP status stays 200 and the 403 is the reply's own
    // code.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 403, msg: '请先登录', data: null })
  })

  it('answers browsing operations for a visitor with code 0 and an empty value', async () => {
    const shop = await testShop()
    expect(await shop.call('cart.num')).toEqual({ code: 0, msg: 'ok', data: 0 })
    expect(await shop.call('cart.num', {}, 'ab'.repeat(32))).toMatchObject({ code: 0, data: 0 })
  })

  it('accepts a token for the lifetime the login reply gave, and not a second longer', async () => {
    const shop = await testShop()
    const login = await shop.call('login.loginByAccount', {
      phone: '13800138000',
      password: 'pelora123',
    })
    expect(login.data.time).toBe(7 * 24 * 3600)
    const token = login.data.token
    // This stops at 604,799,000 ms, one second before the 604,800 seconds the login reply gave.
    // The next advance lands exactly on the end, where the token must already fail.
    shop.clock.advance(7 * DAY - 1000)
    expect((await shop.call('account.getUserBaseInfo', {}, token)).code).toBe(0)
    shop.clock.advance(1000)
    expect(await shop.call('account.getUserBaseInfo', {}, token)).toMatchObject({ code: 403, msg: '请先登录' })
  })

  it('keeps only the SHA-256 of a token', async () => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const stored = shop.app.db.prepare('SELECT token_hash FROM user_tokens').pluck().all() as string[]
    // Comparing with a one-element list also proves that one login leaves exactly one row.
    expect(stored).toEqual([createHash('sha256').update(token).digest('hex')])
    // Dumps every column, so the plain token can't sit unnoticed beside its hash.
    const dump = JSON.stringify(shop.app.db.prepare('SELECT * FROM user_tokens').all())
    expect(dump).not.toContain(token)
  })

  it('gives each login its own token', async () => {
    const shop = await testShop()
    const first = await shop.loginDemo()
    const second = await shop.loginDemo()
    expect(first).not.toBe(second)
    // The older token is tried after the second login, which must not revoke it.
    expect((await shop.call('account.getUserBaseInfo', {}, first)).code).toBe(0)
    expect((await shop.call('account.getUserBaseInfo', {}, second)).code).toBe(0)
  })

  it('stops accepting the tokens of a disabled account', async () => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    // The account changes after the token was issued, so a status check at login alone would not
    // pass this test.
    shop.app.db.prepare('UPDATE users SET status = 0 WHERE phone = ?').run('13800138000')
    expect((await shop.call('account.getUserBaseInfo', {}, token)).code).toBe(403)
    expect(await shop.call('login.loginByAccount', { phone: '13800138000', password: 'pelora123' })).toMatchObject({
      code: 1,
      msg: '账号已被禁用，请联系客服',
    })
  })
})
