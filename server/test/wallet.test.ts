// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './helpers'
import { cliContext } from './cli-context'
import { COMMANDS } from '../cli'
import { createOrderRecord } from '../domain/orders'
import { refundPaidOrder } from '../domain/order-flow'
import { setSetting } from '../domain/system-settings'
import { createGiftCard } from '../domain/gift-cards'
import { prepareDatabase } from '../plugins/database'
import { resolveSettings, settingsFromEnv } from '../settings'

const RICE = 39 // one SKU, 79.90, courier or pick-up
const FAN = 12 // one SKU, 399.00

/**
 * Logs in by SMS and looks up the id for direct database checks. Tests that move the clock far
 * ahead log in again with the default phone to reach the same account.
 */
async function shopper(shop: TestShop, phone = '13900002222') {
  const token = await shop.loginBySms(phone)
  const userId = shop.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  return { token, userId }
}

const balanceOf = (shop: TestShop, userId: number) => shop.app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number
/**
 * SUM over no rows is NULL in SQL, so COALESCE makes an empty ledger count as 0.
 */
const ledgerSum = (shop: TestShop, userId: number) =>
  shop.app.db.prepare('SELECT COALESCE(SUM(amount), 0) FROM balance_logs WHERE user_id = ?').pluck().get(userId) as number
/**
 * Writes the balance in cents without a ledger row. After this the balance and ledgerSum no longer
 * agree, so a test that compares the two must add a matching row or avoid this helper.
 */
const setBalance = (shop: TestShop, userId: number, cents: number) => shop.app.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(cents, userId)

/**
 * Creates the order record directly, skipping the checkout request, so a test can go straight to
 * paying. The order takes its time from the shop's clock.
 */
function unpaidOrder(shop: TestShop, userId: number, goodsId = RICE) {
  return createOrderRecord(shop.app.db, { userId, now: shop.clock.now, lines: [{ goodsId, unitId: 0, num: 1 }] })
}

/**
 * The address is marked as default, which exchanging a goods card depends on. The driver may type
 * the row id as number or bigint, hence the conversion.
 */
function addAddress(shop: TestShop, userId: number): number {
  return Number(
    shop.app.db
      .prepare(
        `INSERT INTO user_addresses (user_id, real_name, phone, province, city, county, detail, is_default, created_at, updated_at)
         VALUES (?, '张三', '13900002222', '上海市', '上海市', '静安区', '南京西路 1 号', 1, 0, 0)`,
      )
      .run(userId).lastInsertRowid,
  )
}

/**
 * A complete checkout request for one bag of rice by courier. The extras are spread last, so a
 * test overrides just the fields it is about.
 */
const orderRequest = (extra: Record<string, unknown> = {}) => ({
  goods: [{ id: RICE, num: 1, rule_id: 0 }],
  pay_way: 'balance',
  coupon: 0,
  address_id: 0,
  cart_id: '',
  orderType: 1,
  other_order_param: {},
  useIntegral: false,
  remark: '',
  deliver_type: 1,
  store_id: 0,
  ...extra,
})

describe('the balance ledger', () => {
  it('never goes below zero: twenty parallel balance payments with money for seven pay seven', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    const orders = Array.from({ length: 20 }, () => unpaidOrder(shop, userId))
    const price = orders[0]!.pay_price
    // Money for exactly seven orders. A check of the balance separated from its deduction would
    // let an eighth payment through and push it below zero.
    setBalance(shop, userId, price * 7)
    const replies = await Promise.all(orders.map((order) => shop.post('userOrder/goPay', { order_id: order.id, pay_way: 'balance' }, token)))
    // A balance payment that went through answers code 0 with an empty object, so a reply that
    // carries payment data for a provider is not counted as paid.
    const paid = replies.filter((reply) => reply.code === 0 && JSON.stringify(reply.data) === '{}')
    expect(paid).toHaveLength(7)
    expect(balanceOf(shop, userId)).toBe(0)
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND paid_at IS NOT NULL').pluck().get(userId)).toBe(7)
    // Type 1 rows are the spending entries. Seven of them against seven paid orders shows that the
    // refused payments left no trace in the ledger.
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM balance_logs WHERE user_id = ? AND type = 1').pluck().get(userId)).toBe(7)
  })

  it('credits a recharge only when the provider settles it, and the totals come from the ledger', async () => {
    // The dev option is needed for the /dev/pay/settle route, which plays the provider's part
    // below.
    const shop = await testShop({ dev: true })
    const { token, userId } = await shopper(shop)
    // The amount is text in yuan with one decimal: 12.5 must become 1250 cents, not 125.
    const reply = await shop.call('recharge.createRechargeOrder', { pay_way: 'wechat_pay', amount: '12.5' }, token)
    expect(reply.code).toBe(0)
    expect(balanceOf(shop, userId)).toBe(0)
    const prepayId = (reply.data as { prepayid: string }).prepayid
    expect(prepayId).toMatch(/^wx[0-9a-f]+$/)
    // Settles the same payment twice, as a provider may repeat its notice. Both calls answer
    // success, but the balance must end at 1250 and not 2500.
    for (let time = 0; time < 2; time++) {
      const settled = await shop.app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { prepay_id: prepayId } })
      expect(settled.json()).toMatchObject({ code: 0 })
    }
    expect(balanceOf(shop, userId)).toBe(1250)
    expect(ledgerSum(shop, userId)).toBe(1250)
    const order = unpaidOrder(shop, userId, FAN)
    setBalance(shop, userId, balanceOf(shop, userId) + order.pay_price) // a reward-free top-up outside the app
    // Adds the ledger row that belongs to the direct top-up. It has type 5, so it raises the
    // balance without counting as a recharge, and rechargeAmount below stays at 12.50.
    shop.app.db.prepare("INSERT INTO balance_logs (user_id, type, amount, balance, remark, created_at) VALUES (?, 5, ?, ?, '奖励', 0)").run(userId, order.pay_price, balanceOf(shop, userId))
    await shop.post('userOrder/goPay', { order_id: order.id, pay_way: 'balance' }, token)
    const totals = await shop.call('balanceLog.getBaseInfo', {}, token)
    // The top-up equals the order's price, so paying takes the balance back to 12.50. Spending is
    // reported as a positive amount although it lowers the balance.
    expect(totals.data).toEqual({ balance: '12.50', rechargeAmount: '12.50', spendAmount: (order.pay_price / 100).toFixed(2) })
    const spending = await shop.call('balanceLog.getList', { page: 1, limit: 10, type: 1 }, token)
    // In these rows the balance field holds the amount of the movement, not what was left in the
    // account: here it is the order's price, while 12.50 remained.
    expect(spending.data.data).toEqual([expect.objectContaining({ type: 1, balance: (order.pay_price / 100).toFixed(2) })])
    const recharges = await shop.call('balanceLog.getList', { page: 1, limit: 10, type: 2 }, token)
    // One row in total, although the payment was settled twice.
    expect(recharges.data).toMatchObject({ total: 1, last_page: 1, data: [{ type: 2, balance: '12.50', remark: '余额充值' }] })
  })

  it('counts a purchase paid back by a refund out of the total spent', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    const kept = unpaidOrder(shop, userId, RICE)
    const refunded = unpaidOrder(shop, userId, FAN)
    setBalance(shop, userId, kept.pay_price + refunded.pay_price)
    for (const order of [kept, refunded]) await shop.post('userOrder/goPay', { order_id: order.id, pay_way: 'balance' }, token)
    // Asks the server anew on each call, so the same expression can be compared before and after
    // the refund.
    const spent = async () => (await shop.call('balanceLog.getBaseInfo', {}, token)).data.spendAmount
    expect(await spent()).toBe(((kept.pay_price + refunded.pay_price) / 100).toFixed(2))
    // Refunds through the domain function directly. The money returns to the balance, so the
    // refunded order's price is all that is there afterwards, the other purchase having used up
    // the rest.
    refundPaidOrder(shop.app.db, refunded.id, '测试退款', shop.clock.now)
    expect(balanceOf(shop, userId)).toBe(refunded.pay_price)
    expect(await spent()).toBe((kept.pay_price / 100).toFixed(2))
  })

  // Covers zero, a negative amount, exponent notation, a fraction of a cent, plain text, an empty
  // string, and one cent above 50,000.
  it.each([['0'], ['-1'], ['1e9'], ['0.001'], ['abc'], [''], ['50000.01']])('refuses the recharge amount %j and opens no payment', async (amount) => {
    const shop = await testShop()
    const { token } = await shopper(shop)
    const reply = await shop.call('recharge.createRechargeOrder', { pay_way: 'alipay', amount }, token)
    expect(reply.code).not.toBe(0)
    // At least one Chinese character must appear, so the user reads a sentence and not a raw
    // technical error.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM wallet_payments').pluck().get()).toBe(0)
  })

  it('lists the learning points ledger on the bill, with order details only for order movements', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    const order = unpaidOrder(shop, userId)
    // The last parameter is created_at. The two rows get 1 and 2, so the expected list, newest
    // first, is the reverse of the order of insertion.
    const log = shop.app.db.prepare('INSERT INTO account_logs (user_id, kind, title, amount, remark, order_id, created_at) VALUES (?, 3, ?, ?, ?, ?, ?)')
    log.run(userId, '学习奖励', 500, '完成课程', null, 1)
    log.run(userId, '下单奖励', 120, '好友下单', order.id, 2)
    const reply = await shop.call('video.userBalanceLog', { page: 1, limit: 10, kind: 3 }, token)
    // Amounts are stored in cents and shown in yuan, 120 as 1.20. A row without an order gives 0
    // and empty strings instead of null, so the bill can show both kinds of row alike.
    expect(reply.data.data).toEqual([
      expect.objectContaining({ title: '下单奖励', balance: '1.20', order_id: order.id, order_no: order.order_no, goods_name: expect.any(String), cart_num: 1 }),
      expect.objectContaining({ title: '学习奖励', balance: '5.00', order_id: 0, order_no: '', nickname: '' }),
    ])
    expect((await shop.call('video.userBalanceLog', { kind: 4 }, token)).code).not.toBe(0)
  })
})

describe('coupons', () => {
  it('never gives more than the stock: fifty parallel claims of a coupon with ten left give ten', async () => {
    const shop = await testShop()
    const couponId = shop.app.db.prepare("SELECT id FROM coupons WHERE name = '无门槛5元券'").pluck().get() as number
    // Twenty in total with ten already taken leaves ten. The ten earlier claims exist only as this
    // counter, which is why user_coupons ends at 10 below and received_count at 20.
    shop.app.db.prepare('UPDATE coupons SET total = 20, received_count = 10 WHERE id = ?').run(couponId)
    const tokens: string[] = []
    // Fifty different users, 13910000000 to 13910000049, because a user may claim this coupon only
    // once. The logins run one by one so that only the claims compete.
    for (let index = 0; index < 50; index++) tokens.push(await shop.loginBySms(`1391000${String(index).padStart(4, '0')}`))
    const replies = await Promise.all(tokens.map((token) => shop.call('coupon.receive', { id: couponId }, token)))
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(10)
    expect(replies.filter((reply) => reply.code !== 0).every((reply) => reply.msg === '优惠券已领完')).toBe(true)
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ?').pluck().get(couponId)).toBe(10)
    expect(shop.app.db.prepare('SELECT received_count FROM coupons WHERE id = ?').pluck().get(couponId)).toBe(20)
  })

  it('lists my coupons in two tabs by status and expiry, used once and back when the order is cancelled', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    const couponId = shop.app.db.prepare("SELECT id FROM coupons WHERE name = '无门槛5元券'").pluck().get() as number
    expect((await shop.call('coupon.receive', { id: couponId }, token)).code).toBe(0)
    expect(await shop.call('coupon.receive', { id: couponId }, token)).toMatchObject({ code: 1, msg: '您已领取过该优惠券' })
    const usable = await shop.call('coupon.myCouponList', { status: 1 }, token)
    // The coupon runs for seven days from the moment it is claimed, which the jump of eight days
    // further down relies on.
    expect(usable.data.data).toEqual([expect.objectContaining({ name: '无门槛5元券', amount: '5.00', status: 1, validity_type: 2, receive_useful_day: 7 })])
    const code = usable.data.data[0]!.id
    // Ample money, so the refusal of the second order below cannot come from the balance.
    setBalance(shop, userId, 1_000_000)
    const addressId = addAddress(shop, userId)
    // Paying by wechat_pay leaves the order unpaid and open to cancelling. The coupon counts as
    // used from the moment the order is placed, not from its payment.
    const placed = await shop.post<{ order_id: number }>('order/createOrder', orderRequest({ coupon: code, address_id: addressId, pay_way: 'wechat_pay' }), token)
    expect(placed.code).toBe(0)
    // The remark and the way of paying differ from the first order, so this is a new request and
    // the refusal concerns the coupon itself.
    expect((await shop.post('order/createOrder', orderRequest({ coupon: code, address_id: addressId, remark: '再来一单' }), token)).msg).toBe('优惠券不可用')
    expect((await shop.call('coupon.myCouponList', { status: 2 }, token)).data.data).toEqual([expect.objectContaining({ status: 2 })])
    const orderId = shop.app.db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(userId) as number
    expect((await shop.get('userOrder/cancel', { id: orderId }, token)).code).toBe(0)
    expect((await shop.call('coupon.myCouponList', { status: 1 }, token)).data.total).toBe(1)
    shop.clock.advance(8 * 86_400_000)
    // Logs in afresh after the jump, so that the age of the old session plays no part in the
    // answers.
    const later = await shop.loginBySms('13900002222')
    expect((await shop.call('coupon.myCouponList', { status: 1 }, later)).data.total).toBe(0)
    // The second tab holds used and expired coupons together. The row's own status tells them
    // apart: 2 for used earlier, 3 for expired now.
    expect((await shop.call('coupon.myCouponList', { status: 2 }, later)).data.data).toEqual([expect.objectContaining({ status: 3 })])
  })

  it('gives coupons by ids, empty parts left out', async () => {
    const shop = await testShop()
    const reply = await shop.call('coupon.couponListByIds', { ids: ',2,,1,' })
    // The result follows the order of the request, 2 before 1, and is not sorted by id.
    expect(reply.data.map((coupon) => coupon.id)).toEqual([2, 1])
    expect((await shop.call('coupon.couponListByIds', { ids: '1;drop' })).code).not.toBe(0)
  })
})

describe('gift cards', () => {
  it('binds by number and password once, to one user, and exchanges once for balance', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    const other = await shopper(shop, '13900003333')
    // The value is in cents, so 5000 is shown as 50.00 in the card's detail. The returned card
    // carries the readable password; the table holds only a hash of it.
    const card = createGiftCard(shop.app.db, { kind: 'balance', value: '5000' }, shop.clock.now)
    const stored = shop.app.db.prepare('SELECT password_hash FROM gift_cards WHERE card_number = ?').pluck().get(card.cardNumber) as string
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain(card.password)
    expect(await shop.call('giftCard.bindGiftCard', { cardNo: card.cardNumber, cardPassword: card.password }, token)).toMatchObject({ code: 0, msg: '绑定成功' })
    // The second user sends the right password and is still refused, since a card belongs to
    // whoever bound it first.
    expect((await shop.call('giftCard.bindGiftCard', { cardNo: card.cardNumber, cardPassword: card.password }, other.token)).msg).toBe('该礼品卡已被绑定')
    const list = await shop.call('giftCard.myGiftCardList', {}, token)
    expect(list.data.data).toEqual([expect.objectContaining({ card_number: card.cardNumber, status: 2 })])
    const id = list.data.data[0]!.id
    // Another user's card gets the answer of one that does not exist, so trying ids does not
    // reveal which cards are real. Exchanging below answers the same way.
    expect((await shop.call('giftCard.giftCardDetail', { id }, other.token)).msg).toBe('礼品卡不存在')
    expect((await shop.call('giftCard.giftCardDetail', { id }, token)).data).toMatchObject({ exchange_type: 1, money: '50.00' })
    expect((await shop.call('giftCard.exchangeGiftCard', { cardNo: card.cardNumber }, other.token)).msg).toBe('礼品卡不存在')
    // Three exchanges at once by the owner. One may win, and the balance and the ledger must both
    // show 5000, not 15000.
    const exchanges = await Promise.all([1, 2, 3].map(() => shop.call('giftCard.exchangeGiftCard', { cardNo: card.cardNumber }, token)))
    expect(exchanges.filter((reply) => reply.code === 0)).toHaveLength(1)
    expect(exchanges.filter((reply) => reply.code !== 0).map((reply) => reply.msg)).toEqual(['该礼品卡已兑换', '该礼品卡已兑换'])
    expect(balanceOf(shop, userId)).toBe(5000)
    expect(ledgerSum(shop, userId)).toBe(5000)
  })

  it('refuses binding after five wrong tries in ten minutes, even with the right password', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    const card = createGiftCard(shop.app.db, { kind: 'integral', value: '300' }, shop.clock.now)
    // The first five misses get the ordinary answer. The limit shows on the sixth try, which
    // carries the right password and is refused all the same.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await shop.call('giftCard.bindGiftCard', { cardNo: card.cardNumber, cardPassword: '00000000' }, token)).msg).toBe('卡号或卡密错误')
    }
    expect((await shop.call('giftCard.bindGiftCard', { cardNo: card.cardNumber, cardPassword: card.password }, token)).msg).toBe('卡号或卡密错误次数过多，请10分钟后再试')
    // One millisecond past the ten minutes, so all five misses have left the window whichever way
    // its edge is counted.
    shop.clock.advance(10 * 60_000 + 1)
    expect((await shop.call('giftCard.bindGiftCard', { cardNo: card.cardNumber, cardPassword: card.password }, token)).code).toBe(0)
    expect((await shop.call('giftCard.exchangeGiftCard', { cardNo: card.cardNumber }, token)).code).toBe(0)
    // The value of an integral card is a number of points, not cents: 300 is credited as 300, in a
    // single entry that names the card.
    expect(shop.app.db.prepare('SELECT delta, reason FROM integral_logs WHERE user_id = ?').all(userId)).toEqual([{ delta: 300, reason: `礼品卡兑换 ${card.cardNumber}` }])
  })

  it('exchanges a goods card once for a paid order of its goods at no cost, sent to the default address', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    // For a goods card the value is a list of goods ids joined by commas. Each id becomes one
    // order line with a quantity of 1.
    const card = createGiftCard(shop.app.db, { kind: 'goods', value: `${RICE},${FAN}` }, shop.clock.now)
    await shop.call('giftCard.bindGiftCard', { cardNo: card.cardNumber, cardPassword: card.password }, token)
    // A function and not a value, because the stock is read again after each attempt.
    const stock = () => shop.app.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(RICE) as number
    const before = stock()

    // Without a default address nothing happens and the card can still be exchanged.
    expect((await shop.call('giftCard.exchangeGiftCard', { cardNo: card.cardNumber }, token)).msg).toBe('请先设置默认收货地址')
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(userId)).toBe(0)
    expect(stock()).toBe(before)

    addAddress(shop, userId)
    const exchanges = await Promise.all([1, 2].map(() => shop.call('giftCard.exchangeGiftCard', { cardNo: card.cardNumber }, token)))
    // Either request may win the race, so the codes are sorted before comparing.
    expect(exchanges.map((reply) => reply.code).sort()).toEqual([0, 1])
    const orders = shop.app.db.prepare('SELECT id, status, pay_price, paid_at, address, remark FROM orders WHERE user_id = ?').all(userId) as {
      id: number
      status: number
      pay_price: number
      paid_at: number | null
      address: string
      remark: string
    }[]
    expect(orders).toHaveLength(1)
    // The order costs nothing but counts as paid: it has a payment time and status 3, with no
    // payment step in between.
    expect(orders[0]).toMatchObject({ status: 3, pay_price: 0, remark: `礼品卡兑换 ${card.cardNumber}` })
    expect(orders[0]!.paid_at).not.toBeNull()
    // The order keeps the address as JSON text of its own, which is why it is parsed before
    // comparing.
    expect(JSON.parse(orders[0]!.address)).toMatchObject({ real_name: '张三', city: '上海市' })
    const lines = shop.app.db.prepare('SELECT goods_id, price, cart_num FROM order_goods WHERE order_id = ? ORDER BY id').all(orders[0]!.id)
    expect(lines).toEqual([
      { goods_id: RICE, price: 0, cart_num: 1 },
      { goods_id: FAN, price: 0, cart_num: 1 },
    ])
    // Down by one although exchanging was tried three times: the refusal for the missing address
    // and the loser of the race took no stock.
    expect(stock()).toBe(before - 1)
    expect(balanceOf(shop, userId)).toBe(0)
  })

  it('lists goods on sale by ids in the order given, for the goods card', async () => {
    const shop = await testShop()
    shop.app.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(FAN)
    // Of these parts the empty ones, the fan just taken off sale and the unknown id 12345 drop
    // out, leaving 39 and 1 in the order given.
    const reply = await shop.call('goods.goodsListByIds', { ids: `,${RICE},,${FAN},12345,1` })
    expect(reply.data.map((goods) => goods.id)).toEqual([RICE, 1])
    expect(reply.data[0]).toMatchObject({ name: expect.any(String), price: '79.90', slider_image: expect.stringMatching(/^http/) })
    expect((await shop.call('goods.goodsListByIds', { ids: '1 OR 1=1' })).code).not.toBe(0)
    // A goods card cannot be made for goods that are off sale. The message names the id at fault,
    // here 12.
    expect(() => createGiftCard(shop.app.db, { kind: 'goods', value: String(FAN) }, shop.clock.now)).toThrow('商品12不存在或已下架')
  })

  it('prints a new card from the command line', async () => {
    const context = cliContext()
    expect(await COMMANDS.giftcard!.run(['new', 'balance', '5000'], context)).toBe(0)
    const [numberLine, passwordLine] = context.lines
    // The number is GC followed by 14 digits and is captured for the lookup below. If the line
    // does not match, reading the group throws and the test fails here.
    const cardNumber = /^card number: (GC\d{14})$/.exec(numberLine!)![1]
    expect(passwordLine).toMatch(/^password: \d{8}$/)
    // Opens the file the command wrote to, so the check covers what was really stored and not just
    // what was printed.
    const db = prepareDatabase(context.dbPath, resolveSettings(settingsFromEnv().shop), Date.now())
    // Status 1 is a card nobody has bound yet; binding moves it to 2.
    expect(db.prepare('SELECT money, status FROM gift_cards WHERE card_number = ?').get(cardNumber)).toEqual({ money: 5000, status: 1 })
    db.close()
    expect(await COMMANDS.giftcard!.run(['new', 'balance', '-5'], cliContext())).toBe(1)
  })
})

describe('SVIP and rewards', () => {
  it('buys a card by balance once; the member price and discount apply at checkout while membership lasts', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    setBalance(shop, userId, 100_000)
    // Set before both trial checkouts, so the membership is the one thing that changes between
    // them.
    shop.app.db.prepare('UPDATE goods SET vip_price = 6990 WHERE id = ?').run(RICE)
    const info = await shop.call('vip.getBaseInfo', {}, token)
    expect(info.data.vipInfo).toBeNull()
    const card = info.data.cardList[0]!
    expect(info.data.equityInfo).toEqual({ free_postage: 1, discount: '9.5', integral: 1 })
    const before = await shop.post<{ vipDiscount: string; hasVip: number }>('order/trail', orderRequest(), token)
    const bought = await shop.call('vip.createOrder', { card_id: card.id, pay_way: 'balance' }, token)
    expect(bought).toMatchObject({ code: 0, data: {} })
    // The first card costs 1500 cents, taken from the balance at once.
    expect(balanceOf(shop, userId)).toBe(100_000 - 1500)
    expect((await shop.call('vip.createOrder', { card_id: card.id, pay_way: 'balance' }, token)).msg).toBe('您已是SVIP会员，无需重复开通')
    expect((await shop.call('vip.getBaseInfo', {}, token)).data.vipInfo).toEqual({ end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
    const after = await shop.post<{ vipDiscount: string; hasVip: number }>('order/trail', orderRequest(), token)
    expect(before.data).toMatchObject({ hasVip: 0, vipDiscount: '0.00' })
    // 10.00 is the regular 79.90 less the member price of 69.90 set above. The 9.5 discount adds
    // nothing to this figure.
    expect(after.data).toMatchObject({ hasVip: 1, vipDiscount: '10.00' })
    // The first card lasts 30 days, so 31 days later the membership has run out and the checkout
    // no longer treats the buyer as a member.
    shop.clock.advance(31 * 86_400_000)
    const lapsed = await shop.post<{ hasVip: number }>('order/trail', orderRequest(), await shop.loginBySms('13900002222'))
    expect(lapsed.data.hasVip).toBe(0)
  })

  // The last column is 1 when the request must be refused. An empty way to pay is allowed, because
  // the page shows a price before the buyer has chosen one.
  it.each([
    ['no way chosen yet', '', 0],
    ['an offered way', 'alipay', 0],
    ['a way the shop switched off', 'wechat_pay', 1],
    ['an unknown way', 'cash', 1],
  ])('prices a card for %s', async (_case, payWay, refused) => {
    const shop = await testShop()
    const { token } = await shopper(shop)
    setSetting(shop.app.db, 'pay_wechat', '0')
    const card = (await shop.call('vip.getBaseInfo', {}, token)).data.cardList[0]!
    // The cast satisfies the type checker alone; at run time the empty and unknown values reach
    // the server as they are.
    const reply = await shop.call('vip.trail', { card_id: card.id, pay_way: payWay as 'alipay' }, token)
    expect(reply.code !== 0 ? 1 : 0).toBe(refused)
    if (!refused) expect(reply.data.price).toBe(card.price)
  })

  it('starts a membership bought at a provider only when the payment settles; refuses a foreign card id', async () => {
    const shop = await testShop({ dev: true })
    const { token } = await shopper(shop)
    const card = (await shop.call('vip.getBaseInfo', {}, token)).data.cardList[1]!
    expect((await shop.call('vip.createOrder', { card_id: 999, pay_way: 'alipay' }, token)).msg).toBe('会员卡不存在或已下架')
    const reply = await shop.call('vip.createOrder', { card_id: card.id, pay_way: 'alipay' }, token)
    // Placing the order starts nothing: the membership waits until the provider reports the
    // payment.
    expect((await shop.call('vip.getBaseInfo', {}, token)).data.vipInfo).toBeNull()
    // For alipay the reply is a query string whose biz_content parameter is JSON. The trade number
    // inside it identifies the payment to the settle route, under the same prepay_id key that a
    // WeChat payment uses.
    const tradeNo = JSON.parse(new URLSearchParams(reply.data as string).get('biz_content')!).out_trade_no as string
    await shop.app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { prepay_id: tradeNo } })
    expect((await shop.call('vip.getBaseInfo', {}, token)).data.vipInfo).not.toBeNull()
  })

  it('grants a reward when a paid order reaches a threshold, claimed once through the ledgers', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    setBalance(shop, userId, 1_000_000)
    const order = unpaidOrder(shop, userId, FAN)
    expect((await shop.call('present.getPresentList', { status: 1 }, token)).data.total).toBe(0)
    await shop.post('userOrder/goPay', { order_id: order.id, pay_way: 'balance' }, token)
    const pending = await shop.call('present.getPresentList', { status: 1 }, token)
    // One payment of the fan's price brings two rewards at once: one with 5.00 and coupons, the
    // other with no money.
    expect(pending.data.data).toHaveLength(2)
    // Picks the rewards by their amount, so the test does not depend on the order of the list.
    const big = pending.data.data.find((row) => row.balance === '5.00')!
    expect(big.coupon).toEqual([expect.objectContaining({ name: '无门槛5元券', num: 2 })])
    // Two claims of the same reward at once: one wins, and the sums below would show a second
    // payout as 500 cents or two coupons too many.
    const claims = await Promise.all([1, 2].map(() => shop.call('present.receive', { id: big.id }, token)))
    expect(claims.map((reply) => reply.code).sort()).toEqual([0, 1])
    const other = await shopper(shop, '13900003333')
    const small = pending.data.data.find((row) => row.balance === '0.00')!
    // A reward of another user is answered as one that does not exist.
    expect((await shop.call('present.receive', { id: small.id }, other.token)).msg).toBe('奖励不存在')
    // The start of 1,000,000 less the order's price plus 500 cents from the one claim.
    expect(balanceOf(shop, userId)).toBe(1_000_000 - order.pay_price + 500)
    expect((await shop.call('coupon.myCouponList', { status: 1 }, token)).data.total).toBe(2)
    // Only the large reward has moved to the claimed tab; the refused claim by the other user left
    // the small one alone.
    expect((await shop.call('present.getPresentList', { status: 2 }, token)).data.total).toBe(1)
  })
})

describe('the user centre', () => {
  it('shows the end of a running SVIP membership', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    setBalance(shop, userId, 10_000)
    const card = (await shop.call('vip.getBaseInfo', {}, token)).data.cardList[0]!
    await shop.call('vip.createOrder', { card_id: card.id, pay_way: 'balance' }, token)
    const reply = await shop.get<{ userInfo: { svip_end_time: string } }>('user/index', {}, token)
    // The card runs 30 days from the purchase. Eight hours are added because toISOString gives UTC
    // while the shop shows China time: an end at 20:00 UTC is already 04:00 on the next day there.
    expect(reply.data.userInfo.svip_end_time).toBe(new Date(shop.clock.now + 30 * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10))
  })
})
