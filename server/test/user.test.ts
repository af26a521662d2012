// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testShop } from './helpers'

describe('user/index', () => {
  it("gives the logged-in user's record, order counters and the service phone", async () => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    const reply = await shop.call('account.getUserBaseInfo', {}, token)
    // toEqual compares the whole envelope, so a field added to the answer or dropped from it fails
    // here; only the id is left open. The balance is text with two decimals, while the points are
    // a plain number.
    expect(reply).toEqual({
      code: 0,
      msg: 'ok',
      data: {
        userInfo: {
          id: expect.any(Number),
          nickname: 'Pelora体验官',
          avatar: 'http://localhost:80/static/images/avatar/1.svg',
          mobile: '13800138000',
          phone: '13800138000',
          inv_code: 'PELORA',
          balance: '200.00',
          integral: 1200,
          vip_level: 1,
          level_title: '白银会员',
          // Not an SVIP member.
          svip_end_time: '',
          // A shopper, not staff of a store.
          is_staff: 0,
        },
        orderBar: { unPaid: 0, unExpress: 0, unReceive: 0, unAppraise: 0 },
        sys_phone: '400-820-8820',
        h5_domain: 'http://localhost:80',
      },
    })
  })

  it('gives the configured web address for invitation links', async () => {
    const shop = await testShop({ settings: { system: { h5_domain: 'https://m.pelora.example' } } })
    const token = await shop.loginDemo()
    expect((await shop.call('account.getUserBaseInfo', {}, token)).data.h5_domain).toBe('https://m.pelora.example')
  })

  it('asks a visitor to log in', async () => {
    const shop = await testShop()
    expect(await shop.call('account.getUserBaseInfo')).toEqual({ code: 403, msg: '请先登录', data: null })
  })
})

describe('index/cartNum', () => {
  it('counts the pieces in the logged-in user\'s cart only', async () => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    // Gives the table a second user, whose cart must stay out of the first one's count.
    const other = await shop.loginBySms('13512345678')
    const idOf = (phone: string) => shop.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
    const [demoId, otherId] = [idOf('13800138000'), idOf('13512345678')]
    // Fills the carts directly in the database; the values to pass are the user, the goods and the
    // number of pieces.
    const add = shop.app.db.prepare('INSERT INTO cart_items (user_id, goods_id, unit_id, num, created_at) VALUES (?, ?, 0, ?, 0)')
    add.run(demoId, 1, 2)
    add.run(demoId, 2, 3)
    add.run(otherId, 1, 7)
    // Two lines of 2 and 3 pieces give 5. Counting lines would give 2, and leaving out the owner
    // would give 12.
    expect(await shop.call('cart.num', {}, token)).toEqual({ code: 0, msg: 'ok', data: 5 })
    expect((await shop.call('cart.num', {}, other)).data).toBe(7)
  })

  it('answers 0 for a user with an empty cart', async () => {
    const shop = await testShop()
    // An empty cart must answer the number 0. In SQL a plain SUM over no rows is NULL, which
    // toBe(0) would not accept.
    expect((await shop.call('cart.num', {}, await shop.loginDemo())).data).toBe(0)
  })
})
