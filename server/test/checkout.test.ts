// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { settlePayment } from '../domain/payments'
import { testShop, type TestShop } from './helpers'

/** Seeded goods this file relies on. */
const FAN = 12 // one SKU, 399.00, courier or pick-up
const RICE = 39 // one SKU, 79.90, courier or pick-up
const COOKER = 9 // option groups, courier or pick-up
const PHONE = 1 // option groups, courier only
const CARD = 3 // virtual goods
const SOLD_OUT = 6



/**
 * Returns the user's id along with the token, because many tests write balances, addresses or
 * coupons straight into the tables and need the id for that.
 */
async function shopper(shop: TestShop, phone = '13900001111') {
  const token = await shop.loginBySms(phone)
  const userId = shop.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  return { token, userId }
}

/**
 * Picks the unit with the lowest id that has stock, so that an order for it is not refused as sold
 * out. The price is in cents. The cast hides that `get` gives `undefined` when no unit has stock.
 */
function firstUnit(shop: TestShop, goodsId: number) {
  return shop.app.db.prepare('SELECT id, sku, price, stock FROM goods_units WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1').get(goodsId) as {
    id: number
    sku: string
    price: number
    stock: number
  }
}

/**
 * Writes the address directly and returns its id for `address_id`. Since it belongs to the given
 * user, the same helper also serves to make an address the shopper may not use.
 */
function addAddress(shop: TestShop, userId: number): number {
  // better-sqlite3 can report `lastInsertRowid` as a bigint, which JSON cannot carry, so it is
  // made a number before it goes into a request.
  return Number(
    shop.app.db
      .prepare(
        `INSERT INTO user_addresses (user_id, real_name, phone, province, city, county, detail, is_default, created_at, updated_at)
         VALUES (?, '张三', '13900001111', '上海市', '上海市', '静安区', '南京西路 1 号', 1, 0, 0)`,
      )
      .run(userId).lastInsertRowid,
  )
}

/**
 * Sets the balance in cents rather than adding to it, and writes no row to `balance_logs`. A
 * ledger read afterwards therefore holds just what the order itself wrote.
 */
function setBalance(shop: TestShop, userId: number, cents: number) {
  shop.app.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(cents, userId)
}

/**
 * Reads the stock from the `goods` row, not from its units.
 */
function stockOf(shop: TestShop, goodsId: number): number {
  return shop.app.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number
}

/**
 * Returns the id of the new `user_coupons` row, not `couponId`. That row id is what the `coupon`
 * field of an order takes, because it stands for one user's copy of the coupon.
 */
function giveCoupon(shop: TestShop, userId: number, couponId: number): number {
  // The validity runs from a second ago to seven days ahead on the shop's clock; taking the real
  // time instead could put the coupon outside its period as the shop sees it.
  const now = shop.clock.now
  return Number(
    shop.app.db
      .prepare('INSERT INTO user_coupons (user_id, coupon_id, status, start_at, expires_at, created_at) VALUES (?, ?, 1, ?, ?, ?)')
      .run(userId, couponId, now - 1000, now + 7 * 86_400_000, now).lastInsertRowid,
  )
}

/** The order screen's request record for the given goods. */
function orderRequest(goods: object[], extra: Record<string, unknown> = {}) {
  // The defaults describe a courier order paid by balance, with no address and no coupon. `extra`
  // is spread last, so its fields win over them.
  return { goods, pay_way: 'balance', coupon: 0, address_id: 0, cart_id: '', orderType: 1, other_order_param: {}, useIntegral: false, remark: '', deliver_type: 1, store_id: 0, ...extra }
}

describe('order/index', () => {
  it('prepares goods from the product page: lines with their unit, the ways of payment and the delivery types', async () => {
    const shop = await testShop()
    const { token } = await shopper(shop)
    // The cooker has option groups, so `rule_id` must name a real unit; a 0 is refused in the
    // table further down.
    const unit = firstUnit(shop, COOKER)
    const reply = await shop.call('order.index', { order_data: JSON.stringify([{ id: COOKER, num: 2, rule_id: unit.id }]) }, token)
    expect(reply.code).toBe(0)
    // The stored `sku` joins its options with `※` and the screen gets them with spaces. The price
    // is stored in cents and sent as text with two decimals, so 39900 would read 399.00.
    expect(reply.data.buy_goods).toEqual([
      {
        goods: { id: COOKER, type: 1, name: '多功能电饭煲 4L' },
        ruleInfo: { image: expect.stringMatching(/^http:\/\/localhost:80\/static\//), sku: unit.sku.split('※').join(' '), price: (unit.price / 100).toFixed(2) },
        num: 2,
      },
    ])
    // `trail` is itself a JSON text: the short form of the lines that the order screen sends on.
    // Goods from the product page have `cart_id` 0.
    expect(JSON.parse(reply.data.trail)).toEqual([{ id: COOKER, rule_id: unit.id, num: 2, cart_id: 0 }])
    // The delivery types come as strings here, while the request for an order sends `deliver_type`
    // as a number.
    expect(reply.data).toMatchObject({ cart_ids: '', type: 1, payWayMap: { wechat_pay: 1, alipay: 1, balance_pay: 1 }, deliverType: ['1', '2'] })
  })

  it('prepares cart lines and offers only the delivery types every line has', async () => {
    const shop = await testShop()
    const { token } = await shopper(shop)
    await shop.call('cart.add', { goods_id: FAN, num: 1 }, token)
    // Takes the options of a unit that is in stock, because `cart.add` expects them as a list and
    // refuses nothing here that later steps depend on.
    const phone = shop.app.db.prepare('SELECT sku FROM goods_units WHERE goods_id = ? AND stock > 0 LIMIT 1').pluck().get(PHONE) as string
    await shop.call('cart.add', { goods_id: PHONE, rule: phone.split('※'), num: 1 }, token)
    const lines = (await shop.call('cart.cartInfo', {}, token)).data
    const reply = await shop.call('order.index', { order_data: JSON.stringify(lines.map((line) => ({ ...line, type: 1 }))) }, token)
    expect(reply.code).toBe(0)
    // The order of the ids is not part of the promise, so both sides are sorted. The sort compares
    // them as text, which does no harm because both lists are sorted the same way.
    expect(reply.data.cart_ids.split(',').map(Number).sort()).toEqual(lines.map((line) => line.cart_id).sort())
    // The fan can be sent or picked up, the phone can only be sent: what the two have in common is
    // courier, type 1.
    expect(reply.data.deliverType).toEqual(['1'])
  })

  it.each([
    ['not JSON', '[{id:', '参数错误：商品信息格式不正确'],
    ['an empty list', '[]', '请选择要购买的商品'],
    ['a quantity of 0', JSON.stringify([{ id: FAN, num: 0, rule_id: 0 }]), '参数错误：数量不能小于1'],
    ['an unknown goods', JSON.stringify([{ id: 99_999, num: 1, rule_id: 0 }]), '商品不存在或已下架'],
    ['goods with groups but no unit', JSON.stringify([{ id: COOKER, num: 1, rule_id: 0 }]), '请选择“多功能电饭煲 4L”的规格'],
    ['a unit of another goods', JSON.stringify([{ id: FAN, num: 1, rule_id: 1 }]), '“直流变频落地扇”的所选规格不存在'],
    ['sold-out goods', JSON.stringify([{ id: SOLD_OUT, num: 1, rule_id: 0 }]), '“头戴式游戏耳机”已售罄'],
    ['more than the stock', JSON.stringify([{ id: FAN, num: 999, rule_id: 0 }]), '“直流变频落地扇”库存不足，最多可购买449件'],
    ['physical and virtual goods together', JSON.stringify([{ id: FAN, num: 1, rule_id: 0 }, { id: CARD, num: 1, rule_id: 0 }]), '实物商品与虚拟商品请分开下单'],
    ['the same goods twice', JSON.stringify([{ id: FAN, num: 1, rule_id: 0 }, { id: FAN, num: 2, rule_id: 0 }]), '“直流变频落地扇”重复，请合并后再下单'],
    ['a list that is not of records', JSON.stringify([5]), '参数错误：商品[0]格式不正确'],
  ])('refuses %s', async (_case, orderData, msg) => {
    const shop = await testShop()
    const { token } = await shopper(shop)
    // Compares the whole reply, so a refusal also has to carry `data: null`. The rows go from
    // unreadable input through single lines to rules across lines, such as one FAN line of 1 and
    // another of 2, which must be merged rather than added up.
    expect(await shop.call('order.index', { order_data: orderData }, token)).toEqual({ code: 1, msg, data: null })
  })

  it('names withdrawn goods', async () => {
    const shop = await testShop()
    const { token } = await shopper(shop)
    // Withdraws the rice after the shop has started. The fan before it in the list is fine, so the
    // message has to name the goods at fault; for an unknown id there is no name to give.
    shop.app.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(RICE)
    expect(await shop.call('order.index', { order_data: JSON.stringify([{ id: FAN, num: 1, rule_id: 0 }, { id: RICE, num: 1, rule_id: 0 }]) }, token)).toEqual({
      code: 1,
      msg: '“东北五常大米 5kg”已下架',
      data: null,
    })
  })

  it("refuses another user's cart line and asks a visitor to log in", async () => {
    const shop = await testShop()
    const other = await shopper(shop, '13900002222')
    await shop.call('cart.add', { goods_id: FAN, num: 1 }, other.token)
    const [line] = (await shop.call('cart.cartInfo', {}, other.token)).data
    const { token } = await shopper(shop)
    // Goods and quantity are in order and the cart line exists; the one thing wrong is that it is
    // in the other user's cart.
    const data = JSON.stringify([{ id: FAN, num: 1, rule_id: 0, cart_id: line!.cart_id, type: 1 }])
    expect(await shop.call('order.index', { order_data: data }, token)).toMatchObject({ code: 1, msg: '购物车商品已变更，请返回购物车重新结算' })
    // The login is checked before the goods, so a visitor gets 403 and not the message about the
    // cart.
    expect(await shop.call('order.index', { order_data: data })).toMatchObject({ code: 403 })
  })
})

describe('order/trail', () => {
  it('charges no postage by default: the shop promises free delivery', async () => {
    const shop = await testShop()
    const { token } = await shopper(shop)
    // The trial works with `address_id` 0, so amounts can be shown before an address is chosen.
    // Creating a courier order without one is refused.
    const reply = await shop.call('order.trail', orderRequest([{ id: RICE, num: 1, rule_id: 0 }]), token)
    expect(reply.data).toMatchObject({ totalPrice: '79.90', postage: '0.00', realPay: '79.90' })
  })

  it.each([
    ['courier below the free-delivery amount', RICE, 1, 1, { totalPrice: '79.90', postage: '8.00', realPay: '87.90' }],
    ['courier from 99.00 on', RICE, 2, 1, { totalPrice: '159.80', postage: '0.00', realPay: '159.80' }],
    ['pick-up', RICE, 1, 2, { totalPrice: '79.90', postage: '0.00', realPay: '79.90' }],
  ])('works out %s', async (_case, goodsId, num, deliverType, amounts) => {
    // With a fee of 8.00, one bag at 79.90 stays under 99.00 and costs 87.90. Two bags make 159.80
    // and go free. Pick-up adds nothing, whatever the amount.
    const shop = await testShop({ settings: { system: { delivery_fee: '8.00' } } })
    const { token, userId } = await shopper(shop)
    // 12345 cents must come back as the text 123.45 in `user_balance`.
    setBalance(shop, userId, 12345)
    const reply = await shop.call('order.trail', orderRequest([{ id: goodsId, num, rule_id: 0 }], { deliver_type: deliverType }), token)
    expect(reply).toEqual({ code: 0, msg: 'ok', data: { coupon: '0.00', vipDiscount: '0.00', hasVip: 0, user_balance: '123.45', ...amounts } })
  })

  it('gives SVIP members the member price and takes a coupon off what is left', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    // Membership is a row whose `end_at` lies ahead on the shop's clock, here by one day.
    shop.app.db.prepare('INSERT INTO user_svip (user_id, end_at, created_at) VALUES (?, ?, 0)').run(userId, shop.clock.now + 86_400_000)
    const code = giveCoupon(shop, userId, 2) // 40.00 off from 299.00
    const reply = await shop.call('order.trail', orderRequest([{ id: FAN, num: 1, rule_id: 0 }], { coupon: code }), token)
    // 399.00 at the member price 379.05, less 40.00; free delivery.
    expect(reply.data).toMatchObject({ totalPrice: '399.00', vipDiscount: '19.95', hasVip: 1, coupon: '40.00', postage: '0.00', realPay: '339.05' })
  })

  it.each([
    ['the switch on', '1', { totalPrice: '399.00', vipDiscount: '19.95', hasVip: 2, realPay: '379.05' }],
    ['the switch off', '0', { totalPrice: '399.00', vipDiscount: '0.00', hasVip: 0, realPay: '399.00' }],
  ])('gives a member of a level (the demo account) the level discount with %s', async (_case, on, amounts) => {
    const shop = await testShop({ settings: { system: { marketing_user_vip: on } } })
    // The demo account has a level; users made by `shopper` do not, so they could not show the
    // effect of the switch.
    const token = await shop.loginDemo()
    const reply = await shop.call('order.trail', orderRequest([{ id: FAN, num: 1, rule_id: 0 }], { deliver_type: 2, store_id: 1 }), token)
    expect(reply.data).toMatchObject(amounts)
  })

  it('charges the level discount on the order it makes, and a newcomer pays the list price', async () => {
    const shop = await testShop()
    const demo = await shop.loginDemo()
    const newcomer = await shopper(shop)
    const body = orderRequest([{ id: RICE, num: 2, rule_id: 0 }], { pay_way: 'alipay', deliver_type: 2, store_id: 1 })
    // Both send the same body and differ just in who asks. Paying by Alipay avoids having to give
    // either of them a balance, and the order's amounts are stored before the payment is made.
    const orders = [await shop.post('order/createOrder', body, demo), await shop.post('order/createOrder', body, newcomer.token)]
    // The order number is returned in `msg`, not in `data`, so that is the key for reading the
    // stored order.
    const stored = orders.map(({ msg }) => shop.app.db.prepare('SELECT goods_price, vip_discount, pay_price FROM orders WHERE order_no = ?').get(msg))
    // 159.80 at 95 percent is 151.81.
    expect(stored).toEqual([
      { goods_price: 15_980, vip_discount: 799, pay_price: 15_181 },
      { goods_price: 15_980, vip_discount: 0, pay_price: 15_980 },
    ])
  })

  it.each([
    ['a coupon below its threshold', (shop: TestShop, userId: number) => giveCoupon(shop, userId, 2), RICE, '优惠券不可用'],
    ["another user's coupon", (shop: TestShop) => giveCoupon(shop, 1, 3), RICE, '优惠券不可用'],
    ['a coupon of another category', (shop: TestShop, userId: number) => giveCoupon(shop, userId, 6), FAN, '优惠券不可用'],
  ])('refuses %s', async (_case, give, goodsId, msg) => {
    // The coupon is handed out by a function from the table because shop and user do not exist yet
    // when the rows are built. Row one misses its 299.00 threshold with goods at 79.90, row two
    // gives a coupon without threshold to user 1, and row three has one for another category.
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    const code = give(shop, userId)
    expect(await shop.call('order.trail', orderRequest([{ id: goodsId, num: 1, rule_id: 0 }], { coupon: code }), token)).toEqual({ code: 1, msg, data: null })
  })

  it("refuses a delivery type the goods lack, another user's address and an unknown store", async () => {
    const shop = await testShop()
    const { token } = await shopper(shop)
    const other = await shopper(shop, '13900002222')
    const othersAddress = addAddress(shop, other.userId)
    const unit = firstUnit(shop, PHONE)
    // Each call changes one thing in a request that is otherwise accepted, so the message can be
    // traced to that change.
    const post = (extra: Record<string, unknown>, goods: object = { id: RICE, num: 1, rule_id: 0 }) => shop.call('order.trail', orderRequest([goods], extra), token)
    expect(await post({ deliver_type: 2 }, { id: PHONE, num: 1, rule_id: unit.id })).toMatchObject({ msg: '所选商品不支持到店自提' })
    // The reply says the address does not exist, though it does for the other user; its existence
    // is not given away.
    expect(await post({ address_id: othersAddress })).toMatchObject({ code: 1, msg: '收货地址不存在' })
    expect(await post({ deliver_type: 2, store_id: 999 })).toMatchObject({ code: 1, msg: '自提门店不存在' })
    expect(await post({ deliver_type: 3 })).toMatchObject({ code: 1, msg: '参数错误：配送方式取值无效' })
    expect(await post({ pay_way: 'cash' })).toMatchObject({ code: 1, msg: '参数错误：支付方式取值无效' })
    // `goods` must be a list in this request, whereas `order.index` takes its list as JSON text in
    // `order_data`.
    expect(await shop.call('order.trail', { goods: 'x' }, token)).toMatchObject({ code: 1, msg: '参数错误：商品必须是列表' })
  })
})

describe('order/createOrder', () => {
  it('pays by balance at once: stock, balance, ledger, payment and order change together; the cart lines go', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    setBalance(shop, userId, 100_000)
    const address = addAddress(shop, userId)
    await shop.call('cart.add', { goods_id: RICE, num: 2 }, token)
    const [line] = (await shop.call('cart.cartInfo', {}, token)).data
    // Read before the order so that the later check compares against the real starting stock
    // rather than a seeded number.
    const stock = stockOf(shop, RICE)

    // The line carries its `cart_id`, which is how the shop knows which cart line to remove once
    // the order is made.
    const reply = await shop.call('order.createOrder', orderRequest([{ id: RICE, num: 2, rule_id: 0, cart_id: line!.cart_id }], { address_id: address, remark: '放门口' }), token)
    // Paying by balance leaves nothing for the app to hand to a provider, so `data` is an empty
    // object and the order number in `msg` is all it needs.
    expect(reply).toEqual({ code: 0, msg: expect.stringMatching(/^P\d{20}$/), data: {} })

    const db = shop.app.db
    const order = db.prepare('SELECT * FROM orders WHERE order_no = ?').get(reply.msg) as Record<string, unknown>
    // Two bags at 7990 cents make 15980. Status 3 is the state of an order already paid; the
    // unpaid orders below stay at 2.
    expect(order).toMatchObject({ user_id: userId, status: 3, pay_way: 'balance', goods_price: 15_980, delivery_price: 0, pay_price: 15_980, remark: '放门口', pickup_code: null })
    // The order keeps its own copy of the address as JSON, so it can be read without the address
    // row.
    expect(JSON.parse(order.address as string)).toMatchObject({ real_name: '张三', detail: '南京西路 1 号' })
    expect(stockOf(shop, RICE)).toBe(stock - 2)
    expect(db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId)).toBe(100_000 - 15_980)
    // The ledger holds a single row with a negative amount and the balance after it: 100000 -
    // 15980 = 84020.
    expect(db.prepare('SELECT type, amount, balance FROM balance_logs WHERE user_id = ?').all(userId)).toEqual([{ type: 1, amount: -15_980, balance: 84_020 }])
    expect(db.prepare('SELECT COUNT(*) FROM cart_items WHERE user_id = ?').pluck().get(userId)).toBe(0)
  })

  it('gives one order for the same request sent twice at once, and a new one later', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    setBalance(shop, userId, 100_000)
    const body = orderRequest([{ id: RICE, num: 1, rule_id: 0 }], { address_id: addAddress(shop, userId) })
    // The second request is sent without waiting for the first reply, as with a double tap. The
    // shop's clock does not move between them.
    const [first, second] = await Promise.all([shop.call('order.createOrder', body, token), shop.call('order.createOrder', body, token)])
    expect(first).toMatchObject({ code: 0, data: {} })
    expect(second).toEqual(first)
    const count = () => shop.app.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(userId)
    expect(count()).toBe(1)
    // One charge of 7990 cents: a second one would show here even if the order count were right.
    expect(shop.app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId)).toBe(100_000 - 7990)

    // A minute later the same body counts as a new purchase. In the tests below, one second later
    // still counts as a repeat.
    shop.clock.advance(60_000)
    const later = await shop.call('order.createOrder', body, token)
    expect(later.code).toBe(0)
    expect(later.msg).not.toBe(first.msg)
    expect(count()).toBe(2)
  })

  // A lost reply retried: an order paid meanwhile must not send the app to a provider again.
  it.each([
    ['a free order', 'wechat_pay', true, false, '359987', '359987'],
    ['an order a provider settled meanwhile', 'alipay', false, true, 'provider', '359987'],
  ] as const)('answers a repeated create of %s as a settled payment', async (_case, payWay, free, settle, firstData, againData) => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    const db = shop.app.db
    // The price is set to 0 on the goods and on its units, because units carry a price of their
    // own.
    if (free) {
      db.prepare('UPDATE goods SET price = 0 WHERE id = ?').run(RICE)
      db.prepare('UPDATE goods_units SET price = 0 WHERE goods_id = ?').run(RICE)
    }
    const body = orderRequest([{ id: RICE, num: 1, rule_id: 0 }], { address_id: addAddress(shop, userId), pay_way: payWay, deliver_type: 2, store_id: 1 })
    const first = await shop.post<unknown>('order/createOrder', body, token)
    expect(first.code).toBe(0)
    // The word `provider` in the table is a marker, not an expected value: it stands for payment
    // data that differs from the settled answer.
    if (firstData === 'provider') expect(first.data).not.toBe('359987')
    else expect(first.data).toBe(firstData)
    if (settle) {
      // The settlement is looked up by the `prepay_id` of the payment row, so the order number is
      // first turned into that id.
      const prepay = db.prepare('SELECT p.prepay_id FROM order_payments p JOIN orders o ON o.id = p.order_id WHERE o.order_no = ?').pluck().get(first.msg)
      // The provider's notice, as the shop takes it.
      expect(settlePayment(db, prepay as string, shop.app.now()).order.paid_at).not.toBeNull()
    }
    shop.clock.advance(1000)
    const again = await shop.post<unknown>('order/createOrder', body, token)
    // The repeat gives back the first order's number, but its `data` reflects the state now: the
    // Alipay order went from provider data to the settled answer in between.
    expect(again).toMatchObject({ code: 0, msg: first.msg, data: againData })
    expect(db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(userId)).toBe(1)
  })

  it('makes a new order when the same request comes again right after the first was cancelled', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    // Alipay leaves the order awaiting payment, so it can still be cancelled by the customer.
    const body = orderRequest([{ id: RICE, num: 1, rule_id: 0 }], { address_id: addAddress(shop, userId), pay_way: 'alipay' })
    const first = await shop.call('order.createOrder', body, token)
    expect(first.code).toBe(0)
    const firstId = shop.app.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(first.msg) as number
    expect(await shop.call('userOrder.cancel', { id: firstId }, token)).toMatchObject({ code: 0 })

    // One second is short enough for a repeat to return the earlier order, so a new number here
    // shows that a cancelled order is not handed back.
    shop.clock.advance(1000)
    const again = await shop.call('order.createOrder', body, token)
    expect(again.code).toBe(0)
    expect(again.msg).not.toBe(first.msg)
    expect(shop.app.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(again.msg)).toBe(2)
  })

  it('gives WeChat Pay data for a provider payment and leaves the order awaiting payment', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    const reply = await shop.call('order.createOrder', orderRequest([{ id: RICE, num: 1, rule_id: 0 }], { address_id: addAddress(shop, userId), pay_way: 'wechat_pay' }), token)
    expect(reply.code).toBe(0)
    // Checks just the names of the fields; they are sorted because their order in the reply does
    // not matter.
    expect(Object.keys(reply.data).sort()).toEqual(['appId', 'nonceStr', 'partnerid', 'prepayid', 'sign', 'timeStamp'])
    expect(shop.app.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(reply.msg)).toBe(2)
  })

  it('makes a pick-up order with a pick-up code at the chosen store', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    setBalance(shop, userId, 100_000)
    const reply = await shop.call('order.createOrder', orderRequest([{ id: RICE, num: 1, rule_id: 0 }], { deliver_type: 2, store_id: 2 }), token)
    expect(reply.code).toBe(0)
    const order = shop.app.db.prepare('SELECT delivery_type, store_id, pickup_code, address, pay_price FROM orders WHERE order_no = ?').get(reply.msg)
    // A pick-up order has a store and an eight-digit code in place of an address, which is stored
    // as an empty text. For the courier order above it was the other way round, with `pickup_code`
    // null.
    expect(order).toEqual({ delivery_type: 2, store_id: 2, pickup_code: expect.stringMatching(/^\d{8}$/), address: '', pay_price: 7990 })
  })

  it('uses the coupon up, so the same coupon cannot serve a second order', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    setBalance(shop, userId, 100_000)
    const code = giveCoupon(shop, userId, 3) // 5.00 off, no threshold
    // The remark differs between the two orders on purpose. With equal bodies the second request
    // would be taken for a repeat and answered with the first order, and the coupon would not be
    // tried again.
    const body = (remark: string) => orderRequest([{ id: RICE, num: 1, rule_id: 0 }], { coupon: code, deliver_type: 2, store_id: 1, remark })
    const reply = await shop.call('order.createOrder', body('a'), token)
    // 7990 - 500 = 7490 cents. `coupon_user_id` holds the id of the user's copy, the value
    // `giveCoupon` returned.
    expect(shop.app.db.prepare('SELECT coupon_price, pay_price, coupon_user_id FROM orders WHERE order_no = ?').get(reply.msg)).toEqual({ coupon_price: 500, pay_price: 7490, coupon_user_id: code })
    expect(await shop.call('order.createOrder', body('b'), token)).toMatchObject({ code: 1, msg: '优惠券不可用' })
  })

  it.each([
    ['no address for a courier delivery', {}, '请选择收货地址'],
    ['no store for a pick-up', { deliver_type: 2 }, '请选择自提门店'],
    ['no way of payment', { address_id: -1, pay_way: '' }, '请选择支付方式'],
    ['a balance too small', { address_id: -1, pay_way: 'balance' }, '余额不足'],
    ['a way of payment switched off', { address_id: -1, pay_way: 'alipay' }, '该支付方式暂不可用'],
    ['a remark over 200 characters', { address_id: -1, remark: '长'.repeat(201) }, '参数错误：备注不能超过200个字符'],
  ])('refuses %s and changes nothing', async (_case, extra, msg) => {
    // Alipay is switched off for all rows but matters only to the one that asks for it.
    const shop = await testShop({ settings: { system: { pay_alipay: '0' } } })
    const { token, userId } = await shopper(shop)
    const address = addAddress(shop, userId)
    const stock = stockOf(shop, FAN)
    // The -1 in the table is a placeholder: the real address id is known only inside the test, so
    // rows that mention `address_id` get it filled in here. The others keep the default 0 and so
    // show what happens without an address.
    const body = orderRequest([{ id: FAN, num: 1, rule_id: 0 }], { ...extra, ...('address_id' in extra ? { address_id: address } : {}) })
    expect(await shop.call('order.createOrder', body, token)).toEqual({ code: 1, msg, data: null })
    // Counts the orders of all users, and together with the unchanged stock shows that a refusal
    // leaves nothing half done.
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0)
    expect(stockOf(shop, FAN)).toBe(stock)
  })

  it('orders virtual goods without any delivery', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    setBalance(shop, userId, 100_000)
    // Type 2 without a store is refused for physical goods. For virtual goods the delivery fields
    // are not used: the order is stored with type 1, no postage, and needs no address.
    const reply = await shop.call('order.createOrder', orderRequest([{ id: CARD, num: 1, rule_id: 0 }], { deliver_type: 2 }), token)
    expect(reply.code).toBe(0)
    expect(shop.app.db.prepare('SELECT goods_type, delivery_type, delivery_price, status FROM orders WHERE order_no = ?').get(reply.msg)).toEqual({ goods_type: 2, delivery_type: 1, delivery_price: 0, status: 3 })
  })
})

describe('addons/coupon/api.userCoupon/getMyValid', () => {
  it("lists the user's coupons this order may use, most off first, with the code the trial takes", async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    const five = giveCoupon(shop, userId, 3) // 5.00, no threshold
    const forty = giveCoupon(shop, userId, 2) // 40.00 from 299.00
    giveCoupon(shop, userId, 6) // beauty only
    // The inner call runs first and returns the id of the new coupon, which is then set to status
    // 2. It must be missing from the list, as must the beauty coupon, which does not fit a fan.
    shop.app.db.prepare('UPDATE user_coupons SET status = 2 WHERE id = ?').run(giveCoupon(shop, userId, 1))
    const goods = JSON.stringify([{ id: FAN, num: 1, rule_id: 0, cart_id: 0 }])
    const reply = await shop.post<{ code: number; name: string; amount: string; is_threshold: number; threshold_amount: string; validity_type: number; end_time: string }[]>(
      'addons/coupon/api.userCoupon/getMyValid',
      { goods, amount: '399.00' },
      token,
    )
    // The larger amount comes first although it was given second. The codes are `user_coupons`
    // ids, ready to be sent as `coupon`.
    expect(reply.data.map((coupon) => coupon.code)).toEqual([forty, five])
    // The end is shown as a date without a time, seven days after the shop's clock at the moment
    // the coupon was given.
    expect(reply.data[0]).toMatchObject({ name: '全场满299减40', type: 1, amount: '40.00', is_threshold: 1, threshold_amount: '299.00', validity_type: 1, end_time: '2025-06-08' })
    expect(await shop.call('coupon.validCoupon', { goods: '{' }, token)).toMatchObject({ code: 1 })
    expect(await shop.call('coupon.validCoupon', { goods })).toMatchObject({ code: 403 })
  })
})

describe('order/getPayConf and order/getStoreList', () => {
  it('gives the ways of payment and the balance', async () => {
    const shop = await testShop({ settings: { system: { pay_wechat: '0' } } })
    const { token, userId } = await shopper(shop)
    setBalance(shop, userId, 5)
    // A switched-off way of payment stays in the reply with 0 instead of being left out. The
    // balance of 5 cents becomes 0.05, with its leading zeros.
    expect((await shop.call('order.getPayConf', {}, token)).data).toEqual({ config: { wechat_pay: 0, alipay: 1, balance_pay: 1 }, balance: '0.05' })
    expect(await shop.call('order.getPayConf')).toMatchObject({ code: 403 })
  })

  it('lists the stores nearest first with the position, and without distance otherwise', async () => {
    const shop = await testShop()
    const near = (await shop.call('order.getStoreList', { latitude: '31.30', longitude: '121.51', goods_id: RICE })).data
    expect(near[0]).toMatchObject({ name: 'Pelora 五角场门店', address: '上海市上海市杨浦区淞沪路 8 号 1 层' })
    // Distances arrive as text, so they are turned into numbers before comparing; as text, 10
    // would sort before 9. The sort works on a fresh list, leaving the order being checked
    // untouched.
    expect(near.map((store) => Number(store.distance))).toEqual([...near.map((store) => Number(store.distance))].sort((a, b) => a - b))
    const plain = (await shop.call('order.getStoreList')).data
    expect(plain).toHaveLength(4)
    // Without a position the field is still there and holds the word `NODATA`, so code that reads
    // it as a number has to expect that.
    expect(plain.every((store) => store.distance === 'NODATA')).toBe(true)
    // Latitude ends at 90, so 91 is refused even though it is a number; the next call sends one
    // that is not a number at all.
    expect(await shop.call('order.getStoreList', { latitude: '91', longitude: '0' })).toMatchObject({ code: 1, msg: '参数错误：纬度格式不正确' })
    expect(await shop.call('order.getStoreList', { latitude: 'x', longitude: '0' })).toMatchObject({ code: 1 })
  })
})
