// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { runCli } from '../cli'
import { openDatabase } from '../db/connection'
import { testShop, type TestShop } from './helpers'
import { balanceOf, orderCount, shopper, type Shopper } from './campaign-kit'
import { cliContext } from './cli-context'
import { placeRedemption } from '../domain/integral'

/**
 * These tests run the points mall end to end: offers are listed, redeemed for points or points
 * plus cash, shipped, received, cancelled or refused. Small readers take points, ledger sum and
 * stock straight from the database, so a reply is checked against what was stored. The rule behind
 * many cases is that a user's stored points equal the sum of their ledger rows, and that a refused
 * request changes nothing. The last group drives the same data through shop commands on a database
 * file.
 */
const MINUTE = 60_000

/**
 * One unit of an offer as stored when it was read. integral and price are per piece, with price in
 * cents; stock is a snapshot that tests use as the starting figure.
 */
interface Offer {
  id: number
  goods_id: number
  unit_id: number
  sku: string
  integral: number
  price: number
  stock: number
  goods_type: number
}

/** The first unit of the seeded offer of the goods named. */
function offerOf(shop: TestShop, goodsName: string): Offer {
  // The left join keeps units that have no goods_units row, and COALESCE turns their missing sku
  // into an empty text. The lowest unit_id wins, so the choice is the same on each run.
  return shop.app.db
    .prepare(
      `SELECT a.id, a.goods_id, s.unit_id, COALESCE(u.sku, '') AS sku, s.integral, s.price, s.stock, g.type AS goods_type
       FROM integral_goods a JOIN goods g ON g.id = a.goods_id JOIN integral_units s ON s.integral_id = a.id
       LEFT JOIN goods_units u ON u.id = s.unit_id WHERE g.name = ? ORDER BY s.unit_id LIMIT 1`,
    )
    .get(goodsName) as Offer
}

/**
 * Seeded goods, looked up by name. The tests rely on the first having a single unit and no cash
 * part, the second having several units and a cash part, and the third being of goods type 2,
 * which needs no address.
 */
const POINTS_ONLY = '便携榨汁杯'
const WITH_CASH = '35W 氮化镓快充充电器'
const VIRTUAL = '话费充值卡 100元'

/**
 * Reads the stored total on the user row, which is kept apart from the ledger; compare it with
 * ledgerSum to see that both moved together.
 */
function pointsOf(shop: TestShop, userId: number): number {
  return shop.app.db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId) as number
}

/**
 * Writes the total without a ledger row, so the two no longer agree afterwards. Use it only where
 * the ledger is not checked.
 */
function setPoints(shop: TestShop, userId: number, points: number): void {
  shop.app.db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(points, userId)
}

/**
 * SUM over no rows is NULL, so COALESCE makes a user without ledger rows count as 0.
 */
function ledgerSum(shop: TestShop, userId: number): number {
  return shop.app.db.prepare('SELECT COALESCE(SUM(delta), 0) FROM integral_logs WHERE user_id = ?').pluck().get(userId) as number
}

/**
 * Reads the present stock of the offer's own unit; offer.stock keeps the earlier value.
 */
function stockOf(shop: TestShop, offer: Offer): number {
  return shop.app.db.prepare('SELECT stock FROM integral_units WHERE integral_id = ? AND unit_id = ?').pluck().get(offer.id, offer.unit_id) as number
}

/**
 * The unit is chosen by its sku text in rule, not by unit_id. extra is spread last, so it can
 * replace any field to build a wrong item.
 */
function item(offer: Offer, num = 1, extra: Record<string, unknown> = {}) {
  return { goods_id: offer.goods_id, num, rule: offer.sku, integral_id: offer.id, ...extra }
}

/**
 * extra replaces top-level fields only. To spoil the item inside, a test has to pass a whole new
 * goods array, as several refusal cases do.
 */
function body(who: Shopper, offer: Offer, num = 1, extra: Record<string, unknown> = {}) {
  return { pay_way: 'wechat_pay', address_id: who.addressId, remark: '', integral_id: offer.id, goods: [item(offer, num)], ...extra }
}

/** A shopper whose points come from a ledger grant, so the ledger sums to them. */
async function pointsShopper(shop: TestShop, phone: string, points: number): Promise<Shopper> {
  const who = await shopper(shop, phone)
  const { grantPoints } = await import('../domain/ledgers')
  grantPoints(shop.app.db, who.userId, points, '测试赠送', shop.clock.now)
  return who
}

describe('points mall', { timeout: 30_000 }, () => {
  it('lists the offers with their points and cash, and shows an offer of either kind of goods', async () => {
    const shop = await testShop()
    const list = await shop.call('integral.home', { page: 1, limit: 10 })
    const single = offerOf(shop, POINTS_ONLY)
    const groups = offerOf(shop, WITH_CASH)
    // The list shows points and cash per piece, taken from the offer's first unit. Cash goes from
    // cents to text with two decimals, and an offer without cash still gives '0.00'.
    expect(list.data.goodsList.data).toContainEqual(expect.objectContaining({ id: single.id, integral: single.integral, price: '0.00' }))
    expect(list.data.goodsList.data).toContainEqual(expect.objectContaining({ id: groups.id, integral: groups.integral, price: (groups.price / 100).toFixed(2) }))
    expect(list.data.goodsList.last_page).toBe(1)

    const one = await shop.call('integral.goods', { id: single.id })
    expect(one.data).toMatchObject({
      goodsDetail: { spec: 1 },
      integralActivityInfo: { integral: single.integral, price: '0.00', stock: single.stock },
      goodsContent: { goods_id: single.goods_id },
      goodsRule: null,
      goodsRuleMap: [],
    })
    // Goods with several units answer with spec 2, a rule to choose from and a map holding points
    // and stock per sku. The single-unit offer above gives null and an empty list for these.
    const many = await shop.call('integral.goods', { id: groups.id })
    expect(many.data.goodsDetail.spec).toBe(2)
    expect(many.data.goodsRule?.rule[0]?.item.length).toBeGreaterThan(1)
    expect(many.data.goodsRuleMap).toContainEqual(expect.objectContaining({ sku: groups.sku, integral: groups.integral, stock: groups.stock }))

    expect(await shop.call('integral.goods', { id: 99_999 })).toMatchObject({ code: 1, msg: '积分商品不存在或已下架' })
  })

  it('redeems for points alone: code 0, points and stock taken with one ledger row, the order paid and listed', async () => {
    const shop = await testShop()
    const offer = offerOf(shop, POINTS_ONLY)
    const who = await pointsShopper(shop, '13900000001', 1000)
    // order_data is JSON text, not an array. In the preview goodsInfo is per piece and trail is
    // the total, so two pieces double the points in trail alone.
    const info = await shop.call('integral.getOrderInfo', { order_data: JSON.stringify([item(offer, 2)]) }, who.token)
    expect(info.data).toMatchObject({
      goodsInfo: { price: '0.00', integral: offer.integral },
      userInfo: { integral: 1000 },
      trail: { integral: offer.integral * 2, amount: '0.00' },
    })

    const reply = await shop.call('integral.createOrder', body(who, offer, 2), who.token)
    // With no cash due the order is finished at once: code 0, no data, and the order number in
    // msg, which the record below is matched against.
    expect(reply).toMatchObject({ code: 0, data: null })
    expect(pointsOf(shop, who.userId)).toBe(1000 - offer.integral * 2)
    // The grant of 1000 and the redemption's negative row must add up to the stored total, so
    // points taken without a ledger row fail here.
    expect(ledgerSum(shop, who.userId)).toBe(pointsOf(shop, who.userId))
    expect(stockOf(shop, offer)).toBe(offer.stock - 2)

    const log = await shop.call('integral.log', { page: 1, limit: 5 }, who.token)
    expect(log.data.data).toEqual([
      expect.objectContaining({ order_no: reply.msg, status_txt: '待发货', num: 2, price: '0.00', detail: expect.objectContaining({ integral: offer.integral * 2, sku: '' }) }),
    ])
    const ledger = await shop.call('sign.detail', { page: 1, limit: 10 }, who.token)
    expect(ledger.data.integral).toBe(1000 - offer.integral * 2)
    expect(ledger.data.list.data[0]).toMatchObject({ integral: -offer.integral * 2, remark: `积分兑换 ${POINTS_ONLY}` })
    // Redemptions keep to their own records, off the ordinary order list.
    const orders = await shop.call('userOrder.orderList', { status: -1, page: 1, limit: 10 }, who.token)
    expect(orders.data.data).toEqual([])
    expect((await shop.call('userOrder.orderList', { status: 3 }, who.token)).data.total).toBe(0)
  })

  it('a virtual goods needs no address and is done once redeemed', async () => {
    const shop = await testShop()
    const offer = offerOf(shop, VIRTUAL)
    expect(offer.goods_type).toBe(2)
    const who = await pointsShopper(shop, '13900000002', offer.integral)
    // The shopper holds exactly the price in points, so this also covers a redemption that leaves
    // 0. The address id 0 stands for no address.
    const reply = await shop.call('integral.createOrder', body(who, offer, 1, { address_id: 0 }), who.token)
    expect(reply.code).toBe(0)
    const [record] = (await shop.call('integral.log', {}, who.token)).data.data
    expect(record?.status_txt).toBe('已完成')
  })

  it('points plus cash: code 202 with the pay data, paid only once the sandbox settles it', async () => {
    // dev is switched on because the test settles the payment through a /dev route.
    const shop = await testShop({ dev: true })
    const offer = offerOf(shop, WITH_CASH)
    const who = await pointsShopper(shop, '13900000003', 1000)
    const reply = await shop.call('integral.createOrder', body(who, offer), who.token)
    // Code 202 means the redemption has a cash part; data then carries what the payment needs.
    expect(reply.code).toBe(202)
    const prepayId = (reply.data as { prepayid: string }).prepayid
    expect(prepayId).toMatch(/^wx/)
    // Points are taken when the order is created, before the cash is paid. That is why an order
    // closed unpaid has to give them back.
    expect(pointsOf(shop, who.userId)).toBe(1000 - offer.integral)
    const [unpaid] = (await shop.call('integral.log', {}, who.token)).data.data
    expect(unpaid).toMatchObject({ status_txt: '待付款', price: (offer.price / 100).toFixed(2) })

    const settled = await shop.app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { prepay_id: prepayId } })
    expect(settled.json()).toMatchObject({ code: 0, data: { paid: true } })
    const detail = await shop.call('integral.detail', { id: unpaid!.id }, who.token)
    expect(detail.data.orderInfo).toMatchObject({ status: 3, status_txt: '待发货', integral: offer.integral, price: (offer.price / 100).toFixed(2) })
  })

  it('points plus cash from the balance is settled with the redemption; a balance too small takes nothing', async () => {
    const shop = await testShop()
    const offer = offerOf(shop, WITH_CASH)
    const who = await pointsShopper(shop, '13900000004', 1000)
    const paid = await shop.call('integral.createOrder', body(who, offer, 1, { pay_way: 'balance' }), who.token)
    // Paying from the balance also answers 202, but with empty data since nothing is left to pay.
    // The shopper helper starts users with 1_000_000 cents, the figure used below.
    expect(paid).toMatchObject({ code: 202, data: {} })
    expect(balanceOf(shop, who.userId)).toBe(1_000_000 - offer.price)

    // One cent is less than the cash part, while the points still suffice, so the balance alone
    // causes the refusal. The snapshots are taken after the first redemption, which has already
    // changed orders and points.
    shop.app.db.prepare('UPDATE users SET balance = 1 WHERE id = ?').run(who.userId)
    const orders = orderCount(shop)
    const points = pointsOf(shop, who.userId)
    expect(await shop.call('integral.createOrder', body(who, offer, 1, { pay_way: 'balance' }), who.token)).toMatchObject({ code: 1, msg: '余额不足' })
    expect([orderCount(shop), pointsOf(shop, who.userId), balanceOf(shop, who.userId)]).toEqual([orders, points, 1])
  })

  // Two ways to close an unpaid order share one set of checks. The first only moves the clock by
  // 31 minutes and sends no request; the second cancels through the ordinary order route.
  it.each([
    ['expires', async (shop: TestShop) => shop.clock.advance(31 * MINUTE)],
    ['is cancelled', async (shop: TestShop, who: Shopper, orderId: number) => {
      expect((await shop.get('userOrder/cancel', { id: orderId }, who.token)).code).toBe(0)
    }],
  ])('an unpaid cash redemption that %s gives back its stock and points through the ledger', async (_case, close) => {
    const shop = await testShop()
    const offer = offerOf(shop, WITH_CASH)
    const who = await pointsShopper(shop, '13900000005', 1000)
    const reply = await shop.call('integral.createOrder', body(who, offer), who.token)
    expect(reply.code).toBe(202)
    // The order id is not in the creation reply, so it is read from the shopper's single record.
    const orderId = (await shop.call('integral.log', {}, who.token)).data.data[0]!.id
    expect(stockOf(shop, offer)).toBe(offer.stock - 1)

    await close(shop, who, orderId)
    // After the clock move this is the first request, so the list itself must already show the
    // order as closed. Stock and points are compared after it.
    const [record] = (await shop.call('integral.log', {}, who.token)).data.data
    expect(record?.status_txt).toBe('已取消')
    expect(stockOf(shop, offer)).toBe(offer.stock)
    expect(pointsOf(shop, who.userId)).toBe(1000)
    // The ledger keeps the whole story: +1000 granted, minus the price, plus the price again,
    // giving 1000. The refund is a row of its own rather than a removal of the charge.
    expect(ledgerSum(shop, who.userId)).toBe(1000)
    const ledger = await shop.call('sign.detail', {}, who.token)
    expect(ledger.data.list.data[0]).toMatchObject({ integral: offer.integral, remark: `积分兑换退回 ${reply.msg}` })
  })

  it('twenty parallel redemptions with points for five: five succeed, the rest are refused, points never below zero', async () => {
    const shop = await testShop()
    const offer = offerOf(shop, POINTS_ONLY)
    const who = await pointsShopper(shop, '13900000006', offer.integral * 5)
    // The requests start together for one user, so a points check separated from its deduction
    // could let a sixth one through. Each asks for one piece, and the points cover five.
    const replies = await Promise.all(Array.from({ length: 20 }, () => shop.call('integral.createOrder', body(who, offer), who.token)))
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(5)
    const refused = replies.filter((reply) => reply.code !== 0)
    expect(refused).toHaveLength(15)
    // The set folds 15 messages into one, which proves that the refusals share the same reason and
    // none comes from stock or a failure.
    expect(new Set(refused.map((reply) => reply.msg))).toEqual(new Set(['积分不足']))
    expect(pointsOf(shop, who.userId)).toBe(0)
    expect(ledgerSum(shop, who.userId)).toBe(0)
    expect(stockOf(shop, offer)).toBe(offer.stock - 5)
    expect((await shop.call('integral.log', { page: 1, limit: 50 }, who.token)).data.total).toBe(5)
  })

  it('never takes more than the stock under parallel redemptions', async () => {
    const shop = await testShop()
    const offer = offerOf(shop, POINTS_ONLY)
    // Stock is cut to 3 while each of the eight buyers gets 5000 points, so stock is the limit
    // being tested, not points.
    shop.app.db.prepare('UPDATE integral_units SET stock = 3 WHERE integral_id = ?').run(offer.id)
    const buyers: Shopper[] = []
    for (let n = 0; n < 8; n++) buyers.push(await pointsShopper(shop, `1390000010${n}`, 5000))
    const replies = await Promise.all(buyers.map((who) => shop.call('integral.createOrder', body(who, offer), who.token)))
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(3)
    expect(stockOf(shop, { ...offer })).toBe(0)
    // Which buyers win is not fixed, so the points are sorted. The three reduced totals come
    // first, then five untouched 5000s: a refused buyer must not be charged.
    const points = buyers.map((who) => pointsOf(shop, who.userId)).sort((a, b) => a - b)
    expect(points).toEqual([...Array(3).fill(5000 - offer.integral), ...Array(5).fill(5000)])
  })

  describe('bad input is refused with a clear message and takes nothing', () => {
    const other = (shop: TestShop) => offerOf(shop, WITH_CASH)
    // Each row names a fault, builds the request and gives the expected message. The builder also
    // receives the shop and the shopper because some faults need another offer's values or change
    // the stored points first.
    it.each<[string, (shop: TestShop, who: Shopper, offer: Offer) => Record<string, unknown>, string | RegExp]>([
      ['a count of 0', (_s, who, offer) => body(who, offer, 0), /数量/],
      ['a negative count', (_s, who, offer) => body(who, offer, -3), /数量/],
      ['a huge count', (_s, who, offer) => body(who, offer, 10 ** 12), /数量/],
      ['a count over the offer limit', (_s, who, offer) => body(who, offer, 3), '每次最多兑换2件'],
      ['a unit of another goods', (shop, who, offer) => ({ ...body(who, offer), goods: [item(offer, 1, { rule: other(shop).sku })] }), '所选规格不存在'],
      ['the goods of another offer', (shop, who, offer) => ({ ...body(who, offer), goods: [item(offer, 1, { goods_id: other(shop).goods_id })] }), '商品与积分商品不符'],
      ['an offer id that differs from the item', (shop, who, offer) => ({ ...body(who, offer), integral_id: other(shop).id }), '商品信息不正确'],
      ['no address for goods that ship', (_s, who, offer) => body(who, offer, 1, { address_id: 0 }), '请选择收货地址'],
      ['an address of another user', (shop, who, offer) => body(who, offer, 1, { address_id: who.addressId + 1000 }), '收货地址不存在'],
      ['an offer that does not exist', (_s, who, offer) => ({ ...body(who, offer), integral_id: 99_999, goods: [item(offer, 1, { integral_id: 99_999 })] }), '积分商品不存在或已下架'],
      ['points short', (shop, who, offer) => (setPoints(shop, who.userId, offer.integral - 1), body(who, offer)), '积分不足'],
      ['no goods at all', (_s, who, offer) => ({ ...body(who, offer), goods: [] }), /商品/],
    ])('%s', async (_case, build, msg) => {
      const shop = await testShop()
      const offer = offerOf(shop, POINTS_ONLY)
      const who = await pointsShopper(shop, '13900000007', 1000)
      const params = build(shop, who, offer)
      // Taken after the request is built, since the case with points short lowers the stored
      // points while building. Taken earlier, it would differ from the final state for that reason
      // alone.
      const before = [orderCount(shop), pointsOf(shop, who.userId), stockOf(shop, offer)]
      const reply = await shop.call('integral.createOrder', params, who.token)
      expect(reply.code).not.toBe(0)
      // 202 is an accepted redemption with a cash part, so a non-zero code is not enough to prove
      // a refusal.
      expect(reply.code).not.toBe(202)
      expect(reply.msg).toMatch(msg)
      // The message must contain at least one Chinese character, which rules out a bare technical
      // error text.
      expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
      expect([orderCount(shop), pointsOf(shop, who.userId), stockOf(shop, offer)]).toEqual(before)
    })

    it.each(['integral.detail', 'integral.express', 'integral.received'] as const)('%s of another user\'s redemption reads as missing', async (id) => {
      const shop = await testShop()
      const offer = offerOf(shop, POINTS_ONLY)
      const owner = await pointsShopper(shop, '13900000008', 1000)
      const stranger = await pointsShopper(shop, '13900000009', 1000)
      await shop.call('integral.createOrder', body(owner, offer), owner.token)
      const orderId = (await shop.call('integral.log', {}, owner.token)).data.data[0]!.id
      // A stranger gets the answer of a missing order, which does not reveal that the id exists.
      expect(await shop.call(id, { id: orderId }, stranger.token)).toMatchObject({ code: 1, msg: '订单不存在' })
      // The owner's order is still at status 3, so the stranger's call, receiving included, has
      // not moved it.
      expect((await shop.call('integral.detail', { id: orderId }, owner.token)).data.orderInfo.status).toBe(3)
    })

    it('asks for a login before anything of the user', async () => {
      const shop = await testShop()
      // Neither call passes a token, and each must answer 403 inside the envelope, as the helper
      // insists on HTTP 200.
      for (const id of ['integral.log', 'sign.detail'] as const) expect((await shop.call(id, {})).code).toBe(403)
    })
  })

  it('is shipped and delivered by the shop, tracked, and received by its owner once', async () => {
    const shop = await testShop({ dev: true })
    const offer = offerOf(shop, POINTS_ONLY)
    const who = await pointsShopper(shop, '13900000010', 1000)
    const created = await shop.call('integral.createOrder', body(who, offer), who.token)
    const id = (await shop.call('integral.log', {}, who.token)).data.data[0]!.id
    // The order passes through the statuses 3, 4 and 6 in this test. Receiving it at 3, before it
    // is shipped, is refused, and tracking has no result yet.
    expect(await shop.call('integral.received', { id }, who.token)).toMatchObject({ code: 1, msg: '订单尚未发货' })
    expect((await shop.call('integral.express', { id }, who.token)).data.detail.result).toBeNull()

    // The dev routes find the order by its number, which the creation reply gave in msg; the
    // shopper's calls use the id from the log.
    const ship = await shop.app.inject({ method: 'POST', url: '/dev/order/ship', payload: { order_no: created.msg, delivery_name: '中通快递', delivery_no: 'ZT123456' } })
    expect(ship.json()).toMatchObject({ code: 0 })
    const shipped = await shop.call('integral.detail', { id }, who.token)
    expect(shipped.data.orderInfo).toMatchObject({ status: 4, status_txt: '待收货', delivery_name: '中通快递', delivery_no: 'ZT123456' })
    expect(shipped.data.orderInfo.address_info).toMatchObject({ real_name: '张三', province: '上海市', detail: '南京西路 1 号' })

    await shop.app.inject({ method: 'POST', url: '/dev/order/deliver', payload: { order_no: created.msg } })
    const express = await shop.call('integral.express', { id }, who.token)
    expect(express.data.detail.result).toMatchObject({ deliverystatus: 3, expName: '中通快递', number: 'ZT123456' })
    expect(express.data.detail.result?.list).toHaveLength(2)
    // Delivered but not yet confirmed still reads as awaiting receipt.
    expect((await shop.call('integral.detail', { id }, who.token)).data.orderInfo.status).toBe(4)

    expect(await shop.call('integral.received', { id }, who.token)).toMatchObject({ code: 0, msg: '收货成功' })
    expect((await shop.call('integral.detail', { id }, who.token)).data.orderInfo).toMatchObject({ status: 6, status_txt: '已完成' })
    // A repeated confirmation is refused with its own message instead of succeeding again.
    expect(await shop.call('integral.received', { id }, who.token)).toMatchObject({ code: 1, msg: '订单已确认收货' })
  })

  it("the demo account's starting points are a ledger row, so the points shown equal the ledger", async () => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    const ledger = await shop.call('sign.detail', {}, token)
    expect(ledger.data.integral).toBe(1200)
    // toEqual on the whole list allows exactly one row, so the 1200 points cannot be a bare value
    // on the user.
    expect(ledger.data.list.data).toEqual([expect.objectContaining({ integral: 1200, remark: '新人礼包赠送积分' })])
  })

  it('pages the ledger newest first with signed changes and the points left', async () => {
    const shop = await testShop()
    const who = await pointsShopper(shop, '13900000011', 100)
    const { grantPoints } = await import('../domain/ledgers')
    // Odd steps add n and even ones take n away: 100 + 1 - 2 + 3 and so on up to + 11 gives 106.
    // The clock moves before each row, so the rows have distinct times to be ordered by.
    for (let n = 1; n <= 11; n++) {
      shop.clock.advance(MINUTE)
      grantPoints(shop.app.db, who.userId, n % 2 ? n : -n, `第${n}笔`, shop.clock.now)
    }
    const first = await shop.call('sign.detail', { page: 1, limit: 10 }, who.token)
    expect(first.data.integral).toBe(pointsOf(shop, who.userId))
    // The opening grant and the eleven changes make 12 rows: ten on page one and two on page two,
    // the oldest being the grant.
    expect(first.data.list.last_page).toBe(2)
    expect(first.data.list.data.slice(0, 2)).toMatchObject([
      { remark: '第11笔', integral: 11 },
      { remark: '第10笔', integral: -10 },
    ])
    const second = await shop.call('sign.detail', { page: 2, limit: 10 }, who.token)
    expect(second.data.list.data.map((row) => row.remark)).toEqual(['第1笔', '测试赠送'])
  })
})

describe('npm run shop -- points', () => {
  // The demo account starts with 1200 points after a reset, so +500 leads to 1700 and -200 to
  // 1000.
  it.each([
    ['+500', '活动奖励', 1700],
    ['-200', '人工扣除', 1000],
  ])('moves the demo account by %s through its ledger', async (amount, reason, after) => {
    const ctx = cliContext()
    expect(await runCli(['reset'], ctx)).toBe(0)
    expect(await runCli(['points', '13800138000', amount, reason], ctx)).toBe(0)
    expect(ctx.lines.at(-1)).toBe(`13800138000: ${amount} → ${after}`)
    // The result is read through a fresh connection to the file, so it shows what the command
    // stored rather than what it printed.
    const db = openDatabase(ctx.dbPath)
    const user = db.prepare("SELECT id, integral FROM users WHERE phone = '13800138000'").get() as { id: number; integral: number }
    expect(user.integral).toBe(after)
    expect(db.prepare('SELECT SUM(delta) FROM integral_logs WHERE user_id = ?').pluck().get(user.id)).toBe(after)
    expect(db.prepare('SELECT reason FROM integral_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(user.id)).toBe(reason)
    db.close()
  })

  // The first row would take 5000 from 1200 points. The usage rows lack a reason, change nothing,
  // or give too short a phone; the last phone is well formed but has no account.
  it.each([
    [['points', '13800138000', '-5000', '扣光'], '13800138000: 积分不足'],
    [['points', '13800138000', '500'], /^usage/],
    [['points', '13800138000', '+0', '零'], /^usage/],
    [['points', '123', '+5', '奖励'], /^usage/],
    [['points', '13912345678', '+5', '奖励'], '13912345678: 用户不存在'],
  ])('refuses %j and changes nothing', async (args, message) => {
    const ctx = cliContext()
    expect(await runCli(['reset'], ctx)).toBe(0)
    expect(await runCli(args, ctx)).toBe(1)
    expect(ctx.lines.at(-1)).toMatch(message)
    const db = openDatabase(ctx.dbPath)
    // The reset left 1200, so any other value means that a refused command still moved points.
    expect(db.prepare("SELECT integral FROM users WHERE phone = '13800138000'").pluck().get()).toBe(1200)
    db.close()
  })

  it('ship and deliver take a points redemption along like any order', async () => {
    const ctx = cliContext()
    expect(await runCli(['reset'], ctx)).toBe(0)
    const db = openDatabase(ctx.dbPath)
    const user = db.prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number }
    const addressId = db.prepare('SELECT id FROM user_addresses WHERE user_id = ?').pluck().get(user.id) as number
    const offer = db
      .prepare("SELECT a.id, a.goods_id FROM integral_goods a JOIN goods g ON g.id = a.goods_id WHERE g.name = ?")
      .get(POINTS_ONLY) as { id: number; goods_id: number }
    // The redemption is placed by calling the domain function directly, without a server. The
    // goods have a single unit and no cash part, so rule and payWay stay empty and the order is
    // ready to ship.
    const { order } = placeRedemption(
      db,
      user.id,
      { item: { goods_id: offer.goods_id, num: 1, rule: '', integral_id: offer.id }, payWay: '', addressId, remark: '' },
      { now: Date.now(), signKey: 'k' },
    )
    // The setup connection is closed before the commands work on the file; a new one reads the
    // outcome.
    db.close()
    expect(await runCli(['ship', order.order_no, '中通快递', 'ZT777'], ctx)).toBe(0)
    expect(await runCli(['deliver', order.order_no], ctx)).toBe(0)
    // The last two lines belong to the two commands, one each, in the order they ran.
    expect(ctx.lines.slice(-2)).toEqual([`${order.order_no}: 待收货`, `${order.order_no}: 已送达`])
    const after = openDatabase(ctx.dbPath)
    // Delivery is stored as status 5, though the detail reply tested above still shows 4 until the
    // owner confirms.
    expect(after.prepare('SELECT status, express_no FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 5, express_no: 'ZT777' })
    after.close()
  })
})
