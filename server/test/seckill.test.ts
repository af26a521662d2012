// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { START, testShop, type TestShop } from './helpers'
import { balanceOf, orderCount, shopper, type Shopper } from './campaign-kit'

const HOUR = 3_600_000

/**
 * `id` is the id of the activity, not of the goods, and `price` is in hundredths, which the
 * replies show as a decimal with two places. `stock` is what is left of the flash unit.
 */
interface FlashOffer {
  id: number
  goods_id: number
  unit_id: number
  sku: string
  buy_limit: number
  price: number
  stock: number
  sales: number
}

/** The first flash offer of the slot starting at `hour`, with its first flash unit. */
function offerIn(shop: TestShop, hour: number): FlashOffer {
  // The joins give one row per flash unit, so the fixed order with LIMIT 1 picks the same one each
  // time. A flash unit without a row in `goods_units` is kept by the LEFT JOIN, with an empty SKU.
  return shop.app.db
    .prepare(
      `SELECT a.id, a.goods_id, s.unit_id, COALESCE(u.sku, '') AS sku, a.buy_limit, s.price, s.stock, s.sales FROM seckill_activities a
       JOIN seckill_slots t ON t.id = a.slot_id JOIN seckill_units s ON s.activity_id = a.id LEFT JOIN goods_units u ON u.id = s.unit_id
       WHERE t.start_hour = ? ORDER BY a.id, s.unit_id LIMIT 1`,
    )
    .get(hour) as FlashOffer
}

function flashStock(shop: TestShop, offer: FlashOffer): number {
  // Reads the current value. The `offer` object is a snapshot from before the orders, which is why
  // tests can compare this with `offer.stock - 2`.
  return shop.app.db.prepare('SELECT stock FROM seckill_units WHERE activity_id = ? AND unit_id = ?').pluck().get(offer.id, offer.unit_id) as number
}

/** The goods' and unit's own stock, which flash orders leave alone. */
function goodsStock(shop: TestShop, offer: FlashOffer): number[] {
  const db = shop.app.db
  // Goods without a unit row count as 0 for the unit, so the pair can still be compared before and
  // after.
  return [
    db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(offer.goods_id) as number,
    (db.prepare('SELECT stock FROM goods_units WHERE id = ?').pluck().get(offer.unit_id) as number | undefined) ?? 0,
  ]
}

function body(who: Shopper, offer: FlashOffer, num = 1, extra: Record<string, unknown> = {}) {
  // `goods` travels as JSON text inside the body, and `rule` names the unit by its SKU. `extra` is
  // spread last so that it can replace a default such as `pay_way`.
  return { goods: JSON.stringify([{ id: offer.id, num, rule: offer.sku }]), pay_way: 'balance', address_id: who.addressId, remark: '', ...extra }
}

describe('flash sale', { timeout: 30_000 }, () => {
  it("lists today's slots by the shop's clock and the running slot's goods with their progress", async () => {
    const shop = await testShop()
    shop.clock.now = START // 10:00 in the shop
    const reply = await shop.call('seckill.list', { page: 1, limit: 6 })
    const slots = reply.data.time_line
    // Status 0 is a slot that is over, 2 the running one and 1 one still to come. At 10:00 sharp
    // the 10:00 slot already runs and the 08:00 slot has ended.
    expect(slots.slice(0, 4)).toEqual([
      { start_hour: '00:00', status: 0 },
      { start_hour: '08:00', status: 0 },
      { start_hour: '10:00', status: 2 },
      { start_hour: '12:00', status: 1 },
    ])
    // `active` is an index into `time_line`: 2 is the 10:00 slot, and asking for 12:00 below gives
    // 3.
    expect(reply.data.active).toBe(2)
    const offer = offerIn(shop, 10)
    // The list reports as `stock` all that was offered, not what is left: 8 left and 2 sold would
    // show as stock 10 and sales 2. The price is the lowest among the activity's units.
    const totals = shop.app.db
      .prepare('SELECT SUM(stock + sales) AS offered, SUM(sales) AS sold, MIN(price) AS low FROM seckill_units WHERE activity_id = ?')
      .get(offer.id) as { offered: number; sold: number; low: number }
    expect(reply.data.list.data).toContainEqual(
      expect.objectContaining({ id: offer.id, seckill_price: (totals.low / 100).toFixed(2), stock: totals.offered, sales: totals.sold }),
    )
    const later = await shop.call('seckill.list', { page: 1, limit: 6, time: '12:00' })
    expect(later.data.active).toBe(3)
    expect(later.data.list.data.map((item) => item.id)).not.toContain(offer.id)
    expect((await shop.call('seckill.list', { page: 2, limit: 6, time: '12:00' })).data.list.data).toEqual([])
  })

  it('sells at the flash price from the flash stock, leaving the goods stock alone; a cancel gives the flash stock back', async () => {
    const shop = await testShop()
    const a = await shopper(shop, '13900000101')
    shop.clock.now = START + 30 * 60_000
    const offer = offerIn(shop, 10)
    const goodsBefore = goodsStock(shop, offer)

    // The trial prices the order without reserving anything, since after the real order the stock
    // is down by 2 and not by 4.
    const trial = await shop.call('seckill.trail', body(a, offer, 2), a.token)
    expect(trial.data).toEqual({ totalPrice: ((offer.price * 2) / 100).toFixed(2), realPay: ((offer.price * 2) / 100).toFixed(2), userBalance: '10000.00' })
    const placed = await shop.call('seckill.createOrder', body(a, offer, 2), a.token)
    expect(placed.code).toBe(0)
    expect(balanceOf(shop, a.userId)).toBe(1_000_000 - offer.price * 2)
    expect(flashStock(shop, offer)).toBe(offer.stock - 2)
    expect(goodsStock(shop, offer)).toEqual(goodsBefore)
    // On success `msg` carries the order number, which is used here and again for the unpaid
    // order.
    const summary = await shop.get<Record<string, unknown>>('order/getOrderInfo', { order_no: placed.msg }, a.token)
    expect(summary.data).toMatchObject({ type: 3, pay_status: 2 })

    const unpaid = await shopper(shop, '13900000102')
    // An order that still waits for payment already holds its piece, so the stock falls to 3 below
    // the start; cancelling returns that one piece and leaves the paid two sold.
    const second = await shop.call('seckill.createOrder', body(unpaid, offer, 1, { pay_way: 'wechat_pay' }), unpaid.token)
    const orderId = shop.app.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(second.msg) as number
    expect(flashStock(shop, offer)).toBe(offer.stock - 3)
    expect((await shop.get('userOrder/cancel', { id: orderId }, unpaid.token)).code).toBe(0)
    expect(flashStock(shop, offer)).toBe(offer.stock - 2)
    expect(goodsStock(shop, offer)).toEqual(goodsBefore)
  })

  // The clock stands at 10:00, so the slots at 12 and 8 lie on either side of the running one. A
  // `num` of 0 means that the row orders a single piece; 3 is one above the limit of 2.
  it.each([
    ['before the slot starts', 12, 0, '本场秒杀12:00开始'],
    ['after the slot ended', 8, 0, '本场秒杀已结束'],
    ['past the limit per user', 10, 3, '每人限购2件'],
  ])('refuses an order %s with a clear message, nothing changed', async (_label, hour, num, msg) => {
    const shop = await testShop()
    const a = await shopper(shop, '13900000111')
    shop.clock.now = START
    const offer = offerIn(shop, hour)
    // Compared again after both the order and the trial, so neither may leave a trace when it is
    // refused.
    const before = { orders: orderCount(shop), stock: flashStock(shop, offer), balance: balanceOf(shop, a.userId) }
    const reply = await shop.call('seckill.createOrder', body(a, offer, num || 1), a.token)
    expect(reply).toMatchObject({ code: 1, msg: expect.stringContaining(msg) })
    expect((await shop.call('seckill.trail', body(a, offer, num || 1), a.token)).msg).toContain(msg)
    expect({ orders: orderCount(shop), stock: flashStock(shop, offer), balance: balanceOf(shop, a.userId) }).toEqual(before)
  })

  it('refuses unknown offers, units of another goods and bad hand-offs', async () => {
    const shop = await testShop()
    const a = await shopper(shop, '13900000121')
    shop.clock.now = START
    const offer = offerIn(shop, 10)
    expect(await shop.call('seckill.detail', { seckill_id: 99_999 })).toMatchObject({ code: 1, msg: '秒杀商品不存在或已下架' })
    const foreign = shop.app.db.prepare('SELECT sku FROM goods_units LIMIT 1').pluck().get() as string
    // The cases are a SKU from the units table used with this offer, an unknown offer, a count of
    // zero, an empty list and text that is not JSON.
    const cases = [
      JSON.stringify([{ id: offer.id, num: 1, rule: foreign }]),
      JSON.stringify([{ id: 99_999, num: 1, rule: '' }]),
      JSON.stringify([{ id: offer.id, num: 0, rule: '' }]),
      JSON.stringify([]),
      'not json',
    ]
    for (const goods of cases) {
      const reply = await shop.call('seckill.createOrder', { goods, pay_way: 'balance', address_id: a.addressId }, a.token)
      // Putting `goods` into the compared array makes a failure show which case broke. The message
      // must contain Chinese characters, so a raw English error would not pass.
      expect([goods, reply.code !== 0, /[\u4e00-\u9fa5]/.test(reply.msg)]).toEqual([goods, true, true])
    }
    expect(orderCount(shop)).toBe(0)
  })

  it('never oversells: fifty parallel orders for the last three pieces give exactly three orders', async () => {
    const shop = await testShop()
    const buyers: Shopper[] = []
    // The buyers log in one after another beforehand, so that only the orders race. Padding to
    // four digits gives each a phone of its own with eleven digits.
    for (let i = 0; i < 50; i++) buyers.push(await shopper(shop, `1370000${String(i).padStart(4, '0')}`))
    shop.clock.now = START + HOUR
    const offer = offerIn(shop, 10)
    // `body` orders by the SKU of this unit, so all fifty buyers compete for the same row.
    shop.app.db.prepare('UPDATE seckill_units SET stock = 3 WHERE activity_id = ? AND unit_id = ?').run(offer.id, offer.unit_id)

    const replies = await Promise.all(buyers.map((who) => shop.call('seckill.createOrder', body(who, offer), who.token)))
    const won = replies.filter((reply) => reply.code === 0)
    expect(won).toHaveLength(3)
    // The 47 who lose must all hear that the offer is sold out; an error caused by the race would
    // add a second message to the set.
    expect(new Set(replies.filter((reply) => reply.code !== 0).map((reply) => reply.msg))).toEqual(new Set(['已抢光']))
    expect(flashStock(shop, offer)).toBe(0)
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM seckill_orders WHERE activity_id = ?').pluck().get(offer.id)).toBe(3)
  })
})
