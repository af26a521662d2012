// @vitest-environment node
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './helpers'
import { createOrderRecord, findOrderById, type OrderRow } from '../domain/orders'
import { alipayTradeNo, settlePayment, startPayment, type WechatPayData } from '../domain/payments'
import { userIdForToken } from '../domain/tokens'


/**
 * The same key goes into the shop's settings and into context(), and the tests use it to recompute
 * signatures on their own.
 */
const KEY = 'test-pay-key'

/**
 * Dev mode is on unless a test turns it off, as settling through /dev/pay/settle depends on it.
 * The ?? keeps an explicit false.
 */
async function setUp(options: { dev?: boolean } = {}) {
  const shop = await testShop({ dev: options.dev ?? true, settings: { paySignKey: KEY } })
  const token = await shop.loginDemo()
  const userId = userIdForToken(shop.app.db, token, shop.clock.now)!
  // Enough for any order of the seeded goods.
  shop.app.db.prepare('UPDATE users SET balance = 10000000 WHERE id = ?').run(userId)
  return { shop, token, userId }
}

/**
 * Ordering by id makes repeated calls return the same goods as long as their stock stays at 5 or
 * more, so a test can read prices and stock first and know what newOrder will pick. The minimum of
 * 5 covers the two pieces an order takes.
 */
function goodsInStock(shop: TestShop, count = 2) {
  return shop.app.db
    .prepare('SELECT id, price, stock, sales FROM goods WHERE spec = 1 AND type = 1 AND status = 1 AND stock >= 5 ORDER BY id LIMIT ?')
    .all(count) as { id: number; price: number; stock: number; sales: number }[]
}

/**
 * Orders two pieces of the first goods and one of the second. The extra fields are spread last, so
 * they can add prices or a submit key and can also replace the lines.
 */
function newOrder(shop: TestShop, userId: number, extra: Partial<Parameters<typeof createOrderRecord>[1]> = {}): OrderRow {
  const [a, b] = goodsInStock(shop)
  return createOrderRecord(shop.app.db, {
    userId,
    now: shop.clock.now,
    lines: [
      { goodsId: a!.id, unitId: 0, num: 2 },
      { goodsId: b!.id, unitId: 0, num: 1 },
    ],
    ...extra,
  })
}

const context = (shop: TestShop) => ({ now: shop.clock.now, signKey: KEY })

async function orderInfo(shop: TestShop, token: string, orderNo: string) {
  return shop.call('order.getOrderInfo', { order_no: orderNo }, token)
}

describe('createOrderRecord', () => {
  it('records the lines at their present prices, takes the stock and awaits payment', async () => {
    const { shop, userId } = await setUp()
    // Read before the order is made, so a and b keep the old stock that the checks below subtract
    // from.
    const [a, b] = goodsInStock(shop)
    // Amounts are whole cents: 1000 adds 10.00 for delivery and 300 takes off 3.00.
    const order = newOrder(shop, userId, { deliveryPrice: 1000, couponPrice: 300 })
    expect(order).toMatchObject({
      status: 2,
      goods_price: a!.price * 2 + b!.price,
      pay_price: a!.price * 2 + b!.price + 1000 - 300,
      paid_at: null,
    })
    expect(order.order_no).toMatch(/^P\d{20}$/)
    const stock = (id: number) => shop.app.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(id)
    expect(stock(a!.id)).toBe(a!.stock - 2)
    expect(stock(b!.id)).toBe(b!.stock - 1)
    const lines = shop.app.db.prepare('SELECT goods_id, cart_num, price FROM order_goods WHERE order_id = ? ORDER BY id').all(order.id)
    // A line stores the price of one piece, not of the line: two pieces of the first goods still
    // show its single price.
    expect(lines).toEqual([
      { goods_id: a!.id, cart_num: 2, price: a!.price },
      { goods_id: b!.id, cart_num: 1, price: b!.price },
    ])
  })

  it('refuses more than the stock and changes nothing', async () => {
    const { shop, userId } = await setUp()
    const [a] = goodsInStock(shop)
    // One piece above the stock is the smallest amount that must fail. The call sits in a function
    // because toThrow has to run it itself.
    expect(() =>
      createOrderRecord(shop.app.db, { userId, now: shop.clock.now, lines: [{ goodsId: a!.id, unitId: 0, num: a!.stock + 1 }] }),
    ).toThrow('库存不足')
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0)
  })

  // A client that sends the same submit twice gets the existing order back, so the stock is not
  // meant to be taken for a second order.
  it('gives back the first order for a repeated submit key', async () => {
    const { shop, userId } = await setUp()
    const first = newOrder(shop, userId, { submitKey: 'k1' })
    const again = newOrder(shop, userId, { submitKey: 'k1' })
    expect(again.id).toBe(first.id)
  })
})

describe('startPayment and the sandbox settlement', () => {
  it('gives WeChat Pay data signed with the shop key, and the order is paid only once settled', async () => {
    const { shop, token, userId } = await setUp()
    const order = newOrder(shop, userId)
    // The cast is needed because the result depends on the way of payment: an object for WeChat
    // Pay, a text for Alipay, and an empty object or a refusal for the balance.
    const data = startPayment(shop.app.db, order, 'wechat_pay', context(shop)) as WechatPayData
    expect(Object.keys(data).sort()).toEqual(['appId', 'nonceStr', 'partnerid', 'prepayid', 'sign', 'timeStamp'])
    // The signed text has its own spelling: lower-case names in alphabetical order, plus a package
    // entry with a fixed value that the returned data does not carry. A change in order or case
    // changes the signature.
    const signed = `appid=${data.appId}&noncestr=${data.nonceStr}&package=Sign=WXPay&partnerid=${data.partnerid}&prepayid=${data.prepayid}&timestamp=${data.timeStamp}`
    expect(data.sign).toBe(createHmac('sha256', KEY).update(signed).digest('hex').toUpperCase())
    // Whoever holds the key can sign payments, so it must not travel to the client in any field.
    expect(JSON.stringify(data)).not.toContain(KEY)
    // Starting a payment records the chosen way, but pay_status stays 1 until the settlement below
    // moves it to 2.
    expect((await orderInfo(shop, token, order.order_no)).data).toMatchObject({ pay_status: 1, pay_way: 1 })

    // The payment is found by its prepay id, not by the order number, and the reply names the
    // order it belongs to.
    const settled = await shop.app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { prepay_id: data.prepayid } })
    expect(settled.json()).toMatchObject({ code: 0, data: { order_no: order.order_no, paid: true } })
    expect((await orderInfo(shop, token, order.order_no)).data).toMatchObject({ pay_status: 2, pay_way: 1 })
    expect(findOrderById(shop.app.db, order.id)!.status).toBe(3)
  })

  it('gives a signed Alipay order text carrying the trade number and amount', async () => {
    const { shop, token, userId } = await setUp()
    const order = newOrder(shop, userId)
    const text = startPayment(shop.app.db, order, 'alipay', context(shop)) as string
    // Parsing also undoes the URL encoding, so the signature below is recomputed over the plain
    // values.
    const fields = new URLSearchParams(text)
    const sign = fields.get('sign')!
    // The signature cannot cover itself, so it has to be taken out before the text is rebuilt.
    fields.delete('sign')
    const unsigned = [...fields.keys()].sort().map((name) => `${name}=${fields.get(name)}`).join('&')
    expect(sign).toBe(createHmac('sha256', KEY).update(unsigned).digest('hex').toUpperCase())
    // The order holds cents while Alipay's field holds a decimal text: 8650 cents would be sent as
    // 86.50.
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ total_amount: (order.pay_price / 100).toFixed(2) })
    expect(text).not.toContain(KEY)

    // Settles through the domain function instead of the dev route, with the trade number read
    // back out of the signed text.
    settlePayment(shop.app.db, alipayTradeNo(text), shop.clock.now)
    expect((await orderInfo(shop, token, order.order_no)).data).toMatchObject({ pay_status: 2, pay_way: 2 })
  })

  it('settles a balance payment at once and writes the balance log', async () => {
    const { shop, token, userId } = await setUp()
    const order = newOrder(shop, userId)
    const before = shop.app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number
    // An empty object means that the client has no payment app to open; the money has already
    // moved when the call returns.
    expect(startPayment(shop.app.db, order, 'balance', context(shop))).toEqual({})
    expect(shop.app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId)).toBe(before - order.pay_price)
    // The log holds a negative amount for money spent and the balance after the payment, so it
    // must agree with the user's row.
    expect(shop.app.db.prepare('SELECT amount, balance FROM balance_logs WHERE order_id = ?').get(order.id)).toEqual({
      amount: -order.pay_price,
      balance: before - order.pay_price,
    })
    expect((await orderInfo(shop, token, order.order_no)).data).toMatchObject({ pay_status: 2, pay_way: 3 })
  })

  it('refuses a balance too small inside the pay data and leaves the order unpaid', async () => {
    const { shop, token, userId } = await setUp()
    // Overwrites the large balance from setUp with a single cent, less than the order costs.
    shop.app.db.prepare('UPDATE users SET balance = 1 WHERE id = ?').run(userId)
    const order = newOrder(shop, userId)
    // This refusal is returned as data, whereas a paid or cancelled order makes startPayment
    // throw. Callers have to handle both.
    expect(startPayment(shop.app.db, order, 'balance', context(shop))).toEqual({ code: 1, msg: '余额不足' })
    expect((await orderInfo(shop, token, order.order_no)).data.pay_status).toBe(1)
    // Nothing of the refused payment stays on the order.
    expect(findOrderById(shop.app.db, order.id)!.pay_way).toBe(order.pay_way)
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM order_payments WHERE order_id = ?').pluck().get(order.id)).toBe(0)
  })

  it('settles an order with nothing to pay without a provider', async () => {
    const { shop, token, userId } = await setUp()
    // The coupon is far above the price of the goods, which leaves nothing to pay.
    const order = newOrder(shop, userId, { couponPrice: 10_000_000 })
    // The answer is a plain string in place of signed provider data, and the order already counts
    // as paid although WeChat Pay was asked for.
    expect(startPayment(shop.app.db, order, 'wechat_pay', context(shop))).toBe('359987')
    expect((await orderInfo(shop, token, order.order_no)).data.pay_status).toBe(2)
  })

  it('refuses to pay a paid or cancelled order', async () => {
    const { shop, userId } = await setUp()
    const paid = newOrder(shop, userId)
    // A balance payment settles at once, which makes this the shortest way to a paid order.
    startPayment(shop.app.db, paid, 'balance', context(shop))
    expect(() => startPayment(shop.app.db, paid, 'wechat_pay', context(shop))).toThrow('订单已支付')

    const cancelled = newOrder(shop, userId)
    // The payment has to start before the order is cancelled; afterwards there would be no prepay
    // id to settle.
    const data = startPayment(shop.app.db, cancelled, 'wechat_pay', context(shop)) as WechatPayData
    shop.app.db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(cancelled.id)
    // The row passed in was read before the update and still carries the old status, so
    // startPayment must look at the database, not at its argument.
    expect(() => startPayment(shop.app.db, cancelled, 'alipay', context(shop))).toThrow('订单已取消')
    // The provider took the money anyway: it is kept on record and paid back, not dropped.
    expect(settlePayment(shop.app.db, data.prepayid, shop.clock.now)).toMatchObject({ paidBack: true, order: { paid_at: null } })
  })

  it('settles twice without paying twice, and answers unknown and malformed prepay ids', async () => {
    const { shop, userId } = await setUp()
    const order = newOrder(shop, userId)
    const data = startPayment(shop.app.db, order, 'wechat_pay', context(shop)) as WechatPayData
    // The parameter is unknown so that the helper can also send malformed ids.
    const settle = async (prepay_id: unknown) =>
      (await shop.app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { prepay_id } })).json()
    await settle(data.prepayid)
    // A repeated settlement is answered as a success, and the count below shows that one settled
    // payment remains on the order.
    expect(await settle(data.prepayid)).toMatchObject({ code: 0 })
    const [a] = goodsInStock(shop, 1)
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM order_payments WHERE order_id = ? AND status = 1').pluck().get(order.id)).toBe(1)
    expect(shop.app.db.prepare('SELECT sales FROM goods WHERE id = ?').pluck().get(a!.id)).toBeGreaterThan(0)
    // This id has a valid form but matches no payment, while the next one is turned away by the
    // format check before any lookup.
    expect(await settle('wx0000')).toMatchObject({ code: 1, msg: '支付单不存在' })
    expect(await settle("'; DROP TABLE orders; --")).toMatchObject({ code: 1, msg: '参数错误：支付单号格式不正确' })
  })

  it('has no sandbox settlement in production mode', async () => {
    const { shop, userId } = await setUp({ dev: false })
    const order = newOrder(shop, userId)
    // Starting a payment still works outside dev mode, so the id is genuine and the 404 below
    // comes from the absent route.
    const data = startPayment(shop.app.db, order, 'wechat_pay', context(shop)) as WechatPayData
    const reply = await shop.app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { prepay_id: data.prepayid } })
    // The 404 is read from the code in the reply body, not from the HTTP status.
    expect(reply.json()).toMatchObject({ code: 404 })
    expect(findOrderById(shop.app.db, order.id)!.paid_at).toBeNull()
  })
})

describe('order/getOrderInfo', () => {
  it('gives the summary of the own order', async () => {
    const { shop, token, userId } = await setUp()
    const order = newOrder(shop, userId)
    const { code, data } = await orderInfo(shop, token, order.order_no)
    expect(code).toBe(0)
    // The creation time comes from the test shop's clock, and the price in cents is shown as a
    // text with two decimals.
    expect(data).toMatchObject({
      order_no: order.order_no,
      create_time: '2025-06-01 10:00:00',
      type: 1,
      pay_price: (order.pay_price / 100).toFixed(2),
      pay_status: 1,
    })
  })

  it("answers another user's order, an unknown number and a malformed one as not found or bad", async () => {
    const { shop, userId } = await setUp()
    const order = newOrder(shop, userId)
    const other = await shop.loginBySms('13900003333')
    // Another user's order gets the same answer as an unknown number on the next line, so the
    // reply does not reveal that the order exists.
    expect(await orderInfo(shop, other, order.order_no)).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(await orderInfo(shop, other, 'P0000')).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(await orderInfo(shop, other, '../etc')).toMatchObject({ code: 1, msg: '参数错误：订单号格式不正确' })
    // Without a token the request is refused with 403, even though the order number is real.
    expect((await shop.call('order.getOrderInfo', { order_no: order.order_no })).code).toBe(403)
  })
})
