// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './helpers'
import { cliContext } from './cli-context'
import { runCli } from '../cli'
import { openDatabase } from '../db/connection'
import { DEMO_STAFF_PHONE } from '../db/seeds/staff'
import { NOT_STAFF, UNKNOWN_CODE } from '../domain/verification'
import { THROTTLE } from '../domain/throttle'

const RICE = 39 // 79.90, courier or pick-up
const JINGAN = 1 // Pelora 静安旗舰店
const XUHUI = 2

const userIdOf = (shop: TestShop, phone: string) => shop.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number

/**
 * Logging in comes first because the user's row must exist before its id can be read and bound to
 * stores. With an empty staffOf the person stays an ordinary shopper.
 */
async function person(shop: TestShop, phone: string, staffOf: number[] = []) {
  const token = await shop.loginBySms(phone)
  const userId = userIdOf(shop, phone)
  for (const store of staffOf) shop.app.db.prepare('INSERT INTO store_staff (user_id, store_id, created_at) VALUES (?, ?, 0)').run(userId, store)
  return { token, userId }
}

/** A pick-up order of the buyer at `store`, paid from the balance unless `payWay` says otherwise. */
async function pickupOrder(shop: TestShop, buyer: { token: string; userId: number }, store = JINGAN, payWay = 'balance') {
  // The balance is set afresh to 10,000.00 before each order, so a balance payment here cannot
  // fail for lack of money, however many orders a test makes.
  shop.app.db.prepare('UPDATE users SET balance = 1000000 WHERE id = ?').run(buyer.userId)
  // The remark carries the clock's time. Since the clock moves on 30 seconds after each order, two
  // orders of the same buyer do not send identical requests.
  const reply = await shop.call('order.createOrder', { goods: [{ id: RICE, num: 2, rule_id: 0 }], pay_way: payWay, deliver_type: 2, store_id: store, address_id: 0, remark: `单${shop.clock.now}` }, buyer.token)
  // A failed setup stops here with the server's own message, rather than later as a puzzling
  // mismatch.
  if (reply.code !== 0) throw new Error(reply.msg)
  shop.clock.advance(30_000)
  // On success the reply's msg holds the order number, which is the key for reading the row. The
  // pick-up code is taken from the database, not from the reply.
  return shop.app.db.prepare('SELECT id, order_no, pickup_code AS code, status FROM orders WHERE order_no = ?').get(reply.msg) as { id: number; order_no: string; code: string; status: number }
}

/**
 * The starting point of most tests: one paid order at JINGAN and one clerk bound to that store
 * alone. Each call opens its own shop, so tests share no rows, clock or counters.
 */
async function scene() {
  const shop = await testShop()
  const buyer = await person(shop, '13900001111')
  const clerk = await person(shop, '13900003333', [JINGAN])
  const order = await pickupOrder(shop, buyer)
  return { shop, buyer, clerk, order }
}

const statusOf = (shop: TestShop, id: number) => shop.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)

describe('verification of pick-up codes', () => {
  it('shows staff of the order’s store the order, its lines and store, and hands it over once', async () => {
    const { shop, buyer, clerk, order } = await scene()
    const info = await shop.call('verification.getOrderInfo', { code: order.code }, clerk.token)
    expect(info).toMatchObject({ code: 0 })
    // toEqual also pins that no further field, such as the buyer's phone, is sent to the clerk.
    // The price is two bags at 79.90, so 159.80.
    expect(info.data).toEqual({
      orderInfo: { order_no: order.order_no, pay_price: '159.80', store_id: JINGAN },
      orderList: [{ logo: expect.stringMatching(/^http/), goods_name: '东北五常大米 5kg', rule: '0', price: '79.90', cart_num: 2 }],
      storeInfo: { name: 'Pelora 静安旗舰店', address: '上海市上海市静安区南京西路 1266 号 1 层', phone: '021-62881001' },
    })
    // Looking does not hand over.
    expect(statusOf(shop, order.id)).toBe(3)

    expect(await shop.call('verification.confirm', { store_id: JINGAN, code: order.code }, clerk.token)).toEqual({ code: 0, msg: '核销成功', data: null })
    // Confirming moves the order from status 3, where payment left it, to 6, which the buyer's
    // detail below shows as 待评价.
    expect(statusOf(shop, order.id)).toBe(6)
    // The row names the clerk who confirmed, so a hand-over can be traced to a person as well as a
    // store.
    expect(shop.app.db.prepare('SELECT store_id, staff_user_id FROM pickup_verifications WHERE order_id = ?').get(order.id)).toEqual({ store_id: JINGAN, staff_user_id: clerk.userId })
    const inbox = shop.app.db.prepare("SELECT COUNT(*) FROM user_messages WHERE user_id = ? AND title = '订单已提货'").pluck()
    expect(inbox.get(buyer.userId)).toBe(1)
    const detail = await shop.call('userOrder.detail', { id: order.id }, buyer.token)
    expect(detail.data.order).toMatchObject({ status: 6, status_txt: '待评价' })

    // The code is used: both looking and confirming again say so, and nothing changes.
    expect(await shop.call('verification.confirm', { store_id: JINGAN, code: order.code }, clerk.token)).toEqual({ code: 1, msg: '该订单已核销', data: null })
    expect(await shop.call('verification.getOrderInfo', { code: order.code }, clerk.token)).toEqual({ code: 1, msg: '该订单已核销', data: null })
    // Still one message: the refused second confirmation must not notify the buyer again.
    expect(inbox.get(buyer.userId)).toBe(1)
  })

  it('hands an order over once however many confirmations arrive together', async () => {
    const { shop, buyer, clerk, order } = await scene()
    const second = await person(shop, '13900004444', [JINGAN])
    // Twelve requests start before any is awaited. Odd positions go out as the first clerk and
    // even ones as the second, six each, so the guard has to hold per order and not just per
    // clerk.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => shop.call('verification.confirm', { store_id: JINGAN, code: order.code }, i % 2 ? clerk.token : second.token)),
    )
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(1)
    // The eleven losers get the ordinary answer for a used code, not a database error from the
    // race.
    expect(replies.filter((reply) => reply.code !== 0).map((reply) => reply.msg)).toEqual(Array(11).fill('该订单已核销'))
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM pickup_verifications WHERE order_id = ?').pluck().get(order.id)).toBe(1)
    expect(shop.app.db.prepare("SELECT COUNT(*) FROM user_messages WHERE user_id = ? AND title = '订单已提货'").pluck().get(buyer.userId)).toBe(1)
  })

  // Someone bound to no store is told so whatever code they send. Staff of another store get the
  // answer for an unknown code, so they cannot tell that the order exists.
  it.each([
    { who: 'a shopper', staffOf: [] as number[], msg: NOT_STAFF },
    { who: 'staff of another store', staffOf: [XUHUI], msg: UNKNOWN_CODE },
  ])('tells $who nothing of the order and changes nothing', async ({ staffOf, msg }) => {
    const { shop, order } = await scene()
    const other = await person(shop, '13900005555', staffOf)
    expect(await shop.call('verification.getOrderInfo', { code: order.code }, other.token)).toEqual({ code: 1, msg, data: null })
    expect(await shop.call('verification.confirm', { store_id: JINGAN, code: order.code }, other.token)).toEqual({ code: 1, msg, data: null })
    // The same answer as for a code nobody holds: a guess learns nothing.
    const unknown = order.code === '00000000' ? '00000001' : '00000000'
    expect(await shop.call('verification.getOrderInfo', { code: unknown }, other.token)).toEqual({ code: 1, msg, data: null })
    expect(statusOf(shop, order.id)).toBe(3)
  })

  it('refuses the buyer their own code, and a visitor with the login answer', async () => {
    const { shop, buyer, order } = await scene()
    expect(await shop.call('verification.getOrderInfo', { code: order.code }, buyer.token)).toEqual({ code: 1, msg: NOT_STAFF, data: null })
    // No token is passed, so the login check answers with 403 instead of the code 1 used for
    // refusals by the verification itself.
    expect(await shop.call('verification.confirm', { store_id: JINGAN, code: order.code })).toMatchObject({ code: 403 })
    expect(statusOf(shop, order.id)).toBe(3)
  })

  it('holds back staff who try many codes that name no order of theirs, for an hour', async () => {
    const { shop, clerk, order } = await scene()
    // Counts up from the real code, wrapping at 100,000,000 and padding back to eight digits:
    // after 99999999 comes 00000000. The offset starts at 1, so the real code is not among the
    // tries.
    const wrong = (i: number) => String((Number(order.code) + 1 + i) % 100_000_000).padStart(8, '0')
    // Uses up exactly the allowed misses. Each of them is still answered as an unknown code; the
    // limit shows on the next request.
    for (let i = 0; i < THROTTLE.pickupMissesPerHour; i++) {
      expect((await shop.call('verification.getOrderInfo', { code: wrong(i) }, clerk.token)).msg).toBe(UNKNOWN_CODE)
    }
    const held = { code: 1, msg: '核销码错误次数过多，请稍后再试', data: null }
    // From here on even the right code is refused, and the misses made while looking block
    // confirming as well, so switching between the two calls gains nothing.
    expect(await shop.call('verification.getOrderInfo', { code: order.code }, clerk.token)).toEqual(held)
    expect(await shop.call('verification.confirm', { store_id: JINGAN, code: order.code }, clerk.token)).toEqual(held)
    expect(statusOf(shop, order.id)).toBe(3)
    // Another clerk is not held back by this one's slips.
    const other = await person(shop, '13900007777', [JINGAN])
    expect((await shop.call('verification.getOrderInfo', { code: order.code }, other.token)).code).toBe(0)
    // Exactly one hour, with no extra millisecond: the misses must have stopped counting at that
    // moment.
    shop.clock.advance(60 * 60_000)
    expect(await shop.call('verification.confirm', { store_id: JINGAN, code: order.code }, clerk.token)).toMatchObject({ code: 0, msg: '核销成功' })
  })

  it('refuses a confirmation sent for another store than the order’s, even by staff of both', async () => {
    const { shop, order } = await scene()
    // Bound to both stores, so the refusal below can come only from the mismatch between the store
    // sent and the order's store, not from a missing staff binding.
    const both = await person(shop, '13900006666', [JINGAN, XUHUI])
    expect(await shop.call('verification.confirm', { store_id: XUHUI, code: order.code }, both.token)).toEqual({ code: 1, msg: '核销门店与订单门店不一致', data: null })
    expect(statusOf(shop, order.id)).toBe(3)
    // The refused attempt used nothing up: the same code still works for the right store.
    expect((await shop.call('verification.confirm', { store_id: JINGAN, code: order.code }, both.token)).code).toBe(0)
  })

  // Each case builds its own order and returns it. Paying by wechat_pay leaves the order unpaid,
  // because nothing in this test settles the payment.
  it.each([
    { state: 'unpaid', make: (shop: TestShop, buyer: { token: string; userId: number }) => pickupOrder(shop, buyer, JINGAN, 'wechat_pay'), msg: '订单未支付' },
    {
      state: 'cancelled',
      make: async (shop: TestShop, buyer: { token: string; userId: number }) => {
        const order = await pickupOrder(shop, buyer, JINGAN, 'wechat_pay')
        // Cancels through the API, so the order reaches its state the way a buyer would bring it
        // there. The check keeps a failed cancel from passing as an unpaid order.
        expect((await shop.call('userOrder.cancel', { id: order.id }, buyer.token)).code).toBe(0)
        return order
      },
      msg: '订单已取消',
    },
    {
      state: 'under refund',
      make: async (shop: TestShop, buyer: { token: string; userId: number }) => {
        const order = await pickupOrder(shop, buyer)
        // The refund row is inserted directly. The order stays paid, and the open request alone
        // must hold back the hand-over.
        shop.app.db
          .prepare("INSERT INTO refunds (refund_no, order_id, user_id, refund_type, reason, refund_price, created_at) VALUES ('R1', ?, ?, 1, '不想要了', 100, 0)")
          .run(order.id, buyer.userId)
        return order
      },
      msg: '该订单有退款申请处理中，暂不能核销',
    },
  ])('refuses an $state order with why, on looking and on confirming', async ({ make, msg }) => {
    const { shop, buyer, clerk } = await scene()
    const order = await make(shop, buyer)
    // The starting status differs from case to case, so it is remembered here instead of compared
    // with a fixed number.
    const before = statusOf(shop, order.id)
    // The clerk belongs to the order's store and the code is real, so the order's state is the one
    // reason left to refuse.
    expect(await shop.call('verification.getOrderInfo', { code: order.code }, clerk.token)).toEqual({ code: 1, msg, data: null })
    expect(await shop.call('verification.confirm', { store_id: JINGAN, code: order.code }, clerk.token)).toEqual({ code: 1, msg, data: null })
    expect(statusOf(shop, order.id)).toBe(before)
  })

  // An inner space is not stripped, so 1234 5678 is malformed, not a valid code. An empty code is
  // reported as missing instead.
  it.each([
    { input: 'abcdefgh', msg: '核销码格式不正确，请输入8位数字核销码' },
    { input: '12345678901234567890', msg: '核销码格式不正确，请输入8位数字核销码' },
    { input: '1234 5678', msg: '核销码格式不正确，请输入8位数字核销码' },
    { input: '<img src=x>', msg: '核销码格式不正确，请输入8位数字核销码' },
    { input: '', msg: '缺少核销码' },
  ])('answers the code "$input" with a clear refusal in the envelope', async ({ input, msg }) => {
    const { shop, clerk, order } = await scene()
    // Goes through the addon paths by GET and POST instead of shop.call, so these routes too must
    // wrap the refusal in the usual envelope.
    for (const reply of [
      await shop.get('addons/verification/api.index/orderInfo', { code: input }, clerk.token),
      await shop.post('addons/verification/api.index/confirm', { store_id: JINGAN, code: input }, clerk.token),
    ]) {
      const { code, msg: said, data } = reply as { code: number; msg: string; data: unknown }
      expect(code).not.toBe(0)
      // Checks for the phrase inside the message, which leaves room for a prefix in front of it.
      expect(said).toContain(msg)
      expect(data).toBeNull()
    }
    expect(statusOf(shop, order.id)).toBe(3)
  })
})

describe('pick-up codes', () => {
  it('are eight random digits, one per order, unrelated to the order number', async () => {
    const shop = await testShop()
    const buyer = await person(shop, '13900001111')
    const orders: Awaited<ReturnType<typeof pickupOrder>>[] = []
    // Stores run 1, 2, 3, 4 and round again, three orders each. The orders are made one after
    // another because pickupOrder moves the shared clock.
    for (let i = 0; i < 12; i++) orders.push(await pickupOrder(shop, buyer, (i % 4) + 1))
    const codes = orders.map((order) => order.code)
    for (const code of codes) expect(code).toMatch(/^\d{8}$/)
    expect(new Set(codes).size).toBe(codes.length)
    // Consecutive orders give no consecutive or shared codes, and no code is read off its number.
    for (const order of orders) expect(order.order_no).not.toContain(order.code)
    // slice(1) shifts the list by one, so codes[i] is the code before the current one: twelve
    // codes give eleven gaps. For random eight-digit codes a gap under 1000 has a chance of about
    // 1 in 50,000 per pair.
    const gaps = codes.slice(1).map((code, i) => Math.abs(Number(code) - Number(codes[i])))
    expect(gaps.filter((gap) => gap < 1000)).toEqual([])
    // The database itself keeps a code to one order.
    expect(() => shop.app.db.prepare('UPDATE orders SET pickup_code = ? WHERE id = ?').run(codes[0], orders[1]!.id)).toThrow(/UNIQUE/)
  })
})

describe('staff accounts', () => {
  it('tells the user centre who is staff', async () => {
    const { shop, buyer, clerk } = await scene()
    expect((await shop.call('account.getUserBaseInfo', {}, clerk.token)).data.userInfo.is_staff).toBe(1)
    expect((await shop.call('account.getUserBaseInfo', {}, buyer.token)).data.userInfo.is_staff).toBe(0)
  })

  it('seeds a clerk of the first store who verifies its orders', async () => {
    const shop = await testShop()
    const buyer = await person(shop, '13900001111')
    const order = await pickupOrder(shop, buyer, JINGAN)
    // Logs in directly instead of through person(), since the binding to the store must come from
    // the seed data and not from the test.
    const clerk = await shop.loginBySms(DEMO_STAFF_PHONE)
    expect((await shop.call('verification.getOrderInfo', { code: order.code }, clerk)).data.orderInfo.order_no).toBe(order.order_no)
    const demo = await shop.loginDemo()
    // The demo shopper is a separate account without a store, so the seed must not make it staff.
    expect((await shop.call('verification.getOrderInfo', { code: order.code }, demo)).msg).toBe(NOT_STAFF)
  })

  it('are bound to and taken off a store with npm run shop -- staff', async () => {
    const ctx = cliContext()
    // Reset has to run first: it fills the database at ctx.dbPath, which the later commands and
    // staffOf then open.
    expect(await runCli(['reset'], ctx)).toBe(0)
    const staffOf = (phone: string) => {
      // Opens a fresh connection for each look and closes it even when the query throws, so the
      // test sees what the command committed and leaves no handle open.
      const db = openDatabase(ctx.dbPath)
      try {
        return db.prepare('SELECT s.store_id FROM store_staff s JOIN users u ON u.id = s.user_id WHERE u.phone = ? ORDER BY s.store_id').pluck().all(phone)
      } finally {
        db.close()
      }
    }
    expect(staffOf(DEMO_STAFF_PHONE)).toEqual([JINGAN])

    expect(await runCli(['staff', '13800138000', '3'], ctx)).toBe(0)
    expect(ctx.lines.at(-1)).toBe('13800138000: 已成为门店 3 的店员')
    // Binding twice is no error: the exit code stays 0 and only the wording changes. The single 3
    // read below shows that no second row was added.
    expect(await runCli(['staff', '13800138000', '3'], ctx)).toBe(0)
    expect(ctx.lines.at(-1)).toBe('13800138000: 已是门店 3 的店员')
    expect(staffOf('13800138000')).toEqual([3])
    expect(await runCli(['staff', '13800138000', '3', 'remove'], ctx)).toBe(0)
    expect(staffOf('13800138000')).toEqual([])

    // The command does not create accounts. A phone without one ends with exit code 1 and a hint
    // to log in first.
    expect(await runCli(['staff', '13999999999', '1'], ctx)).toBe(1)
    expect(ctx.lines.at(-1)).toBe('13999999999: 该手机号还没有账号，请先用它登录一次')
    expect(await runCli(['staff', '13800138000', '99'], ctx)).toBe(1)
    expect(ctx.lines.at(-1)).toBe('13800138000: 门店不存在')
    // In turn: no arguments, no store, a phone that is not a number, a store id with text after
    // the digit, and a third word other than remove. All stop at the usage line.
    for (const args of [[], ['13800138000'], ['abc', '1'], ['13800138000', '1; DROP TABLE users'], ['13800138000', '1', 'delete']]) {
      expect(await runCli(['staff', ...args], ctx)).toBe(1)
      expect(ctx.lines.at(-1)).toBe('usage: staff PHONE STORE_ID [remove]')
    }
  })
})
