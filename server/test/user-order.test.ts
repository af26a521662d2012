// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Static } from '@sinclair/typebox'
import type { WechatPayData } from '../../src/api/contract/order'
import { testShop, type TestShop } from './helpers'
import { cliContext } from './cli-context'
import { runCli } from '../cli'
import { openDatabase } from '../db/connection'

const RICE = 39 // 79.90, courier or pick-up
const FAN = 12 // 399.00, courier or pick-up


/**
 * Logs in by SMS, then writes the balance and a default address straight into the database, so
 * that order() can pay and deliver at once. Use different phones for different shoppers in one
 * shop, since the phone identifies the user.
 */
async function shopper(shop: TestShop, phone = '13900001111') {
  const token = await shop.loginBySms(phone)
  const userId = shop.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  // Stored in hundredths, so this is 10000.00, well above what the orders in these tests cost.
  shop.app.db.prepare('UPDATE users SET balance = 1000000 WHERE id = ?').run(userId)
  // The driver may give the row id as a number or a bigint; Number() makes it fit for a JSON body.
  const addressId = Number(
    shop.app.db
      .prepare(
        `INSERT INTO user_addresses (user_id, real_name, phone, province, city, county, detail, is_default, created_at, updated_at)
         VALUES (?, '李四', ?, '浙江省', '杭州市', '西湖区', '文三路 2 号', 1, 0, 0)`,
      )
      .run(userId, phone).lastInsertRowid,
  )
  return { token, userId, addressId }
}

type Shopper = Awaited<ReturnType<typeof shopper>>

/** Places an order of `num` pieces; the clock moves on so that the next one is a new request. */
async function order(shop: TestShop, who: Shopper, extra: Record<string, unknown> = {}, goodsId = RICE, num = 1) {
  // By default a courier order paid from the balance, so it is paid as soon as it is placed.
  // `extra` is spread last and can replace any of these fields; a pay_way of wechat_pay or alipay
  // leaves the order unpaid.
  const reply = await shop.call('order.createOrder', {
    goods: [{ id: goodsId, num, rule_id: 0 }],
    pay_way: 'balance',
    coupon: 0,
    address_id: who.addressId,
    deliver_type: 1,
    store_id: 0,
    remark: '',
    ...extra,
  }, who.token)
  // On success msg holds the order number, on a refusal the reason.
  if (reply.code !== 0) throw new Error(reply.msg)
  shop.clock.advance(30_000)
  // The reply does not give the id in msg, so it is looked up by the order number; most routes of
  // userOrder ask for the id.
  return { orderNo: reply.msg, id: shop.app.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(reply.msg) as number }
}

const stockOf = (shop: TestShop, goodsId: number) => shop.app.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number
const statusOf = (shop: TestShop, id: number) => shop.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)

describe('userOrder/index', () => {
  it('lists the user’s orders newest first, by tab, five to a page', async () => {
    // Development mode is needed for the /dev/order/ship call further down.
    const shop = await testShop({ dev: true })
    const me = await shopper(shop)
    const other = await shopper(shop, '13900002222')
    // Placed by someone else, so it must be missing from the total of 6 below.
    await order(shop, other)
    // Starting a WeChat payment leaves the order unpaid. Being the oldest of the six, it is the
    // one that falls onto page 2.
    const unpaid = await order(shop, me, { pay_way: 'wechat_pay' })
    const paid: { orderNo: string; id: number }[] = []
    // Orders of 1, 2, 3, 4 and 5 pieces, so each can be told apart and the newest holds 5.
    for (let i = 0; i < 5; i++) paid.push(await order(shop, me, {}, RICE, i + 1))

    const page1 = (await shop.call('userOrder.orderList', { page: 1, limit: 5, status: -1, keywords: '' }, me.token)).data
    // One unpaid and five paid orders make 6; at five to a page that is 2 pages.
    expect(page1).toMatchObject({ total: 6, last_page: 2, has_more: true })
    expect(page1.data.map((o) => o.order_no)).toEqual(paid.map((o) => o.orderNo).reverse())
    // The newest order: 5 pieces at 79.90 are 399.50.
    expect(page1.data[0]).toMatchObject({ status: 3, status_txt: '待发货', pay_price: '399.50', goods_type: 1 })
    // In the line the price is for one piece, while the order's pay_price is for all five.
    expect(page1.data[0]!.detail).toEqual([
      expect.objectContaining({ goods_name: '东北五常大米 5kg', cart_num: 5, rule: '0', price: '79.90', logo: expect.stringMatching(/^http:\/\/localhost:80\//) }),
    ])
    const page2 = (await shop.call('userOrder.orderList', { page: 2, limit: 5, status: -1 }, me.token)).data
    expect(page2.data.map((o) => o.order_no)).toEqual([unpaid.orderNo])
    expect(page2.has_more).toBe(false)

    // Sends the status alone, without page and limit, so this also covers the request with both
    // left out.
    const tab = async (status: number) => (await shop.call('userOrder.orderList', { status }, me.token)).data.data.map((o) => o.order_no)
    expect(await tab(2)).toEqual([unpaid.orderNo])
    expect(await tab(3)).toHaveLength(5)
    expect(await tab(4)).toEqual([])
    // Shipping the oldest paid order moves it from tab 3 to tab 4, which was empty a moment ago.
    await shop.app.inject({ method: 'POST', url: '/dev/order/ship', payload: { order_no: paid[0]!.orderNo } })
    expect(await tab(4)).toEqual([paid[0]!.orderNo])
    // Receipt is accepted straight after shipping, without the delivery step. The order then has
    // status 6, as the receipt test below reads from the table, but the list is asked for it with
    // 0.
    await shop.call('userOrder.received', { id: paid[0]!.id }, me.token)
    expect(await tab(0)).toEqual([paid[0]!.orderNo])
  })

  it('finds orders by number or goods name, taking % and _ literally', async () => {
    const shop = await testShop()
    const me = await shopper(shop)
    const rice = await order(shop, me)
    // A second order for other goods; without it a search that filters nothing would pass as well.
    await order(shop, me, {}, FAN)
    const find = async (keywords: string) => (await shop.call('userOrder.orderList', { keywords }, me.token)).data.data.map((o) => o.order_no)
    expect(await find('大米')).toEqual([rice.orderNo])
    // The last eight characters are enough, so a number is found by a part that is not its
    // beginning.
    expect(await find(rice.orderNo.slice(-8))).toEqual([rice.orderNo])
    // Taken as a LIKE wildcard, % would match both orders; as a plain character it is in neither.
    expect(await find('%')).toEqual([])
  })

  // The limit and the page are each one step outside their range: 21 against at most 20, and 0
  // against at least 1.
  it.each([
    [{ status: 9 }, '参数错误：订单状态取值无效'],
    [{ limit: 21 }, '参数错误：limit不能大于20'],
    [{ page: 0 }, '参数错误：page不能小于1'],
  ])('refuses %o', async (query, msg) => {
    const shop = await testShop()
    const me = await shopper(shop)
    expect(await shop.call('userOrder.orderList', query, me.token)).toEqual({ code: 1, msg, data: null })
  })
})

describe('userOrder/detail', () => {
  it('gives a courier order with its address, amounts and lines', async () => {
    const shop = await testShop()
    const me = await shopper(shop)
    const placed = await order(shop, me, { remark: '工作日送' }, RICE, 2)
    const { data } = await shop.call('userOrder.detail', { id: placed.id }, me.token)
    // Two pieces at 79.90 make 159.80, and with no postage, coupon or member discount the sum to
    // pay is the same. The address is the one shopper() stored.
    expect(data.order).toMatchObject({
      id: placed.id,
      order_no: placed.orderNo,
      status: 3,
      status_txt: '待发货',
      pay_status: 2,
      refund_status: 1,
      deliver_type: 1,
      goods_type: 1,
      address: { user_name: '李四', phone: '13900001111', province: '浙江省', city: '杭州市', county: '西湖区', detail: '文三路 2 号' },
      order_price: '159.80',
      pay_postage: '0.00',
      coupon_amount: '0.00',
      vip_discount: '0.00',
      pay_price: '159.80',
      remark: '工作日送',
      detail: [expect.objectContaining({ goods_name: '东北五常大米 5kg', cart_num: 2, refunded_flag: 1, user_comments: 1 })],
    })
    expect(data.goodsInfo).toEqual({ type: 1, card_list: [] })
    expect(data.storeInfo).toBeNull()
  })

  it('gives a pick-up order its store and pick-up code', async () => {
    const shop = await testShop()
    const me = await shopper(shop)
    // A pick-up order names a store and sends 0 as address; the detail then gives null for the
    // address.
    const placed = await order(shop, me, { deliver_type: 2, store_id: 1, address_id: 0 })
    const { data } = await shop.call('userOrder.detail', { id: placed.id }, me.token)
    // The order was paid from the balance, so it already has its eight-digit code.
    expect(data.order).toMatchObject({ deliver_type: 2, status_txt: '待自提', address: null, verification_code: expect.stringMatching(/^\d{8}$/) })
    // The same order with a payment only started: until it is paid, the code stays an empty
    // string.
    const unpaid = await order(shop, me, { deliver_type: 2, store_id: 1, address_id: 0, pay_way: 'alipay' })
    const unpaidDetail = await shop.call('userOrder.detail', { id: unpaid.id }, me.token)
    expect(unpaidDetail.data.order).toMatchObject({ status: 2, verification_code: '' })
    // `data` is still the reply for the first, paid order.
    expect(data.storeInfo).toEqual({ name: 'Pelora 静安旗舰店', province: '上海市', city: '上海市', county: '静安区', detail: '南京西路 1266 号 1 层', phone: '021-62881001' })
  })

  it("keeps another user's order to its owner", async () => {
    const shop = await testShop()
    const owner = await shopper(shop, '13900002222')
    const placed = await order(shop, owner)
    const me = await shopper(shop)
    // Reading, cancelling and confirming someone else's order all answer that it does not exist,
    // so the reply does not reveal that the id is taken.
    for (const [path, query] of [['userOrder/detail', { id: placed.id }], ['userOrder/cancel', { id: placed.id }], ['userOrder/received', { id: placed.id }]] as const) {
      expect(await shop.get(path, query, me.token)).toEqual({ code: 1, msg: '订单不存在', data: null })
    }
    expect(await shop.call('userOrder.goPay', { order_id: placed.id, pay_way: 'balance' }, me.token)).toEqual({ code: 1, msg: '订单不存在', data: null })
    // A malformed id is refused by the parameter check with a message of its own, not as an
    // unknown order.
    expect(await shop.call('userOrder.detail', { id: 'x' }, me.token)).toMatchObject({ code: 1, msg: '参数错误：订单必须是整数' })
    expect(await shop.call('userOrder.detail', { id: placed.id })).toMatchObject({ code: 403 })
  })
})

describe('userOrder/cancel', () => {
  it('cancels an unpaid order: the stock and the coupon come back, the waiting payment cannot be settled', async () => {
    const shop = await testShop({ dev: true })
    const me = await shopper(shop)
    const now = shop.clock.now
    // The order takes the id of this row, not the coupon's id 3. The coupon is valid from 1 ms
    // before the shop's current time until 86,400,000 ms, or 24 hours, after it.
    const code = Number(
      shop.app.db
        .prepare('INSERT INTO user_coupons (user_id, coupon_id, status, start_at, expires_at, created_at) VALUES (?, 3, 1, ?, ?, ?)')
        .run(me.userId, now - 1, now + 86_400_000, now).lastInsertRowid,
    )
    const stock = stockOf(shop, RICE)
    // Calls the route directly instead of order(), because the prepay id in the reply's data is
    // needed below and order() does not return it.
    const reply = await shop.call('order.createOrder', { goods: [{ id: RICE, num: 3, rule_id: 0 }], pay_way: 'wechat_pay', coupon: code, address_id: me.addressId }, me.token)
    const id = shop.app.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(reply.msg) as number
    // The stock goes down by 3 and the coupon is marked as used (2) when the order is placed,
    // before anything is paid. That is why cancelling has to give both back.
    expect(stockOf(shop, RICE)).toBe(stock - 3)
    expect(shop.app.db.prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(code)).toBe(2)

    expect(await shop.call('userOrder.cancel', { id }, me.token)).toEqual({ code: 0, msg: '取消成功', data: null })
    expect(statusOf(shop, id)).toBe(1)
    expect(stockOf(shop, RICE)).toBe(stock)
    // Besides its state the coupon must lose its link to the order, so that it is free for another
    // one.
    expect(shop.app.db.prepare('SELECT status, order_id FROM user_coupons WHERE id = ?').get(code)).toEqual({ status: 1, order_id: null })
    // Plays a payment that arrives late: the prepay id was handed out before the order was
    // cancelled and must not bring it back to life.
    const settle = await shop.app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { prepay_id: (reply.data as Static<typeof WechatPayData>).prepayid } })
    expect(settle.json()).toMatchObject({ code: 1 })
    // A second cancel is refused by the order's state, so it does not run the return of stock and
    // coupon again.
    expect(await shop.call('userOrder.cancel', { id }, me.token)).toEqual({ code: 1, msg: '订单已取消', data: null })
  })

  it('refuses to cancel a paid order', async () => {
    const shop = await testShop()
    const me = await shopper(shop)
    // Paid from the balance on placing, hence no longer open to cancelling.
    const placed = await order(shop, me)
    expect(await shop.call('userOrder.cancel', { id: placed.id }, me.token)).toEqual({ code: 1, msg: '订单已支付，不能取消', data: null })
  })
})

describe('userOrder/goPay', () => {
  it('pays an open order again by another way, and refuses a paid one', async () => {
    const shop = await testShop()
    const me = await shopper(shop)
    const placed = await order(shop, me, { pay_way: 'wechat_pay' })
    // An order begun with WeChat can change to Alipay. This only hands the app the text to start
    // the payment with; the order stays open, so the next line can still pay it.
    const ali = await shop.call('userOrder.goPay', { order_id: placed.id, pay_way: 'alipay' }, me.token)
    expect(ali).toMatchObject({ code: 0, msg: placed.orderNo, data: expect.stringContaining('alipay.trade.app.pay') })
    // The balance settles at once: there is nothing for the app to carry on with, so data is empty
    // and the status is already 3.
    expect(await shop.call('userOrder.goPay', { order_id: placed.id, pay_way: 'balance' }, me.token)).toEqual({ code: 0, msg: placed.orderNo, data: {} })
    expect(statusOf(shop, placed.id)).toBe(3)
    expect(await shop.call('userOrder.goPay', { order_id: placed.id, pay_way: 'balance' }, me.token)).toMatchObject({ code: 1, msg: '订单已支付' })
    // The order is paid by now, yet the message is about the pay way: the parameters are checked
    // before the order's state.
    expect(await shop.call('userOrder.goPay', { order_id: placed.id, pay_way: 'cash' }, me.token)).toMatchObject({ code: 1, msg: '参数错误：支付方式取值无效' })
  })
})

describe('shipping, delivery, pick-up and receipt', () => {
  it('ships with a parcel number, delivers, and the user confirms receipt', async () => {
    const shop = await testShop({ dev: true })
    const me = await shopper(shop)
    const placed = await order(shop, me)
    const dev = async (step: string, payload: object) => (await shop.app.inject({ method: 'POST', url: `/dev/order/${step}`, payload })).json()
    // Paid but not shipped (status 3): receipt has to wait for shipping.
    expect(await shop.call('userOrder.received', { id: placed.id }, me.token)).toMatchObject({ code: 1, msg: '订单尚未发货' })
    // Only the parcel number is given. The detail below still shows 顺丰速运 as the carrier, which is
    // filled in when none is named.
    expect(await dev('ship', { order_no: placed.orderNo, delivery_no: 'YT1234567890' })).toEqual({ code: 0, msg: '已发货', data: { order_no: placed.orderNo, status: 4, status_txt: '待收货' } })
    // The order stands at 4 now, so shipping it again is refused. This request has no parcel
    // number, and the detail below still shows the first one.
    expect(await dev('ship', { order_no: placed.orderNo })).toMatchObject({ code: 1, msg: '订单不在待发货状态' })
    const { data } = await shop.call('userOrder.detail', { id: placed.id }, me.token)
    expect(data.order).toMatchObject({ delivery_name: '顺丰速运', delivery_no: 'YT1234567890' })
    // The development routes and the shopper's own calls work on one order, which goes 3, 4, 5 and
    // finally 6 on receipt.
    expect(await dev('deliver', { order_no: placed.orderNo })).toMatchObject({ code: 0, data: { status: 5, status_txt: '已送达' } })
    expect(await shop.call('userOrder.received', { id: placed.id }, me.token)).toEqual({ code: 0, msg: '确认收货成功', data: null })
    expect(statusOf(shop, placed.id)).toBe(6)
    expect(await shop.call('userOrder.received', { id: placed.id }, me.token)).toMatchObject({ code: 1 })
    // The form of the order number is checked first, so this text is reported as malformed and not
    // as an unknown order.
    expect(await dev('ship', { order_no: 'P<script>' })).toMatchObject({ code: 1, msg: '参数错误：订单号格式不正确' })
  })

  it('hands a paid pick-up order over at the store, and refuses an unpaid or a courier one', async () => {
    const shop = await testShop({ dev: true })
    const me = await shopper(shop)
    // Three orders that differ in one point each from what a hand-over needs: this one is paid and
    // for pick-up, the next is unpaid, and the last is for a courier.
    const pickup = await order(shop, me, { deliver_type: 2, store_id: 3, address_id: 0 })
    const unpaid = await order(shop, me, { deliver_type: 2, store_id: 3, address_id: 0, pay_way: 'wechat_pay' })
    const courier = await order(shop, me)
    const dev = async (step: string, orderNo: string) => (await shop.app.inject({ method: 'POST', url: `/dev/order/${step}`, payload: { order_no: orderNo } })).json()
    expect(await dev('ship', pickup.orderNo)).toMatchObject({ code: 1, msg: '自提订单无需发货' })
    expect(await dev('pickup', unpaid.orderNo)).toMatchObject({ code: 1, msg: '订单未支付' })
    expect(await dev('pickup', courier.orderNo)).toMatchObject({ code: 1, msg: '该订单不是自提订单' })
    // A hand-over at the store goes straight to status 6, with no shipping, delivery or receipt by
    // the user in between.
    expect(await dev('pickup', pickup.orderNo)).toMatchObject({ code: 0, data: { status: 6, status_txt: '待评价' } })
    // The same order a second time: goods can be handed over only once.
    expect(await dev('pickup', pickup.orderNo)).toMatchObject({ code: 1, msg: '该订单已核销' })
  })

  it('has no development route in production mode', async () => {
    // With dev off, the path that other tests ship orders through answers code 404, like an
    // address that does not exist.
    const shop = await testShop({ dev: false })
    const reply = await shop.app.inject({ method: 'POST', url: '/dev/order/ship', payload: { order_no: 'P1' } })
    expect(reply.json()).toMatchObject({ code: 404 })
  })
})

describe('npm run shop -- ship / deliver / pickup', () => {
  it('moves an order of the shop in DATA_DIR along and says where it stands', async () => {
    const ctx = cliContext()
    const lines = ctx.lines
    // The reset runs first, so that the order below goes into a database that has been set up.
    expect(await runCli(['reset'], ctx)).toBe(0)
    const db = openDatabase(ctx.dbPath)
    // Inserted as paid (status 3 with paid_at set), the state from which an order can be shipped,
    // and with a short number that is easy to pass as an argument.
    db.prepare(
      "INSERT INTO orders (order_no, user_id, status, goods_price, pay_price, paid_at, created_at) VALUES ('P100', 1, 3, 100, 100, 1, 1)",
    ).run()
    db.close()

    // The arguments go by position: order number, carrier, parcel number.
    expect(await runCli(['ship', 'P100', '中通快递', 'ZT1001'], ctx)).toBe(0)
    expect(lines.at(-1)).toBe('P100: 待收货')
    // A refusal gives exit code 1 and prints the reason after the order number, where a success
    // prints the new state.
    expect(await runCli(['ship', 'P100'], ctx)).toBe(1)
    expect(lines.at(-1)).toBe('P100: 订单不在待发货状态')
    expect(await runCli(['deliver', 'P100'], ctx)).toBe(0)
    expect(await runCli(['pickup', 'P100'], ctx)).toBe(1)
    expect(lines.at(-1)).toBe('P100: 该订单不是自提订单')
    // Without an order number the command prints its usage and also ends with 1.
    expect(await runCli(['ship'], ctx)).toBe(1)
    expect(lines.at(-1)).toMatch(/^usage: ship ORDER_NO/)
    const check = openDatabase(ctx.dbPath)
    // Status 5 comes from the delivery. The carrier and parcel number are those of the first
    // shipping, so the refused second one, which named neither, did not overwrite them.
    expect(check.prepare("SELECT status, express_company, express_no FROM orders WHERE order_no = 'P100'").get()).toEqual({ status: 5, express_company: '中通快递', express_no: 'ZT1001' })
    check.close()
  })
})
