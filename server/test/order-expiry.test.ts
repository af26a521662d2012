// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './helpers'
import { setSetting } from '../domain/system-settings'

const RICE = 39 // one SKU, 79.90, courier or pick-up
const MINUTE = 60_000

/**
 * Logs a user in by SMS and gives them a default address. The login has to come first, because the
 * user id is looked up by phone and the address row refers to it.
 */
async function shopper(shop: TestShop, phone = '13900002222') {
  const token = await shop.loginBySms(phone)
  const userId = shop.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  const addressId = Number(
    shop.app.db
      .prepare(
        `INSERT INTO user_addresses (user_id, real_name, phone, province, city, county, detail, is_default, created_at, updated_at)
         VALUES (?, '张三', '13900002222', '上海市', '上海市', '静安区', '南京西路 1 号', 1, 0, 0)`,
      )
      .run(userId).lastInsertRowid,
  )
  return { token, userId, addressId }
}

/** Places an order for one bag of rice and answers the reply with the order's id. */
async function order(shop: TestShop, token: string, addressId: number, payWay: string, remark = '') {
  const reply = await shop.post<Record<string, string>>(
    'order/createOrder',
    { goods: [{ id: RICE, num: 1, rule_id: 0 }], pay_way: payWay, coupon: 0, address_id: addressId, cart_id: '', orderType: 1, other_order_param: {}, useIntegral: false, remark, deliver_type: 1, store_id: 0 },
    token,
  )
  // On success the reply's msg field carries the order number, which is how the id is found. On a
  // refusal msg holds the error text, no row matches, and the id becomes 0.
  const id = shop.app.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(reply.msg) as number | undefined
  return { reply, id: id ?? 0 }
}

/**
 * These helpers read the database directly instead of through a request. As expiry is applied by
 * requests, reading a value this way does not change it.
 */
const stockOf = (shop: TestShop) => shop.app.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(RICE) as number
const statusOf = (shop: TestShop, id: number) => shop.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id) as number
/**
 * Sorted by id, so the attempts to pay one order appear in the order they were made.
 */
const payments = (shop: TestShop, id: number) => shop.app.db.prepare('SELECT pay_way, status FROM order_payments WHERE order_id = ? ORDER BY id').all(id)

/**
 * Plays the payment provider reporting that a prepay id was paid. The tests that use it start the
 * shop in dev mode, and the request comes from the loopback address.
 */
async function settle(shop: TestShop, prepayId: string) {
  return (await shop.app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { prepay_id: prepayId }, remoteAddress: '127.0.0.1' })).json() as {
    code: number
    msg: string
    data: { paid: boolean; paid_back: boolean } | null
  }
}

describe('unpaid orders expire', () => {
  it('gives the stock back and closes the payment once the payment window is over, and never shows the order as payable', async () => {
    const shop = await testShop({ dev: true })
    const { token, addressId } = await shopper(shop)
    const before = stockOf(shop)
    const { reply, id } = await order(shop, token, addressId, 'wechat_pay')
    // Stock is taken when the order is placed, not when it is paid, which is why expiry has to
    // give it back.
    expect(stockOf(shop)).toBe(before - 1)

    // One minute before the end of the 30-minute window the order must still be open, with status
    // 2.
    shop.clock.advance(29 * MINUTE)
    expect((await shop.get('userOrder/detail', { id }, token)).code).toBe(0)
    expect(statusOf(shop, id)).toBe(2)

    // 29 + 1 makes exactly 30 minutes, so the limit itself already counts as expired. Time passing
    // changes nothing on its own.
    shop.clock.advance(MINUTE)
    // The next request of anyone applies the expiry before it reads.
    await shop.get('userOrder/detail', { id }, token)
    expect(statusOf(shop, id)).toBe(1)
    expect(stockOf(shop)).toBe(before)
    // The payment is closed along with the order: in these rows 1 is paid, 2 is closed and 3 is
    // paid back.
    expect(payments(shop, id)).toEqual([{ pay_way: 'wechat_pay', status: 2 }])
    const orderNo = shop.app.db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(id) as string
    const notice = shop.app.db.prepare("SELECT title, content FROM user_messages WHERE title = '订单已取消'").get() as { title: string; content: string }
    expect(notice.content).toContain(orderNo)
    // An expired order must not be payable by another method either.
    expect(await shop.post('userOrder/goPay', { order_id: id, pay_way: 'balance' }, token)).toMatchObject({ code: 1 })
    // A provider that still reports the closed payment: the money is recorded and goes back.
    expect(await settle(shop, reply.data.prepayid!)).toMatchObject({ code: 1, msg: '订单已取消，款项已原路退回', data: { paid: false, paid_back: true } })
    // The closed row itself moves from 2 to 3. No second payment row is added for the late money.
    expect(payments(shop, id)).toEqual([{ pay_way: 'wechat_pay', status: 3 }])
  })

  it('follows the shop setting for the payment window', async () => {
    const shop = await testShop()
    // Settings are stored as text, and this one counts minutes.
    setSetting(shop.app.db, 'order_pay_minutes', '5')
    const { token, addressId } = await shopper(shop)
    const { id } = await order(shop, token, addressId, 'alipay')
    shop.clock.advance(5 * MINUTE)
    // This request carries no token and has nothing to do with the order, yet it triggers the
    // expiry. At exactly 5 minutes the shorter window is over.
    await shop.get('index/cartNum')
    expect(statusOf(shop, id)).toBe(1)
  })

  it('refuses a new order past the shop number of unpaid ones, and takes one again after a cancel', async () => {
    const shop = await testShop()
    setSetting(shop.app.db, 'max_unpaid_orders', '3')
    const { token, addressId } = await shopper(shop)
    const placed = []
    // The orders are placed one after another, so each is counted before the next is checked.
    for (let i = 0; i < 3; i++) placed.push(await order(shop, token, addressId, 'alipay', `第${i}单`))
    expect(placed.every(({ reply }) => reply.code === 0)).toBe(true)
    expect((await order(shop, token, addressId, 'alipay', '第4单')).reply).toMatchObject({ code: 1, msg: '您有3个待付款订单，请先支付或取消后再下单' })
    // Cancelling brings the unpaid count from 3 down to 2, so the next order fits again. The
    // refused fourth order must not have taken a place.
    expect(await shop.get('userOrder/cancel', { id: placed[0]!.id }, token)).toMatchObject({ code: 0 })
    expect((await order(shop, token, addressId, 'alipay', '第5单')).reply.code).toBe(0)
  })
})

describe('one paid order, one open payment', () => {
  it('closes a waiting provider payment when the order is paid from the balance, and pays back a late provider payment', async () => {
    const shop = await testShop({ dev: true })
    const { token, userId, addressId } = await shopper(shop)
    // Balances are held in hundredths: 100000 is 1000.00, and the rice at 79.90 costs 7990.
    shop.app.db.prepare('UPDATE users SET balance = 100000 WHERE id = ?').run(userId)
    const { reply, id } = await order(shop, token, addressId, 'wechat_pay')
    expect(await shop.post('userOrder/goPay', { order_id: id, pay_way: 'balance' }, token)).toMatchObject({ code: 0 })
    // Paying from the balance adds a second row and closes the waiting one, leaving a single paid
    // payment for the order.
    expect(payments(shop, id)).toEqual([
      { pay_way: 'wechat_pay', status: 2 },
      { pay_way: 'balance', status: 1 },
    ])
    // The provider reports the closed payment as paid after all. The order stays paid from the
    // balance, and only the provider's money goes back.
    const late = await settle(shop, reply.data.prepayid!)
    expect(late).toMatchObject({ code: 1, msg: '订单已支付，本次款项已原路退回', data: { paid: true, paid_back: true } })
    expect(payments(shop, id)).toEqual([
      { pay_way: 'wechat_pay', status: 3 },
      { pay_way: 'balance', status: 1 },
    ])
    // The same notice again changes nothing.
    expect((await settle(shop, reply.data.prepayid!)).data).toMatchObject({ paid_back: true })
    // 100000 - 7990 = 92010: the order was charged once, and neither late notice credited the
    // refund to the balance.
    expect(shop.app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId)).toBe(100000 - 7990)
  })
})
