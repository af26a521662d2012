// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { nextCut } from '../domain/bargain'
import { testShop, type TestShop } from './helpers'

const HOUR = 3_600_000

/**
 * A row of bargains as the tests need it. Prices are whole cents, so expected reply texts are
 * built by dividing by 100 and keeping two decimals: 1250 becomes '12.50'.
 */
interface BargainFixture {
  id: number
  goods_id: number
  price: number
  min_price: number
  help_num: number
  owner_cut: number
}

/** The seeded bargain with these rules: help_num friends, with or without the owner's own cut. */
function bargainWith(shop: TestShop, helpNum: number, ownerCut: 0 | 1): BargainFixture {
  // Ordering by id keeps the choice stable when several seeded bargains share the same rules. A
  // missing one throws below, which names the cause better than a later failure on undefined.
  const row = shop.app.db
    .prepare('SELECT id, goods_id, price, min_price, help_num, owner_cut FROM bargains WHERE help_num = ? AND owner_cut = ? ORDER BY id LIMIT 1')
    .get(helpNum, ownerCut) as BargainFixture | undefined
  if (!row) throw new Error(`no seeded bargain with ${helpNum} helpers`)
  return row
}

/**
 * Logs in first and then looks the id up by phone. The cast hides a missing row: if the phone had
 * no user, id would be undefined at run time.
 */
async function user(shop: TestShop, phone: string) {
  const token = await shop.loginBySms(phone)
  return { token, id: shop.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number }
}

/**
 * Opens the caller's own bargain. The same operation serves both roles: order_id 0 starts a
 * bargain, while the id of an existing bargain order helps its owner. Only the start replies with
 * an object holding cutAmount and orderId.
 */
async function start(shop: TestShop, bargainId: number, token: string) {
  const reply = await shop.call('bargain.startBargain', { bargain_id: bargainId, order_id: 0 }, token)
  expect(reply.code).toBe(0)
  return reply.data as { cutAmount: string; orderId: number }
}

/**
 * Turns a reply's amount text back into cents. The rounding matters because 0.29 * 100 gives
 * 28.999999999999996 in floating point, which must compare equal to a stored 29.
 */
const cents = (text: unknown) => Math.round(Number(text) * 100)

/**
 * Reads the stored row directly, so that tests can check cents and timestamps without going
 * through the formatted texts of a reply.
 */
function bargainOrder(shop: TestShop, id: number) {
  return shop.app.db.prepare('SELECT status, cut_total, end_at, order_id FROM bargain_orders WHERE id = ?').get(id) as {
    status: number
    cut_total: number
    end_at: number
    order_id: number | null
  }
}

/**
 * Captures what a refused call must leave alone: the number of bargain orders, the count and sum
 * of cuts, the state of each bargain order, and the number of shop orders. Two snapshots are
 * compared with toEqual. Stock and balances are not part of it, so a test that cares about those
 * has to check them itself.
 */
function snapshot(shop: TestShop) {
  const db = shop.app.db
  return {
    orders: db.prepare('SELECT COUNT(*) FROM bargain_orders').pluck().get(),
    cuts: db.prepare('SELECT COUNT(*), COALESCE(SUM(amount), 0) FROM bargain_cuts').raw().get(),
    totals: db.prepare('SELECT id, cut_total, status, order_id FROM bargain_orders ORDER BY id').raw().all(),
    shopOrders: db.prepare('SELECT COUNT(*) FROM orders').pluck().get(),
  }
}

describe('bargain list', () => {
  it('lists the running bargains with their floor prices and counts the ones that reached it', async () => {
    const shop = await testShop()
    const reply = await shop.call('bargain.list', { page: 1, limit: 10 })
    expect(reply.code).toBe(0)
    expect(reply.data.data.length).toBeGreaterThanOrEqual(3)
    const first = bargainWith(shop, 1, 1)
    // The list must open with the seeded bargain that needs one friend. Its sales start at 0,
    // which gives the count below a known base.
    expect(reply.data.data[0]).toMatchObject({ id: first.id, sales: 0, min_bargain_price: (first.min_price / 100).toFixed(2) })
    expect(reply.data.data[0]!.image).toMatch(/^http:\/\/localhost(:\d+)?\/static\//)

    const a = await user(shop, '13900000001')
    const b = await user(shop, '13900000002')
    const { orderId } = await start(shop, first.id, a.token)
    // This bargain needs a single friend, so one help completes it and sales goes from 0 to 1. A
    // bargain that was merely started would not show that the count follows completion.
    await shop.call('bargain.startBargain', { bargain_id: first.id, order_id: orderId }, b.token)
    expect((await shop.call('bargain.list', { page: 1, limit: 10 })).data.data[0]!.sales).toBe(1)
  })

  it('drops bargains whose campaign is over', async () => {
    const shop = await testShop()
    const before = (await shop.call('bargain.list', {})).data.total
    // The end is set to the current moment, not to the past, so the test pins the boundary: a
    // campaign ending exactly now is already over. Only the row with the lowest id changes, hence
    // a total lower by one.
    shop.app.db.prepare('UPDATE bargains SET end_at = ? WHERE id = (SELECT MIN(id) FROM bargains)').run(shop.clock.now)
    expect((await shop.call('bargain.list', {})).data.total).toBe(before - 1)
  })
})

describe('starting a bargain', () => {
  it('opens the user\'s bargain with an end time and the owner\'s first cut, and shows it to the owner', async () => {
    const shop = await testShop()
    const bargain = bargainWith(shop, 5, 1)
    const a = await user(shop, '13900000001')
    const before = await shop.call('bargain.goods', { bargain_id: bargain.id, order_id: 0 }, a.token)
    expect(before.data).toMatchObject({ canJoin: true, helpFlag: false, canBuy: false, orderId: 0 })

    const { cutAmount, orderId } = await start(shop, bargain.id, a.token)
    expect(cents(cutAmount)).toBeGreaterThan(0)
    // The owner's cut must stay strictly below the whole distance to the floor, because five
    // friends still have to cut something after it.
    expect(cents(cutAmount)).toBeLessThan(bargain.price - bargain.min_price)
    // The exact end time can be compared because the test clock does not move between the request
    // and this read.
    expect(bargainOrder(shop, orderId)).toMatchObject({ status: 1, cut_total: cents(cutAmount), end_at: shop.clock.now + 48 * HOUR })

    const detail = (await shop.call('bargain.goods', { bargain_id: bargain.id, order_id: 0 }, a.token)).data
    expect(detail).toMatchObject({ canJoin: false, helpFlag: false, canBuy: false, orderId })
    // The remaining 48 hours are split into units, giving 2 days and zeros.
    expect(detail.activityInfo.end_time).toEqual({ days: 2, hours: 0, minutes: 0, second: 0 })
    // leave_cut_amount is the price that remains after the cuts, not the amount still to be cut: a
    // price of 10000 with 1500 cut gives '85.00'. At the floor it therefore equals min_price, as
    // the test of a completed bargain expects.
    expect(detail.joinInfo).toMatchObject({
      status: 1,
      help_user_num: 0,
      already_cut_amount: cutAmount,
      leave_cut_amount: ((bargain.price - cents(cutAmount)) / 100).toFixed(2),
    })
    expect(detail.joinInfo.detail).toEqual([expect.objectContaining({ cut_amount: cutAmount })])
  })

  it('starts without a cut where the campaign gives the owner none', async () => {
    const shop = await testShop()
    const bargain = bargainWith(shop, 3, 0)
    const a = await user(shop, '13900000001')
    const { cutAmount, orderId } = await start(shop, bargain.id, a.token)
    // No cut is still reported as an amount text, '0.00', and not as null or a missing field.
    expect(cutAmount).toBe('0.00')
    expect(bargainOrder(shop, orderId).cut_total).toBe(0)
  })

  it('never ends later than the campaign', async () => {
    const shop = await testShop()
    const bargain = bargainWith(shop, 5, 1)
    const a = await user(shop, '13900000001')
    // The campaign end moves to one hour from now before the bargain starts, so the usual 48 hours
    // would run past it. The earlier of the two times must win.
    shop.app.db.prepare('UPDATE bargains SET end_at = ? WHERE id = ?').run(shop.clock.now + HOUR, bargain.id)
    const { orderId } = await start(shop, bargain.id, a.token)
    expect(bargainOrder(shop, orderId).end_at).toBe(shop.clock.now + HOUR)
  })
})

describe('helping a friend', () => {
  it('cuts once per friend; the last cut the campaign needs reaches the floor exactly and the owner may buy', async () => {
    const shop = await testShop()
    const bargain = bargainWith(shop, 1, 1)
    const a = await user(shop, '13900000001')
    const b = await user(shop, '13900000002')
    const { orderId } = await start(shop, bargain.id, a.token)

    const asFriend = (await shop.call('bargain.goods', { bargain_id: bargain.id, order_id: orderId }, b.token)).data
    // A friend who opens the owner's bargain may help it and may also still start one of their
    // own, so helpFlag and canJoin are both true. The right to buy stays with the owner.
    expect(asFriend).toMatchObject({ helpFlag: true, canBuy: false, canJoin: true, orderId })
    const help = await shop.call('bargain.startBargain', { bargain_id: bargain.id, order_id: orderId }, b.token)
    expect(help.code).toBe(0)
    // Helping replies with the bare amount text, unlike starting, which replies with an object.
    expect(typeof help.data).toBe('string')

    const owner = (await shop.call('bargain.goods', { bargain_id: bargain.id, order_id: orderId }, a.token)).data
    expect(owner).toMatchObject({ canBuy: true, helpFlag: false })
    // The single friend was the last one needed, so the status moves from 1 to 3 and the price
    // left equals the floor.
    expect(owner.joinInfo).toMatchObject({ status: 3, progress: 100, help_user_num: 1, leave_cut_amount: (bargain.min_price / 100).toFixed(2) })
    // The friend's cut comes before the owner's earlier one, so the newest cut stands first.
    expect(owner.joinInfo.detail.map((cut) => cut.cut_amount)[0]).toBe(help.data)
    expect(bargainOrder(shop, orderId).cut_total).toBe(bargain.price - bargain.min_price)
  })

  it('holds the floor when twenty friends help at the same moment', async () => {
    const shop = await testShop()
    const bargain = bargainWith(shop, 5, 1)
    const owner = await user(shop, '13900000001')
    const { orderId } = await start(shop, bargain.id, owner.token)
    const friends: string[] = []
    // Padding the counter to four digits yields distinct eleven-digit phones, from 13910000000 to
    // 13910000019. Distinct users are needed because each friend may cut only once.
    for (let i = 0; i < 20; i++) friends.push(await shop.loginBySms(`1391000${String(i).padStart(4, '0')}`))

    // All twenty requests are started before any reply is awaited, so they compete for the five
    // cuts the bargain still needs.
    const replies = await Promise.all(friends.map((token) => shop.call('bargain.startBargain', { bargain_id: bargain.id, order_id: orderId }, token)))
    const done = replies.filter((reply) => reply.code === 0)
    // Exactly five of the twenty succeed. The other fifteen must be told that the bargain is
    // complete, and not fail for some other reason.
    expect(done).toHaveLength(bargain.help_num)
    expect(replies.filter((reply) => reply.code !== 0).every((reply) => reply.msg === '砍价已完成')).toBe(true)
    const { cut_total, status } = bargainOrder(shop, orderId)
    expect(status).toBe(3)
    expect(cut_total).toBe(bargain.price - bargain.min_price)
    // Adds up the single cuts, the owner's first one included, and compares them with the running
    // total. A lost update or a surplus cut row would make the two differ.
    const sum = shop.app.db.prepare('SELECT SUM(amount) FROM bargain_cuts c WHERE bargain_order_id = ?').pluck().get(orderId)
    expect(sum).toBe(cut_total)
  })

  // Each case names who sends the help and what happens just before it. Three users are set up:
  // the owner, a friend who has already helped, and one who has not, so that in the last case only
  // the elapsed time can cause the refusal. Advancing 49 hours passes the 48 hours a bargain runs.
  it.each([
    { name: 'one\'s own bargain', who: 'owner' as const, prepare: () => {}, msg: '不能帮自己砍价，快去邀请好友吧' },
    { name: 'twice', who: 'helped' as const, prepare: () => {}, msg: '您已经帮好友砍过了' },
    { name: 'after it ended', who: 'friend' as const, prepare: (shop: TestShop) => shop.clock.advance(49 * HOUR), msg: '砍价已结束' },
  ])('refuses helping $name and changes nothing', async ({ who, prepare, msg }) => {
    const shop = await testShop()
    const bargain = bargainWith(shop, 5, 1)
    const a = await user(shop, '13900000001')
    const b = await user(shop, '13900000002')
    const c = await user(shop, '13900000003')
    const { orderId } = await start(shop, bargain.id, a.token)
    await shop.call('bargain.startBargain', { bargain_id: bargain.id, order_id: orderId }, b.token)
    // Runs before the snapshot, so the comparison at the end covers the refused call alone.
    prepare(shop)
    const before = snapshot(shop)
    const token = who === 'owner' ? a.token : who === 'helped' ? b.token : c.token
    const reply = await shop.call('bargain.startBargain', { bargain_id: bargain.id, order_id: orderId }, token)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
    expect(snapshot(shop)).toEqual(before)
  })

  // The parameters are functions because the ids exist only once the shop is seeded and the
  // bargain started. The first three cases fail on lookup and share one message, even where the
  // order is real but paired with another bargain's id. The last fails on the range check, since 0
  // is the lowest order id allowed.
  it.each([
    { name: 'an unknown bargain', params: (b: BargainFixture, order: number) => ({ bargain_id: 9999, order_id: order }), msg: '砍价不存在' },
    { name: 'an unknown bargain order', params: (b: BargainFixture) => ({ bargain_id: b.id, order_id: 9999 }), msg: '砍价不存在' },
    { name: 'an order of another bargain', params: (b: BargainFixture, order: number) => ({ bargain_id: b.id + 1, order_id: order }), msg: '砍价不存在' },
    { name: 'a bad order id', params: (b: BargainFixture) => ({ bargain_id: b.id, order_id: -3 }), msg: '参数错误：砍价订单不能小于0' },
  ])('refuses $name with a Chinese message', async ({ params, msg }) => {
    const shop = await testShop()
    const bargain = bargainWith(shop, 5, 1)
    const a = await user(shop, '13900000001')
    const b = await user(shop, '13900000002')
    const { orderId } = await start(shop, bargain.id, a.token)
    const before = snapshot(shop)
    const reply = await shop.call('bargain.startBargain', params(bargain, orderId), b.token)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
    expect(snapshot(shop)).toEqual(before)
  })

  it('refuses starting the same bargain twice, and a visitor', async () => {
    const shop = await testShop()
    const bargain = bargainWith(shop, 5, 1)
    const a = await user(shop, '13900000001')
    await start(shop, bargain.id, a.token)
    const before = snapshot(shop)
    // order_id 0 asks for a new bargain, which is refused while the user's first one on the same
    // goods is running.
    const again = await shop.call('bargain.startBargain', { bargain_id: bargain.id, order_id: 0 }, a.token)
    expect(again).toMatchObject({ msg: '您已参与该砍价，快去邀请好友帮砍吧' })
    expect(again.code).not.toBe(0)
    // Without a token the login check answers, so the code is 403 and not an ordinary refusal.
    expect((await shop.call('bargain.startBargain', { bargain_id: bargain.id, order_id: 0 })).code).toBe(403)
    expect(snapshot(shop)).toEqual(before)
  })
})

describe('buying a bargain', () => {
  // Brings a bargain to its floor, ready to buy. It picks the one that needs a single friend, so
  // the owner's first cut and one help are enough. The address must exist too, because createOrder
  // refuses to go on without one.
  async function atFloor(shop: TestShop) {
    const bargain = bargainWith(shop, 1, 1)
    // The demo account has a balance to pay with.
    const owner = await shop.loginDemo()
    const ownerId = shop.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(shop.app.settings.demoPhone) as number
    await shop.post('address/add', { real_name: '张三', phone: '13812345678', province: '广东省', city: '深圳市', county: '南山区', detail: '科技园路1号', is_default: 1 }, owner)
    // The address is read back from the table by user, so the tests don't depend on what the
    // address call replies.
    const addressId = shop.app.db.prepare('SELECT id FROM user_addresses WHERE user_id = ? ORDER BY id LIMIT 1').pluck().get(ownerId) as number
    const friend = await user(shop, '13900000002')
    const { orderId } = await start(shop, bargain.id, owner)
    await shop.call('bargain.startBargain', { bargain_id: bargain.id, order_id: orderId }, friend.token)
    return { bargain, owner, friend, orderId, addressId }
  }

  it('takes the current price once: the order, its stock and the pay data', async () => {
    const shop = await testShop()
    const { bargain, owner, orderId, addressId } = await atFloor(shop)
    const stock = shop.app.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(bargain.goods_id) as number
    // The preview accepts an empty pay_way, whereas createOrder refuses it. It shows the price
    // before the buyer has chosen how to pay.
    const info = await shop.call('bargain.getOrderInfo', { order_id: orderId, address_id: addressId, pay_way: '', remark: '' }, owner)
    const floor = (bargain.min_price / 100).toFixed(2)
    expect(info.data.trail).toEqual({ order_price: floor, pay_price: floor })
    expect(info.data.payWayMap).toEqual({ wechat_pay: 1, alipay: 1, balance_pay: 1 })

    const created = await shop.call('bargain.createOrder', { order_id: orderId, address_id: addressId, pay_way: 'balance', remark: '尽快发货' }, owner)
    expect(created.code).toBe(0)
    // On success msg carries the number of the new shop order, which is the only handle the test
    // has on the row.
    const order = shop.app.db.prepare('SELECT pay_price, goods_price, status, remark, address FROM orders WHERE order_no = ?').get(created.msg) as {
      pay_price: number
      goods_price: number
      status: number
      remark: string
      address: string
    }
    // Both prices are stored in cents and equal the floor, not the original price. A balance
    // payment is finished within the call, so the order already has status 3.
    expect(order).toMatchObject({ pay_price: bargain.min_price, goods_price: bargain.min_price, status: 3, remark: '尽快发货' })
    expect(JSON.parse(order.address)).toMatchObject({ real_name: expect.any(String) })
    // One piece leaves the stock with the order.
    expect(shop.app.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(bargain.goods_id)).toBe(stock - 1)

    // Taken after the first purchase, so it includes that order and shows that the second attempt
    // adds nothing.
    const before = snapshot(shop)
    const twice = await shop.call('bargain.createOrder', { order_id: orderId, address_id: addressId, pay_way: 'balance', remark: '' }, owner)
    expect(twice.code).not.toBe(0)
    expect(twice.msg).toBe('该砍价已下单，请到订单列表支付或查看')
    expect(snapshot(shop)).toEqual(before)
    const detail = (await shop.call('bargain.goods', { bargain_id: bargain.id, order_id: orderId }, owner)).data
    expect(detail).toMatchObject({ canBuy: false, canJoin: false })
  })

  it('may be bought again once the unpaid order of it was cancelled, never while it stands', async () => {
    const shop = await testShop()
    const { owner, orderId, addressId } = await atFloor(shop)
    // Paying by wechat_pay leaves the order unpaid, which is what allows it to be cancelled below.
    // The same body is sent three times, so only the state of the earlier order decides the
    // outcome.
    const body = { order_id: orderId, address_id: addressId, pay_way: 'wechat_pay', remark: '' }
    const first = await shop.call('bargain.createOrder', body, owner)
    expect(first.code).toBe(0)
    // The unpaid order already blocks a second purchase; payment is not needed for that.
    expect((await shop.call('bargain.createOrder', body, owner)).code).not.toBe(0)
    const shopOrderId = shop.app.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(first.msg) as number
    expect((await shop.get('userOrder/cancel', { id: shopOrderId }, owner)).code).toBe(0)
    const again = await shop.call('bargain.createOrder', body, owner)
    expect(again.code).toBe(0)
    // Buying after the cancellation creates a fresh shop order with its own number and does not
    // revive the cancelled one.
    expect(again.msg).not.toBe(first.msg)
  })

  // Each body is spread over otherwise valid parameters, so a case breaks one thing only. In the
  // first case the body is complete and the friend's token alone causes the refusal.
  it.each([
    { name: 'a friend\'s bargain', as: 'friend' as const, body: {}, msg: '砍价订单不存在' },
    { name: 'without an address', as: 'owner' as const, body: { address_id: 0 }, msg: '请选择收货地址' },
    { name: 'an address that is not the user\'s', as: 'owner' as const, body: { address_id: 99999 }, msg: '收货地址不存在' },
    { name: 'without a way of payment', as: 'owner' as const, body: { pay_way: '' }, msg: '请选择支付方式' },
  ])('refuses $name and changes nothing', async ({ as, body, msg }) => {
    const shop = await testShop()
    const { owner, friend, orderId, addressId } = await atFloor(shop)
    const before = snapshot(shop)
    const reply = await shop.call(
      'bargain.createOrder',
      { order_id: orderId, address_id: addressId, pay_way: 'wechat_pay', remark: '', ...body },
      as === 'owner' ? owner : friend.token,
    )
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
    expect(snapshot(shop)).toEqual(before)
  })

  it('refuses a bargain still above its floor, and shows a friend\'s poster to nobody else', async () => {
    const shop = await testShop()
    // This bargain needs five friends and gets none, so after the owner's cut it is still above
    // the floor.
    const bargain = bargainWith(shop, 5, 1)
    const a = await user(shop, '13900000001')
    const b = await user(shop, '13900000002')
    const { orderId } = await start(shop, bargain.id, a.token)
    const info = await shop.call('bargain.getOrderInfo', { order_id: orderId }, a.token)
    expect(info).toMatchObject({ msg: '还未砍到底价，快去邀请好友帮砍吧' })
    // A stranger to the bargain order gets the same message as for one that does not exist.
    expect((await shop.call('bargain.goodsInfo', { order_id: orderId }, b.token)).msg).toBe('砍价订单不存在')
    const poster = await shop.call('bargain.goodsInfo', { order_id: orderId }, a.token)
    expect(poster.data).toMatchObject({ bargain_id: bargain.id, order_id: orderId, min_bargain_price: (bargain.min_price / 100).toFixed(2) })
  })
})

describe('nextCut', () => {
  // The pairs probe the edges. With 7 cents in 7 cuts every cut has to be exactly 1, and 8 in 7
  // leaves a single spare cent to place. The other two have plenty of room.
  it.each([
    { remaining: 1000, cuts: 6 },
    { remaining: 7, cuts: 7 },
    { remaining: 8, cuts: 7 },
    { remaining: 123_456, cuts: 10 },
  ])('splits $remaining cents into $cuts cuts of at least a cent that add up exactly', ({ remaining, cuts }) => {
    // Repeats the split fifty times, so the rules must hold for whatever amounts nextCut picks.
    for (let run = 0; run < 50; run++) {
      let left = remaining
      const amounts: number[] = []
      // k counts the cuts still to come, this one included. Each call must therefore leave at
      // least k - 1 cents for the rest, and the call with k = 1 must take all that is left, or the
      // final check on 0 fails.
      for (let k = cuts; k >= 1; k--) {
        const amount = nextCut(left, k)
        amounts.push(amount)
        left -= amount
      }
      expect(amounts.every((amount) => amount >= 1)).toBe(true)
      expect(left).toBe(0)
    }
  })
})
