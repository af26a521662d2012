// @vitest-environment node
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { testShop } from './helpers'

/**
 * Collects in memory what the logger writes, one array entry per write. Passing the returned
 * logger to testShop sends the shop's log lines here.
 */
function capture() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk))
      // Tells the stream this chunk is finished. Without the call, Node would hold back later
      // writes and lines would stay incomplete.
      done()
    },
  })
  return { lines, logger: { level: 'info', stream } }
}

describe('the server log outside dev mode', () => {
  it('holds no password, token or SMS code', async () => {
    const log = capture()
    const shop = await testShop({ dev: false, logger: log.logger })
    // A body the JSON parser refuses, with the password inside it.
    await shop.app.inject({
      method: 'POST',
      url: '/api/login/loginByAccount',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":"13800138000","password":"pelora123"',
    })
    const token = await shop.loginDemo()
    await shop.call('account.getUserBaseInfo', {}, token)
    await shop.call('common.sendSms', { phone: '13912345678', type: 'login_sms_code' })
    const code = shop.sent.at(-1)!.code
    // With the database closed, the next call has to fail at its first query, so whatever a
    // failing request logs is searched as well.
    shop.app.db.close()
    await shop.call('account.getUserBaseInfo', {}, token)

    const text = log.lines.join('')
    // An empty log would pass the search below without proving anything.
    expect(log.lines.length).toBeGreaterThan(0)
    for (const secret of ['pelora123', token, code]) expect(text).not.toContain(secret)
  })
})
