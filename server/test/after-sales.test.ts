// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './helpers'
import { cliContext } from './cli-context'
import { PNG, pictureUpload } from './upload-fixtures'
import { runCli } from '../cli'
import { openDatabase } from '../db/connection'

/**
 * The cent amounts expected below, such as 7918, 7990 and 39900, are worked out from these two
 * prices. If the shop's goods change, those figures have to change too.
 */
const RICE = 39 // 79.90, one SKU
const FAN = 12 // 399.00, one SKU

/**
 * What a test needs to act as a buyer: the token for API calls, the user id for direct database
 * checks and the address id for placing orders.
 */
interface Shopper {
  token: string
  userId: number
  addressId: number
}

/**
 * Counts up across all tests in this module, so two shoppers in one shop never get the same phone.
 * The first is 13900000001; the padding keeps the number at 11 digits up to 9999 shoppers.
 */
let phones = 0
/**
 * Logs a new buyer in and gives them money and an address. The balance is in cents, so the default
 * of 1,000,000 is 10,000.00, well above what the orders here cost.
 */
async function shopper(shop: TestShop, balance = 1_000_000): Promise<Shopper> {
  const phone = `1390000${String(++phones).padStart(4, '0')}`
  const token = await shop.loginBySms(phone)
  // pluck() makes the statement return the bare column value instead of a row object.
  const userId = shop.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  shop.app.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(balance, userId)
  // Written straight to the table, so the address API and its checks play no part in these tests.
  // lastInsertRowid is typed as number or bigint, hence the Number() around it.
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

/**
 * Gives the user a coupon that is valid from one second ago until seven days ahead, measured on
 * the shop's clock and not on real time. It returns the id of the user's own copy, which is what
 * an order takes as its coupon, not couponId.
 */
function giveCoupon(shop: TestShop, userId: number, couponId: number): number {
  const now = shop.clock.now
  return Number(
    shop.app.db
      .prepare('INSERT INTO user_coupons (user_id, coupon_id, status, start_at, expires_at, created_at) VALUES (?, ?, 1, ?, ?, ?)')
      .run(userId, couponId, now - 1000, now + 7 * 86_400_000, now).lastInsertRowid,
  )
}

/**
 * The rows as they stood when the order was placed. ask() and apply() name a line by its index in
 * lines, not by its database id.
 */
interface Placed {
  id: number
  orderNo: string
  lines: { id: number; goods_id: number; cart_num: number }[]
}

/** A paid courier order of the given goods and pieces. */
async function order(shop: TestShop, who: Shopper, goods: [number, number][], extra: Record<string, unknown> = {}): Promise<Placed> {
  // Paying by balance settles the order at once. A test that passes pay_way 'wechat_pay' in extra
  // gets an unpaid order instead, until it calls dev pay/settle. extra is spread last and can
  // replace any field.
  const reply = await shop.post(
    'order/createOrder',
    {
      goods: goods.map(([id, num]) => ({ id, num, rule_id: 0 })),
      pay_way: 'balance',
      coupon: 0,
      address_id: who.addressId,
      deliver_type: 1,
      store_id: 0,
      remark: '',
      ...extra,
    },
    who.token,
  )
  // On success msg holds the new order number, on failure the reason. Throwing here keeps an error
  // text from being looked up as an order number below.
  if (reply.code !== 0) throw new Error(reply.msg)
  // Moves the shop's clock by hand, so whatever a test does next happens at least 30 seconds after
  // the order by the server's time.
  shop.clock.advance(30_000)
  const id = shop.app.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(reply.msg) as number
  // Sorting by id gives the lines in the order they were stored. The tests rely on this matching
  // the goods they passed: for [[RICE, 2], [FAN, 1]], index 0 is the rice and index 1 the fan.
  const lines = shop.app.db.prepare('SELECT id, goods_id, cart_num FROM order_goods WHERE order_id = ? ORDER BY id').all(id) as Placed['lines']
  return { id, orderNo: reply.msg, lines }
}

/**
 * Plays the parts the buyer does not have: courier, merchant and payment provider. It sends no
 * token, and inject() runs the request inside the process without a network port. The shops used
 * with it are created with dev: true.
 */
const dev = (shop: TestShop, path: string, body: Record<string, unknown>) =>
  shop.app.inject({ method: 'POST', url: `/dev/${path}`, payload: body }).then((reply) => reply.json() as { code: number; msg: string; data: unknown })

/**
 * Takes a paid order to the received state. The order must be shipped before the buyer can confirm
 * it, and both replies are checked so that a failure shows here.
 */
async function receive(shop: TestShop, who: Shopper, placed: Placed): Promise<void> {
  expect((await dev(shop, 'order/ship', { order_no: placed.orderNo })).code).toBe(0)
  expect((await shop.get('userOrder/received', { id: placed.id }, who.token)).code).toBe(0)
}

/**
 * Uploads the sample picture as the given user and returns its URL. Whose token is used matters:
 * reviews and refunds refuse a picture uploaded by someone else.
 */
async function upload(shop: TestShop, who: Shopper): Promise<string> {
  const reply = await pictureUpload(shop, who.token, PNG)
  expect(reply.code).toBe(0)
  return reply.data.url
}

/**
 * Reads the stored balance in cents, past the API, so tests can compare exact amounts before and
 * after a payout.
 */
const balanceOf = (shop: TestShop, userId: number) => shop.app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number

/** One line, or several, as the app's hand-off sends them. */
const ask = (placed: Placed, nums: [number, number][]) => ({
  order_id: placed.id,
  order_detail_id: nums.map(([index]) => placed.lines[index]!.id).join(','),
  order_num_data: nums.map(([index, num]) => ({ order_detail_id: placed.lines[index]!.id, num })),
})

/**
 * The body for a real application. It differs from the trial in that order_num_data goes as a JSON
 * string, not as an array. refund_type 1 asks for money only and 2 also sends goods back. extra
 * comes last, so a test can break one field at a time.
 */
const apply = (placed: Placed, nums: [number, number][], extra: Record<string, unknown> = {}) => {
  const { order_num_data, ...rest } = ask(placed, nums)
  return { ...rest, order_num_data: JSON.stringify(order_num_data), refund_type: 1, apply_refund_reason: '不想要了', remark: '', refund_img: '', ...extra }
}

describe('parcel tracking', () => {
  it('shows the events the courier recorded, newest first, and signed for once delivered', async () => {
    const shop = await testShop({ dev: true })
    const me = await shopper(shop)
    const placed = await order(shop, me, [[RICE, 1]])
    const tracking = async () => (await shop.call('userOrder.express', { id: placed.id }, me.token)).data

    // An order that has not shipped gives a null result and no error. The address is the province,
    // city, county and detail run together without separators.
    expect(await tracking()).toEqual({ address: '浙江省杭州市西湖区文三路 2 号', detail: { result: null } })
    await dev(shop, 'order/ship', { order_no: placed.orderNo, delivery_name: '中通快递', delivery_no: 'ZT100' })
    // An hour between events gives them different times, so newest first has one clear answer.
    shop.clock.advance(3_600_000)
    expect((await dev(shop, 'order/track', { order_no: placed.orderNo, text: '快件已到达【杭州转运中心】' })).code).toBe(0)
    shop.clock.advance(3_600_000)
    const onTheWay = (await tracking()).detail.result!
    expect(onTheWay).toMatchObject({ deliverystatus: 2, expName: '中通快递', number: 'ZT100', courierPhone: '95311' })
    // Two events although only one was recorded by hand: shipping writes the first itself, with
    // the parcel number in its text.
    expect(onTheWay.list.map((event) => event.status)).toEqual(['快件已到达【杭州转运中心】', expect.stringContaining('运单号 ZT100')])
    // The hour is fixed because the event comes one hour after shipping on the shop's clock.
    // Minutes and seconds are left open, since order() has moved that clock as well.
    expect(onTheWay.list[0]!.time).toMatch(/^2025-06-01 11:\d\d:\d\d$/)

    await dev(shop, 'order/deliver', { order_no: placed.orderNo })
    const signed = (await tracking()).detail.result!
    // Delivery turns the status from 2 to 3 and adds a third event of its own. After that the
    // parcel is closed and a further event is refused.
    expect(signed.deliverystatus).toBe(3)
    expect(signed.list).toHaveLength(3)
    expect(signed.list[0]!.status).toContain('签收')
    expect(await dev(shop, 'order/track', { order_no: placed.orderNo, text: '再来一条' })).toMatchObject({ code: 1, msg: '包裹已签收' })
  })

  // Each case is a function because the shop, order and buyer it needs exist only once the test is
  // running.
  it.each([
    ["another user's order", async (shop: TestShop, placed: Placed) => shop.call('userOrder.express', { id: placed.id }, (await shopper(shop)).token), '订单不存在'],
    ['no order id', async (shop: TestShop, _placed: Placed, me: Shopper) => shop.call('userOrder.express', {}, me.token), '参数错误：缺少订单'],
  ])('refuses %s', async (_name, call, msg) => {
    const shop = await testShop({ dev: true })
    const me = await shopper(shop)
    const placed = await order(shop, me, [[RICE, 1]])
    expect(await call(shop, placed, me)).toMatchObject({ code: 1, msg })
  })

  it('records tracking events from the command line, only for shipped orders', async () => {
    // The commands work on a database file instead of a running shop. The test therefore prepares
    // and checks that file through connections of its own, and reads the printed output from
    // ctx.lines.
    const ctx = cliContext()
    expect(await runCli(['reset'], ctx)).toBe(0)
    const db = openDatabase(ctx.dbPath)
    // Puts in an order that is paid but not shipped, without going through checkout. The first
    // track command must then be refused with exit code 1.
    db.prepare("INSERT INTO orders (order_no, user_id, status, goods_price, pay_price, paid_at, created_at) VALUES ('P200', 1, 3, 100, 100, 1, 1)").run()
    db.close()
    expect(await runCli(['track', 'P200', '快件在途'], ctx)).toBe(1)
    expect(ctx.lines.at(-1)).toBe('P200: 订单尚未发货')
    expect(await runCli(['ship', 'P200'], ctx)).toBe(0)
    // The words after the order number are joined with a space, so these two arguments are stored
    // as the single text 快件已到达 上海.
    expect(await runCli(['track', 'P200', '快件已到达', '上海'], ctx)).toBe(0)
    expect(await runCli(['deliver', 'P200'], ctx)).toBe(0)
    // With no text there is nothing to record, so the command prints its usage and exits with 1.
    expect(await runCli(['track', 'P200'], ctx)).toBe(1)
    expect(ctx.lines.at(-1)).toMatch(/^usage: track/)
    const check = openDatabase(ctx.dbPath)
    // Three rows in all: one each from ship, track and deliver. The two failed track calls have
    // left nothing, and only the delivery row is flagged as signed.
    expect(check.prepare("SELECT text, signed FROM order_tracking WHERE order_id = (SELECT id FROM orders WHERE order_no = 'P200') ORDER BY id").all()).toEqual([
      { text: expect.stringContaining('已揽收'), signed: 0 },
      { text: '快件已到达 上海', signed: 0 },
      { text: expect.stringContaining('已签收'), signed: 1 },
    ])
    check.close()
  })
})

describe('reviews', () => {
  it('lets the buyer review a received line once, with own pictures, and shows it first on the product page', async () => {
    const shop = await testShop({ dev: true })
    const me = await shopper(shop)
    // Two lines are needed to see the order half reviewed and then finished.
    const placed = await order(shop, me, [[RICE, 2], [FAN, 1]])
    const [rice, fan] = placed.lines
    const review = (line: { id: number }, extra: Record<string, unknown> = {}) =>
      shop.call('userOrder.doAppraise', { order_id: placed.id, order_detail_id: line.id, type: 2, desc_match: 4, content: '还可以', pictures: '', ...extra }, me.token)

    // Tried before the parcel is received on purpose. The same call succeeds later, so the order's
    // state is what blocks it here.
    expect(await review(rice!)).toMatchObject({ code: 1, msg: '确认收货后才能评价' })
    await receive(shop, me, placed)
    // The product may already have reviews, so the counts are taken first and compared with later,
    // not fixed in the test.
    const before = (await shop.get<{ num: Record<string, number> }>('goods/getComments', { goods_id: RICE })).data.num

    const pictures = [await upload(shop, me), await upload(shop, me)]
    expect(await review(rice!, { pictures: pictures.join(',') })).toMatchObject({ code: 0, msg: '评价成功' })
    // The line already has its review, so the same body without pictures is refused: one review
    // per line, with no overwriting.
    expect(await review(rice!)).toMatchObject({ code: 1, msg: '该商品已评价' })

    const shown = (await shop.call('userOrder.appraise', { order_id: placed.id, order_detail_id: rice!.id }, me.token)).data.info
    // The order's own review page gives the pictures as one comma-separated string, while the
    // product page below gives them as an array.
    expect(shown).toMatchObject({ user_comments: 2, cart_num: 2, comment: { type: 2, desc_match: 4, content: '还可以', pictures: pictures.join(',') } })
    const page = (await shop.get<{ list: { data: { content: string; pictures: string[] }[] }; num: Record<string, number> }>('goods/getComments', { goods_id: RICE })).data
    expect(page.list.data[0]).toMatchObject({ content: '还可以', pictures })
    // The review has type 2, so that count rises by one. toEqual compares the whole object, which
    // also proves that no other count has moved.
    expect(page.num).toEqual({ ...before, '2': before['2']! + 1 })

    // Once every line has its review the order is finished.
    expect(shop.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(placed.id)).toBe(6)
    expect((await review(fan!)).code).toBe(0)
    expect(shop.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(placed.id)).toBe(7)
  })

  // Each case returns the fields that replace a valid review body. The four pictures are the
  // buyer's own good uploads, so only their number is wrong; the text is 501 characters against a
  // limit of 500.
  it.each([
    ["someone else's picture", async (shop: TestShop) => ({ pictures: await upload(shop, await shopper(shop)) }), '图片无效，请重新上传'],
    ['a picture from another site', async () => ({ pictures: 'https://evil.example/uploads/0123456789abcdef0123456789abcdef.png' }), '图片无效，请重新上传'],
    ['four pictures', async (shop: TestShop, me: Shopper) => ({ pictures: (await Promise.all([1, 2, 3, 4].map(() => upload(shop, me)))).join(',') }), '最多上传3张图片'],
    ['a verdict out of range', async () => ({ type: 4 }), '参数错误：评价类型取值无效'],
    ['six stars', async () => ({ desc_match: 6 }), '参数错误：描述符合度不能大于5'],
    ['a text too long', async () => ({ content: '好'.repeat(501) }), '参数错误：评价内容不能超过500个字符'],
    ["another user's line", async (shop: TestShop) => ({ order_detail_id: (await order(shop, await shopper(shop), [[RICE, 1]])).lines[0]!.id }), '订单商品不存在'],
  ])('refuses %s and records nothing', async (_name, make, msg) => {
    const shop = await testShop({ dev: true })
    const me = await shopper(shop)
    const placed = await order(shop, me, [[RICE, 1]])
    await receive(shop, me, placed)
    // Counts reviews over all goods, so one stored under the wrong product or line would be
    // noticed too.
    const count = () => shop.app.db.prepare('SELECT COUNT(*) FROM goods_comments').pluck().get()
    const before = count()
    // The case's fields are spread last. For another user's line this replaces order_detail_id but
    // keeps the buyer's own order_id, so the server has to check that the two belong together.
    const reply = await shop.call('userOrder.doAppraise', { order_id: placed.id, order_detail_id: placed.lines[0]!.id, content: '好', ...(await make(shop, me)) }, me.token)
    expect(reply).toMatchObject({ code: 1, msg })
    expect(count()).toBe(before)
  })
})

describe('refunds', () => {
  it('works the amount out from what was paid, coupon share included, piece by piece', async () => {
    const shop = await testShop({ dev: true })
    const me = await shopper(shop)
    // 2 × 79.90 + 399.00 = 558.80, 5.00 off by coupon: 553.80 paid for the goods.
    const placed = await order(shop, me, [[RICE, 2], [FAN, 1]], { coupon: giveCoupon(shop, me.userId, 3) })
    // The database holds cents: 55880 less the coupon's 500 leaves 55380, with no delivery fee to
    // complicate the shares.
    expect(shop.app.db.prepare('SELECT coupon_price, pay_price, delivery_price FROM orders WHERE id = ?').get(placed.id)).toEqual({ coupon_price: 500, pay_price: 55380, delivery_price: 0 })

    // A trial works out the amount without holding any pieces, which is why a second trial and
    // then a real application on the same line can follow.
    const trial = await shop.call('refund.refundTrail', ask(placed, [[0, 1]]), me.token)
    // The rice line's share: 55380 × 15980 / 55880 = 15837 cents; one piece of two is 7918.
    expect(trial.data).toMatchObject({ canSelectNum: true, totalNum: 2, refund_price: '79.18', orderInfo: { status: 3 } })
    // The reasons come as one string with a line break between them, so they are split before
    // looking for one.
    expect(trial.data.refundConf.only_refund.split('\n')).toContain('不想要了')
    const whole = await shop.call('refund.refundTrail', ask(placed, [[0, 2], [1, 1]]), me.token)
    // The fan's share is 55380 − 15837 = 39543 cents, so refunding all pieces gives back exactly
    // the 553.80 paid and no cent is lost in rounding. With two lines named, the buyer can no
    // longer choose the count.
    expect(whole.data).toMatchObject({ canSelectNum: false, totalNum: 3, refund_price: '553.80' })

    // A client-sent amount has no say: the server's figure is recorded.
    const applied = await shop.call('refund.refund', { ...apply(placed, [[0, 1]]), refund_price: '999.00' }, me.token)
    expect(applied).toMatchObject({ code: 0, msg: '申请成功，请等待商家审核' })
    const refundNo = applied.data.refund_no
    expect(shop.app.db.prepare('SELECT refund_price, status FROM refunds WHERE refund_no = ?').get(refundNo)).toEqual({ refund_price: 7918, status: 1 })

    // Read after the order was paid, so the difference measured below is the refund alone.
    const balance = balanceOf(shop, me.userId)
    // This refund is for money only, so agreeing finishes it and pays at once. The one with goods
    // to return, in the next test, takes more steps.
    expect(await dev(shop, 'refund/agree', { refund_no: refundNo })).toMatchObject({ code: 0, data: { status: 2 } })
    expect(balanceOf(shop, me.userId)).toBe(balance + 7918)
    // The buyer hears of it in the inbox.
    const inbox = () => shop.app.db.prepare('SELECT title, content FROM user_messages WHERE user_id = ? ORDER BY id DESC').all(me.userId) as { title: string; content: string }[]
    expect(inbox()[0]).toEqual({ title: '退款已完成', content: expect.stringContaining('¥79.18') })
    // The second piece takes the rest of the line's share, so the line never gives back more than it cost.
    const second = await shop.call('refund.refund', apply(placed, [[0, 1]]), me.token)
    // Half of 15837 is 7918.5, so the first piece got 7918 and this one gets the remaining 7919.
    // Paying 7918 twice would leave the buyer one cent short.
    expect(shop.app.db.prepare('SELECT refund_price FROM refunds WHERE id = ?').pluck().get(second.data.id)).toBe(15837 - 7918)
    // The second application is still pending and holds the last piece, so even a trial on this
    // line is refused.
    expect(await shop.call('refund.refundTrail', ask(placed, [[0, 1]]), me.token)).toMatchObject({ code: 1, msg: expect.stringContaining('已有退款申请在处理中') })
  })

  it('goes from the application through return shipping to the money on the balance, and pays back only once', async () => {
    const shop = await testShop({ dev: true })
    const me = await shopper(shop)
    const placed = await order(shop, me, [[RICE, 1], [FAN, 1]])
    // Goods can only be sent back once the order has shipped, so the order is first taken to
    // received.
    await receive(shop, me, placed)
    const proof = await upload(shop, me)
    const applied = await shop.call('refund.refund', apply(placed, [[1, 1]], { refund_type: 2, apply_refund_reason: '商品质量问题', refund_img: proof, remark: '有划痕' }), me.token)
    expect(applied.code).toBe(0)
    const { id, refund_no: refundNo } = applied.data
    const detail = async () => (await shop.call('refund.orderDetail', { refund_id: id }, me.token)).data

    expect(await detail()).toMatchObject({ status: 1, step: 1, refund_type: 2, refund_price: '399.00', refund_img: [proof], order_detail: [{ goods_name: expect.any(String), apply_refund_num: 1 }] })
    const line = async () => (await shop.get<{ order: { detail: object[] } }>('userOrder/detail', { id: placed.id }, me.token)).data.order.detail[1]!
    // While the application is open, the line shows it and counts the piece under
    // apply_refund_num.
    expect(await line()).toMatchObject({ refund_status: 1, refunded_flag: 0, apply_refund_num: 1 })

    // Both later steps are tried too early. Until the merchant agrees, the buyer cannot enter a
    // return parcel and the merchant cannot confirm its arrival.
    expect(await shop.call('refund.refundExpress', { id, refund_express_name: '顺丰速运', refund_express: 'SF1' }, me.token)).toMatchObject({ code: 1, msg: '商家审核通过后才能填写退货物流' })
    expect(await dev(shop, 'refund/receive', { refund_no: refundNo })).toMatchObject({ code: 1, msg: '退款申请尚未审核' })
    await dev(shop, 'refund/agree', { refund_no: refundNo })
    // Agreeing to a return does not pay yet: the status stays 1, while the step moves to 3 and the
    // buyer now gets the address to send the goods to.
    expect(await detail()).toMatchObject({ status: 1, step: 3, refund_address: { receive_user: 'Pelora 售后部' } })
    // Even after the agreement, the merchant cannot confirm receipt before the buyer has entered a
    // parcel number.
    expect(await dev(shop, 'refund/receive', { refund_no: refundNo })).toMatchObject({ code: 1, msg: '买家尚未寄回商品' })
    expect((await shop.call('refund.refundExpress', { id, refund_express_name: '顺丰速运', refund_express: 'SF1' }, me.token)).code).toBe(0)

    const balance = balanceOf(shop, me.userId)
    // Three confirmations at once must lead to one payout. Which of them wins is not fixed, so the
    // codes are sorted before they are compared.
    const replies = await Promise.all([1, 2, 3].map(() => dev(shop, 'refund/receive', { refund_no: refundNo })))
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1, 1])
    // One payment of 39900 cents; if all three calls had paid, the balance would have grown by
    // 119700. The single row in refund_payouts confirms it from the other side.
    expect(balanceOf(shop, me.userId)).toBe(balance + 39900)
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM refund_payouts').pluck().get()).toBe(1)
    expect(await detail()).toMatchObject({ status: 2, status_txt: '已退款' })
    // The piece no longer counts as applied for: apply_refund_num covers open applications and
    // goes back to 0 once the money is paid.
    expect(await line()).toMatchObject({ refund_status: 0, refunded_flag: 0, apply_refund_num: 0 })
    expect(await dev(shop, 'refund/refuse', { refund_no: refundNo })).toMatchObject({ code: 1, msg: '退款申请已处理' })
    expect(shop.app.db.prepare('SELECT type, amount FROM balance_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(me.userId)).toEqual({ type: 2, amount: 39900 })
  })

  it('pays a provider order back through the provider', async () => {
    const shop = await testShop({ dev: true })
    const me = await shopper(shop)
    // An order by wechat_pay starts unpaid. The prepay id read next is the handle that lets the
    // test settle it in the provider's place.
    const placed = await order(shop, me, [[RICE, 1]], { pay_way: 'wechat_pay' })
    const prepayId = shop.app.db.prepare('SELECT prepay_id FROM order_payments WHERE order_id = ?').pluck().get(placed.id) as string
    expect((await dev(shop, 'pay/settle', { prepay_id: prepayId })).code).toBe(0)
    const balance = balanceOf(shop, me.userId)
    const applied = await shop.call('refund.refund', apply(placed, [[0, 1]]), me.token)
    await dev(shop, 'refund/agree', { refund_no: applied.data.refund_no })
    // The payout carries the same prepay id as the payment, so the money goes back against the
    // original charge: 7990 cents, the full price of one piece.
    expect(shop.app.db.prepare('SELECT pay_way, prepay_id, amount FROM refund_payouts').get()).toEqual({ pay_way: 'wechat_pay', prepay_id: prepayId, amount: 7990 })
    // The balance must stay as it was, or the buyer would get the money twice.
    expect(balanceOf(shop, me.userId)).toBe(balance)
  })

  it('leaves one application of ten sent at once for the same line', async () => {
    const shop = await testShop({ dev: true })
    const me = await shopper(shop)
    // Three pieces are bought and each application asks for one, so there is stock for three of
    // them. Still just one may pass: the limit is one open application per line, not the number of
    // pieces left.
    const placed = await order(shop, me, [[RICE, 3]])
    const replies = await Promise.all(Array.from({ length: 10 }, () => shop.call('refund.refund', apply(placed, [[0, 1]]), me.token)))
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(1)
    // The nine refusals carry the same text, which the set folds into one entry. A different error
    // among them would show up as a second entry.
    expect(new Set(replies.filter((reply) => reply.code !== 0).map((reply) => reply.msg))).toEqual(new Set([expect.stringContaining('已有退款申请在处理中，请勿重复申请')]))
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM refunds').pluck().get()).toBe(1)
  })

  it('withdraws only a pending application, and only the buyer', async () => {
    const shop = await testShop({ dev: true })
    const me = await shopper(shop)
    const other = await shopper(shop)
    const placed = await order(shop, me, [[RICE, 2]])
    const { id, refund_no: refundNo } = (await shop.call('refund.refund', apply(placed, [[0, 2]]), me.token)).data
    // To another user the refund does not seem to exist, for withdrawing as well as for reading,
    // so the answer gives nothing away.
    expect(await shop.call('refund.cancelRefund', { id }, other.token)).toMatchObject({ code: 1, msg: '退款记录不存在' })
    expect(await shop.call('refund.orderDetail', { refund_id: id }, other.token)).toMatchObject({ code: 1, msg: '退款记录不存在' })
    expect(await shop.call('refund.cancelRefund', { id }, me.token)).toMatchObject({ code: 0, msg: '已取消申请' })
    expect(await shop.call('refund.cancelRefund', { id }, me.token)).toMatchObject({ code: 1, msg: '退款申请已取消' })
    // The merchant cannot agree to a withdrawn application, so no money can follow after the buyer
    // has cancelled.
    expect(await dev(shop, 'refund/agree', { refund_no: refundNo })).toMatchObject({ code: 1 })
    // The line is free again: all its pieces can be asked for.
    expect((await shop.call('refund.refundTrail', ask(placed, [[0, 2]]), me.token)).data).toMatchObject({ totalNum: 2 })

    const again = (await shop.call('refund.refund', apply(placed, [[0, 1]]), me.token)).data
    // The reason given here has to reach the buyer in two places: the inbox message and the
    // refund's own detail.
    await dev(shop, 'refund/refuse', { refund_no: again.refund_no, reason: '商品已使用' })
    const notice = shop.app.db.prepare('SELECT title, content FROM user_messages WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(me.userId) as { title: string; content: string }
    expect(notice).toEqual({ title: '退款申请未通过', content: expect.stringContaining('商品已使用') })
    expect(await shop.call('refund.orderDetail', { refund_id: again.id }, me.token)).toMatchObject({ data: { status: 3, unrefund_reason: '商品已使用' } })
    // A refused application is closed as well, but the message differs from the one for a
    // withdrawn application above.
    expect(await shop.call('refund.cancelRefund', { id: again.id }, me.token)).toMatchObject({ code: 1, msg: '退款申请已处理' })
  })

  it('lists the refunds by tab, five to a page', async () => {
    const shop = await testShop({ dev: true })
    const me = await shopper(shop)
    // The list comes down to [[RICE, 1], [FAN, 1]]: the slice keeps one of the seven pairs before
    // the fan is joined on.
    const placed = await order(shop, me, Array.from({ length: 7 }, () => [RICE, 1] as [number, number]).slice(0, 1).concat([[FAN, 1]]))
    const lots = await order(shop, me, [[RICE, 6]])
    const first = (await shop.call('refund.refund', apply(placed, [[0, 1]]), me.token)).data
    await dev(shop, 'refund/agree', { refund_no: first.refund_no })
    // Makes five applications for one piece each on the same line. The first four are refused at
    // once, which frees the line for the next; the fifth stays open. With the refund agreed above,
    // that makes one paid, four refused and one pending.
    for (let n = 0; n < 5; n++) {
      const made = (await shop.call('refund.refund', apply(lots, [[0, 1]]), me.token)).data
      if (n < 4) await dev(shop, 'refund/refuse', { refund_no: made.refund_no })
      // Puts a second between the applications, so sorting by time has a definite result.
      shop.clock.advance(1000)
    }
    const list = async (status: number, page = 1) => (await shop.call('refund.orderList', { status, page, limit: 5 }, me.token)).data
    // Tab 0 holds all six, the refused ones included. At five to a page that makes two pages.
    expect(await list(0)).toMatchObject({ total: 6, last_page: 2 })
    // The newest come first, so the second page holds just the oldest refund, the one made before
    // the loop.
    expect((await list(0, 2)).data).toEqual([expect.objectContaining({ id: first.id, status_txt: '已退款', refund_num: 1, refund_price: '79.90' })])
    expect((await list(1)).data.map((row) => row.status_txt)).toEqual(['审核中'])
    expect((await list(2)).data.map((row) => row.id)).toEqual([first.id])
    // 3 is the status of a refused refund, but it is not a tab, so the list does not accept it as
    // a filter.
    expect(await shop.call('refund.orderList', { status: 3 }, me.token)).toMatchObject({ code: 1, msg: '参数错误：退款状态取值无效' })
  })

  // Each case starts from a paid order of two bags of rice that has not shipped, and returns the
  // body to send. A token is returned only where someone other than the buyer applies.
  it.each([
    ["another user's order", async (shop: TestShop, placed: Placed) => ({ token: (await shopper(shop)).token, body: apply(placed, [[0, 1]]) }), '订单不存在'],
    ['a line of another order', async (shop: TestShop, placed: Placed, me: Shopper) => {
      // The second order belongs to the same buyer, so ownership is not the problem. Both the line
      // list and the count data name its line and agree with each other, which leaves the mismatch
      // with order_id as the only fault.
      const other = await order(shop, me, [[FAN, 1]])
      return { body: apply(placed, [[0, 1]], { order_detail_id: String(other.lines[0]!.id), order_num_data: JSON.stringify([{ order_detail_id: other.lines[0]!.id, num: 1 }]) }) }
    }, '订单商品不存在'],
    ['more pieces than bought', async (_shop: TestShop, placed: Placed) => ({ body: apply(placed, [[0, 3]]) }), '东北五常大米 5kg最多可退2件'],
    ['no pieces', async (_shop: TestShop, placed: Placed) => ({ body: apply(placed, [[0, 0]]) }), '退款商品格式不正确'],
    ['counts for other lines than named', async (_shop: TestShop, placed: Placed) => ({ body: apply(placed, [[0, 1]], { order_detail_id: '999' }) }), '退款商品与数量不一致'],
    ['an unknown reason', async (_shop: TestShop, placed: Placed) => ({ body: apply(placed, [[0, 1]], { apply_refund_reason: '随便' }) }), '请选择退款原因'],
    ['a goods reason for money only', async (_shop: TestShop, placed: Placed) => ({ body: apply(placed, [[0, 1]], { apply_refund_reason: '商品质量问题' }) }), '请选择退款原因'],
    ['goods back before shipping', async (_shop: TestShop, placed: Placed) => ({ body: apply(placed, [[0, 1]], { refund_type: 2, apply_refund_reason: '商品质量问题' }) }), '订单尚未发货，只能申请仅退款'],
    ['a remark of 141 characters', async (_shop: TestShop, placed: Placed) => ({ body: apply(placed, [[0, 1]], { remark: '字'.repeat(141) }) }), '参数错误：备注不能超过140个字符'],
    ["someone else's proof", async (shop: TestShop, placed: Placed) => ({ body: apply(placed, [[0, 1]], { refund_img: await upload(shop, await shopper(shop)) }) }), '图片无效，请重新上传'],
    ['count data that is not JSON', async (_shop: TestShop, placed: Placed) => ({ body: apply(placed, [[0, 1]], { order_num_data: '[{' }) }), '退款商品格式不正确'],
    ['an unpaid order', async (shop: TestShop, _placed: Placed, me: Shopper) => {
      // Never settled, so the order exists with its lines but nothing was paid that could be given
      // back.
      const unpaid = await order(shop, me, [[RICE, 1]], { pay_way: 'wechat_pay' })
      return { body: apply(unpaid, [[0, 1]]) }
    }, '订单未支付，不能退款'],
  ])('refuses %s and changes nothing', async (_name, make, msg) => {
    const shop = await testShop({ dev: true })
    const me = await shopper(shop)
    const placed = await order(shop, me, [[RICE, 2]])
    // Cases that return no token are sent as the buyer.
    const { token = me.token, body } = (await make(shop, placed, me)) as { token?: string; body: Record<string, unknown> }
    const reply = await shop.call('refund.refund', body, token)
    expect(reply).toMatchObject({ code: 1, msg })
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM refunds').pluck().get()).toBe(0)
    // A refused application must not hold any pieces either. If it did, the line would stay
    // blocked although no refund exists.
    expect(shop.app.db.prepare('SELECT SUM(apply_refund_num) FROM order_goods').pluck().get()).toBe(0)
  })

  it('decides refunds from the command line', async () => {
    const ctx = cliContext()
    expect(await runCli(['reset'], ctx)).toBe(0)
    const db = openDatabase(ctx.dbPath)
    // The order belongs to user 1, whose balance is compared at the end, and is paid by balance so
    // that the refund shows up there.
    db.prepare("INSERT INTO orders (order_no, user_id, status, goods_price, pay_price, pay_way, paid_at, created_at) VALUES ('P300', 1, 3, 100, 100, 'balance', 1, 1)").run()
    const orderId = db.prepare("SELECT id FROM orders WHERE order_no = 'P300'").pluck().get() as number
    const lineId = Number(db.prepare("INSERT INTO order_goods (order_id, goods_id, goods_name, price, cart_num) VALUES (?, 1, '演示', 100, 1)").run(orderId).lastInsertRowid)
    // R1 is for money only and R2 is a return. Both sit on the same line, which the API would
    // refuse while one is open; writing the rows directly gets round that.
    for (const [no, type] of [['R1', 1], ['R2', 2]] as const) {
      const refundId = Number(db.prepare("INSERT INTO refunds (refund_no, order_id, user_id, refund_type, reason, refund_price, created_at) VALUES (?, ?, 1, ?, '其他', 100, 1)").run(no, orderId, type).lastInsertRowid)
      db.prepare('INSERT INTO refund_goods (refund_id, order_goods_id, num, amount, pending) VALUES (?, ?, 1, 100, 0)').run(refundId, lineId)
    }
    const balance = db.prepare('SELECT balance FROM users WHERE id = 1').pluck().get() as number
    db.close()

    // A refund for money only is paid as soon as it is agreed, so the first command finishes it.
    // The repeat is refused with exit code 1 and must not pay again.
    expect(await runCli(['refund', 'agree', 'R1'], ctx)).toBe(0)
    expect(ctx.lines.at(-1)).toBe('R1: 已退款')
    expect(await runCli(['refund', 'agree', 'R1'], ctx)).toBe(1)
    expect(ctx.lines.at(-1)).toBe('R1: 退款申请已处理')
    // As with tracking texts, the remaining words are joined with a space, so the stored reason is
    // 已超过 售后期.
    expect(await runCli(['refund', 'refuse', 'R2', '已超过', '售后期'], ctx)).toBe(0)
    expect(ctx.lines.at(-1)).toBe('R2: 已拒绝')
    // pay is not one of the actions, so the command prints its usage and exits with 1.
    expect(await runCli(['refund', 'pay', 'R2'], ctx)).toBe(1)
    expect(ctx.lines.at(-1)).toMatch(/^usage: refund agree\|refuse\|receive/)
    const check = openDatabase(ctx.dbPath)
    // Up by 100 cents, R1's amount paid once: neither the repeated agree nor the refused R2 has
    // added anything.
    expect(check.prepare('SELECT balance FROM users WHERE id = 1').pluck().get()).toBe(balance + 100)
    expect(check.prepare("SELECT refuse_reason FROM refunds WHERE refund_no = 'R2'").pluck().get()).toBe('已超过 售后期')
    check.close()
  })
})
