// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { START, testShop, type TestShop } from './helpers'
import { balanceOf, orderCount, shopper, type Shopper } from './campaign-kit'
import { settlePayment } from '../domain/payments'
import { shipOrder } from '../domain/order-flow'

/**
 * In milliseconds, the unit of the shop clock. An offer's group_hours is multiplied by it to reach
 * the closing time.
 */
const HOUR = 3_600_000

/**
 * A row of the query in offer. The spec column comes from the goods, the others from the activity.
 */
interface Offer {
  id: number
  goods_id: number
  join_num: number
  total_buy_limit: number
  group_hours: number
  spec: number
}

/** The seeded offer with groups of `joinNum`, and a unit of its goods that has a group price. */
function offer(shop: TestShop, joinNum: number) {
  const db = shop.app.db
  const row = db
    .prepare(
      'SELECT a.id, a.goods_id, a.join_num, a.total_buy_limit, a.group_hours, g.spec FROM groupon_activities a JOIN goods g ON g.id = a.goods_id WHERE a.join_num = ? ORDER BY a.id LIMIT 1',
    )
    .get(joinNum) as Offer
  // A price row with unit_id 0 is for goods without units; the left join then finds no unit and
  // the sku becomes ''. For goods with units, one with more than 5 pieces is taken so that the few
  // orders of a test do not run it out. The price is in hundredths of a yuan.
  const unit = db
    .prepare(
      `SELECT p.unit_id, p.price, COALESCE(u.sku, '') AS sku FROM groupon_prices p LEFT JOIN goods_units u ON u.id = p.unit_id
       WHERE p.activity_id = ? AND (p.unit_id = 0 OR u.stock > 5) ORDER BY p.unit_id LIMIT 1`,
    )
    .get(row.id) as { unit_id: number; price: number; sku: string }
  return { ...row, unit }
}

/**
 * Stock is kept in one of two places: unit 0 means the goods row itself, any other id the row of
 * that unit. Callers pass the unit chosen by offer.
 */
function stockOf(shop: TestShop, goodsId: number, unitId: number): number {
  const db = shop.app.db
  return unitId === 0
    ? (db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number)
    : (db.prepare('SELECT stock FROM goods_units WHERE id = ?').pluck().get(unitId) as number)
}

/**
 * Fields in extra are spread last and win, so a case can swap the goods, the rule or the count of
 * an otherwise valid item.
 */
function item(o: ReturnType<typeof offer>, extra: Record<string, unknown> = {}) {
  return { goods_id: o.goods_id, num: 1, rule: o.unit.sku, groupon_id: o.id, ...extra }
}

/**
 * Without joinId the order starts a new group, sent as join_groupon_id 0; with one it joins that
 * group. The offer and the group are named both in the body and in the goods item, and the two
 * have to agree. On success the reply's msg is the order number, which groupOf and shipOrder take.
 */
async function order(shop: TestShop, who: Shopper, o: ReturnType<typeof offer>, joinId?: number, extra: Record<string, unknown> = {}) {
  const goods = [item(o, joinId ? { join_groupon_id: joinId } : {})]
  return shop.call(
    'groupon.createOrder',
    { pay_way: 'balance', address_id: who.addressId, remark: '', groupon_id: o.id, join_groupon_id: joinId ?? 0, goods, ...extra },
    who.token,
  )
}

/**
 * Finds the group through the member row of the order, so it works once the order has a place in a
 * group. With no such row the result is undefined in spite of the cast.
 */
function groupOf(shop: TestShop, orderNo: string): number {
  return shop.app.db
    .prepare('SELECT m.group_id FROM groupon_members m JOIN orders o ON o.id = m.order_id WHERE o.order_no = ?')
    .pluck()
    .get(orderNo) as number
}

describe('group buying', { timeout: 30_000 }, () => {
  it('a paid start opens a group; a paid join completes it and both orders go on to shipping', async () => {
    const shop = await testShop()
    const o = offer(shop, 2)
    const a = await shopper(shop, '13900000001')
    const b = await shopper(shop, '13900000002')
    // Set after the shoppers are made and before the first order, so that the group opens at a
    // known instant and its closing time can be compared as an exact text below.
    shop.clock.now = START

    const info = await shop.call('groupon.getOrderInfo', { order_data: JSON.stringify([item(o, { num: 2 })]) }, a.token)
    expect(info.data.trail).toEqual({ order_price: expect.any(String), pay_price: expect.any(String) })
    // The reply gives yuan as text while the database holds hundredths. With a unit price of 1990,
    // two pieces make 3980 / 100 = 39.8, which equals Number('39.80').
    expect(Number(info.data.trail.pay_price)).toBe((o.unit.price * 2) / 100)

    const started = await order(shop, a, o)
    expect(started).toMatchObject({ code: 0, data: {} })
    const groupId = groupOf(shop, started.msg)
    const opened = await shop.call('groupon.getDetail', { id: groupId }, a.token)
    expect(opened.data).toMatchObject({ grouponOrderInfo: { left_num: 1, close_time: '2025-06-02 10:00:00', status: 1 }, hasJoin: true })
    // The list has one slot per place in the group, not per member. A free place is a slot with an
    // empty avatar, so one member out of two gives [true, false].
    expect(opened.data.joinList.map((slot) => slot.avatar !== '')).toEqual([true, false])
    expect((await shop.call('groupon.getDetail', { id: groupId }, b.token)).data.hasJoin).toBe(false)
    const page = await shop.call('groupon.goods', { id: o.id })
    // The open groups come in nested lists, hence the flat before the comparison.
    expect(page.data.grouponOrderList.flat().map((group) => [group.id, group.left_num])).toEqual([[groupId, 1]])
    expect((await shop.call('groupon.getDetail', { id: groupId })).code).toBe(0)

    // An open group's order is not shipped yet.
    expect(() => shipOrder(shop.app.db, started.msg, { company: '顺丰速运', expressNo: 'SF1' }, shop.clock.now)).toThrow('拼团尚未成功')

    // This payment takes the last of two places, and that is what completes the group. No further
    // call is needed.
    const joined = await order(shop, b, o, groupId)
    expect(joined.code).toBe(0)
    const done = await shop.call('groupon.getDetail', { id: groupId }, b.token)
    // Status 1 is an open group, 2 a complete one and 3 a failed one. A complete group has no
    // closing time any more.
    expect(done.data.grouponOrderInfo).toMatchObject({ left_num: 0, close_time: '', status: 2 })
    // The first order is checked as well, because it has to change when somebody else's payment
    // completes the group.
    for (const [who, no] of [[a, started.msg], [b, joined.msg]] as const) {
      const summary = await shop.get<Record<string, unknown>>('order/getOrderInfo', { order_no: no }, who.token)
      expect(summary.data).toMatchObject({ type: 2, groupon_order_id: groupId, groupon_status: 2, pay_status: 2 })
    }
    expect(shop.app.db.prepare('SELECT sales FROM groupon_activities WHERE id = ?').pluck().get(o.id)).toBeGreaterThan(0)
    // The same call threw while the group was open. It needs no expect here, since an exception
    // would fail the test.
    shipOrder(shop.app.db, started.msg, { company: '顺丰速运', expressNo: 'SF1' }, shop.clock.now)
    expect((await shop.call('groupon.goods', { id: o.id })).data.grouponOrderList).toEqual([])
  })

  it('a group that closes unfilled fails on the next read: every member paid back, stock returned', async () => {
    const shop = await testShop()
    const o = offer(shop, 3)
    const a = await shopper(shop, '13900000011')
    const b = await shopper(shop, '13900000012')
    shop.clock.now = START
    // Read before the first order, so it is the level the stock must return to once the group has
    // failed.
    const stockBefore = stockOf(shop, o.goods_id, o.unit.unit_id)

    const started = await order(shop, a, o)
    const groupId = groupOf(shop, started.msg)
    // B pays through the sandbox provider.
    const joined = await order(shop, b, o, groupId, { pay_way: 'wechat_pay' })
    // Unlike a balance payment, a provider payment is not finished by the order call. It is
    // settled here by the prepayid from the reply.
    settlePayment(shop.app.db, (joined.data as { prepayid: string }).prepayid, shop.clock.now)
    expect(balanceOf(shop, a.userId)).toBe(1_000_000 - o.unit.price)
    // Two orders of one piece each are held back from stock, although the group still lacks its
    // third member.
    expect(stockOf(shop, o.goods_id, o.unit.unit_id)).toBe(stockBefore - 2)

    // The clock lands exactly on the closing time, not past it, so a group counts as due from that
    // very instant.
    shop.clock.advance(o.group_hours * HOUR)
    // The first read after the closing time closes it: the order summary, no group read before.
    const summary = await shop.get<Record<string, unknown>>('order/getOrderInfo', { order_no: started.msg }, a.token)
    expect(summary.data).toMatchObject({ groupon_status: 3 })
    expect(balanceOf(shop, a.userId)).toBe(1_000_000)
    const db = shop.app.db
    // The refund is a second entry that cancels the first and does not remove it, so the log adds
    // up to 0 and still shows both movements.
    expect(db.prepare('SELECT type, amount FROM balance_logs WHERE user_id = ? ORDER BY id').all(a.userId)).toEqual([
      { type: 1, amount: -o.unit.price },
      { type: 2, amount: o.unit.price },
    ])
    // One refund row per order, each in the way it was paid: the first goes back to the balance,
    // the second through the provider.
    expect(db.prepare('SELECT o.order_no, r.pay_way, r.amount FROM payment_refunds r JOIN orders o ON o.id = r.order_id ORDER BY r.id').all()).toEqual([
      { order_no: started.msg, pay_way: 'balance', amount: o.unit.price },
      { order_no: joined.msg, pay_way: 'wechat_pay', amount: o.unit.price },
    ])
    expect(db.prepare('SELECT status FROM orders WHERE order_no IN (?, ?)').pluck().all(started.msg, joined.msg)).toEqual([1, 1])
    expect(stockOf(shop, o.goods_id, o.unit.unit_id)).toBe(stockBefore)
    const list = await shop.get<{ data: { status_txt: string; type: number }[] }>('userOrder/index', { status: -1, page: 1, limit: 10 }, a.token)
    expect(list.data.data[0]).toMatchObject({ status_txt: '拼团失败', type: 2 })
    const c = await shopper(shop, '13900000013')
    // The failed group still has a free place, so the refusal has to come from its state and not
    // from the number of members.
    expect(await order(shop, c, o, groupId)).toMatchObject({ code: 1, msg: '该团已结束' })
  })

  it('closes due groups on the shop timer too', async () => {
    const shop = await testShop()
    const o = offer(shop, 2)
    const a = await shopper(shop, '13900000021')
    shop.clock.now = START
    const groupId = groupOf(shop, (await order(shop, a, o)).msg)
    shop.clock.advance(o.group_hours * HOUR + 1)
    const { closeDueGroups } = await import('../domain/groupon')
    // The function is called directly instead of waiting for a timer. It returns the number of
    // groups it closed, here 1, one millisecond after the closing time.
    expect(closeDueGroups(shop.app.db, shop.clock.now)).toBe(1)
    expect(shop.app.db.prepare('SELECT status FROM groupon_groups WHERE id = ?').pluck().get(groupId)).toBe(3)
  })

  it('lets a member give up a place, and a leader call the group off', async () => {
    const shop = await testShop()
    const o = offer(shop, 3)
    const [a, b, c] = [await shopper(shop, '13900000031'), await shopper(shop, '13900000032'), await shopper(shop, '13900000033')]
    shop.clock.now = START
    const groupId = groupOf(shop, (await order(shop, a, o)).msg)
    await order(shop, b, o, groupId)
    // Someone outside the group cannot cancel anything. The check comes while the group is open,
    // so it is membership that decides.
    expect(await shop.call('groupon.cancel', { id: groupId }, c.token)).toMatchObject({ code: 1, msg: '您未参与该拼团' })
    expect((await shop.call('groupon.cancel', { id: groupId }, b.token)).code).toBe(0)
    expect(balanceOf(shop, b.userId)).toBe(1_000_000)
    // With three places and two members one place was left. Giving one up makes it 2, and the
    // group stays open because it was not the leader who left.
    expect((await shop.call('groupon.getDetail', { id: groupId }, a.token)).data.grouponOrderInfo.left_num).toBe(2)
    // B may come back once the place is given up.
    expect((await order(shop, b, o, groupId)).code).toBe(0)
    // The same call made by the leader ends the whole group, and the other member is paid back too
    // without doing anything.
    expect((await shop.call('groupon.cancel', { id: groupId }, a.token)).code).toBe(0)
    expect([balanceOf(shop, a.userId), balanceOf(shop, b.userId)]).toEqual([1_000_000, 1_000_000])
    expect((await shop.call('groupon.getDetail', { id: groupId })).data.grouponOrderInfo.status).toBe(3)
  })

  it('refuses bad joins and orders with a clear message and changes nothing', async () => {
    const shop = await testShop()
    const two = offer(shop, 2)
    const three = offer(shop, 3)
    const [a, b, c] = [await shopper(shop, '13900000041'), await shopper(shop, '13900000042'), await shopper(shop, '13900000043')]
    shop.clock.now = START
    const groupId = groupOf(shop, (await order(shop, a, two)).msg)
    // A real, open group of a different offer. An invented id would stop at "拼团不存在" and never
    // reach the check that group and offer belong together.
    const otherGroup = groupOf(shop, (await order(shop, c, three)).msg)
    const db = shop.app.db
    const otherGoods = db.prepare('SELECT id FROM goods WHERE id <> ? AND status = 1 LIMIT 1').pluck().get(two.goods_id) as number
    const foreignUnit = db.prepare('SELECT sku FROM goods_units WHERE goods_id <> ? LIMIT 1').pluck().get(two.goods_id) as string
    // The ended offer uses the same goods and differs in its dates: it closed an hour before
    // START. The item stays valid otherwise, so the dates are what refuses it.
    db.prepare('INSERT INTO groupon_activities (goods_id, join_num, total_buy_limit, start_at, end_at) VALUES (?, 2, 1, ?, ?)').run(
      two.goods_id,
      START - 10 * HOUR,
      START - HOUR,
    )
    const ended = Number(db.prepare('SELECT MAX(id) FROM groupon_activities').pluck().get())

    // Each case is a label, the shopper who orders, the fields changed on a valid item and the
    // expected message. Changing little at a time keeps an earlier check from answering in place
    // of the one meant.
    const cases: [string, Shopper, Record<string, unknown>, string][] = [
      ['an unknown group', b, { join_groupon_id: 99_999 }, '拼团不存在'],
      ["another offer's group", b, { join_groupon_id: otherGroup }, '拼团与活动不符'],
      ['the own group again', a, { join_groupon_id: groupId }, '您已参与该拼团'],
      ['an offer that ended', b, { groupon_id: ended }, '拼团活动已结束'],
      ['another goods', b, { goods_id: otherGoods, join_groupon_id: groupId }, '商品与拼团活动不符'],
      ['a unit of another goods', b, { rule: foreignUnit, join_groupon_id: groupId }, '所选规格不存在'],
      ['more pieces than the limit', b, { num: two.total_buy_limit + 1, join_groupon_id: groupId }, `每人限购${two.total_buy_limit}件`],
    ]
    // Taken after the two set-up orders, so the comparison after the loop covers the refused calls
    // alone: no order added, no money taken, no stock held.
    const before = { orders: orderCount(shop), balance: balanceOf(shop, b.userId), stock: stockOf(shop, two.goods_id, two.unit.unit_id) }
    for (const [label, who, change, msg] of cases) {
      // The changed offer and group are copied from the item into the body below. Otherwise the
      // two would disagree, and the case would test that disagreement instead.
      const goodsItem: Record<string, unknown> = { ...item(two), ...change }
      const reply = await shop.call(
        'groupon.createOrder',
        {
          pay_way: 'balance',
          address_id: who.addressId,
          groupon_id: goodsItem.groupon_id,
          join_groupon_id: (goodsItem.join_groupon_id as number | undefined) ?? 0,
          goods: [goodsItem],
        },
        who.token,
      )
      // The label is part of the compared value, so a failure inside the loop shows which case it
      // was.
      expect([label, reply.code !== 0, reply.msg]).toEqual([label, true, expect.stringContaining(msg)])
      // The preview must refuse the same items, or a shopper would see a price for an order that
      // cannot be placed. Its message is not compared.
      const info = await shop.call('groupon.getOrderInfo', { order_data: JSON.stringify([goodsItem]) }, who.token)
      expect([label, info.code !== 0]).toEqual([label, true])
    }
    expect({ orders: orderCount(shop), balance: balanceOf(shop, b.userId), stock: stockOf(shop, two.goods_id, two.unit.unit_id) }).toEqual(before)

    // A full group takes nobody else.
    expect((await order(shop, b, two, groupId)).code).toBe(0)
    // This shopper belongs to a group of the other offer, which is no obstacle; the refusal is
    // about the two places being taken.
    expect(await order(shop, c, two, groupId)).toMatchObject({ code: 1, msg: '该团已满员' })
    expect(await shop.call('groupon.getDetail', { id: 0 })).toMatchObject({ code: 1 })
    expect(await shop.call('groupon.getOrderInfo', { order_data: '[{' }, b.token)).toMatchObject({ code: 1, msg: expect.stringContaining('商品信息格式不正确') })
  })
})

describe("the shop's clock", { timeout: 30_000 }, () => {
  it('dates every reply with the shop clock, which the dev route moves on and which closes groups due', async () => {
    const shop = await testShop({ dev: true })
    const o = offer(shop, 2)
    const a = await shopper(shop, '13900000051')
    shop.clock.now = START
    const groupId = groupOf(shop, (await order(shop, a, o)).msg)
    const first = await shop.app.inject({ method: 'GET', url: '/api/index/index' })
    // The Date header has to follow the shop clock, because a page that counts down to a closing
    // time would otherwise disagree with the server once the clock is moved.
    expect(first.headers.date).toBe(new Date(START).toUTCString())
    const moved = await shop.app.inject({ method: 'POST', url: '/dev/clock/advance', payload: { ms: o.group_hours * HOUR } })
    // The route closes due groups as part of the move and reports how many, so no read or timer is
    // needed in between.
    expect(moved.json()).toMatchObject({ code: 0, data: { closed_groups: 1 } })
    expect((await shop.app.inject({ method: 'GET', url: '/api/index/index' })).headers.date).toBe(new Date(START + o.group_hours * HOUR).toUTCString())
    expect(shop.app.db.prepare('SELECT status FROM groupon_groups WHERE id = ?').pluck().get(groupId)).toBe(3)
    // The clock can be moved forwards but not back: a negative step is refused.
    expect((await shop.app.inject({ method: 'POST', url: '/dev/clock/advance', payload: { ms: -5 } })).json()).toMatchObject({ code: 1 })
  })

  it('has no clock route outside dev mode', async () => {
    const shop = await testShop()
    const reply = await shop.app.inject({ method: 'POST', url: '/dev/clock/advance', payload: { ms: 1000 } })
    expect(reply.json()).toMatchObject({ code: expect.any(Number) })
    // The exact code is left open; what matters is that the call does not succeed.
    expect(reply.json().code).not.toBe(0)
    const before = shop.app.now()
    // Outside dev mode moveClock does nothing and does not throw, so the time before and after is
    // the same.
    shop.app.moveClock(60_000)
    expect(shop.app.now()).toBe(before)
  })
})

describe('close-groups command', { timeout: 30_000 }, () => {
  it('closes the groups due in the shop in DATA_DIR and says how many', async () => {
    const { cliContext } = await import('./cli-context')
    const { runCli } = await import('../cli')
    const { prepareDatabase } = await import('../plugins/database')
    const { resolveSettings } = await import('../settings')
    const context = cliContext()
    // The command test works with real time instead of a test clock, so both this call and the
    // closing time below are based on Date.now().
    const db = prepareDatabase(context.dbPath, resolveSettings(), Date.now())
    const leader = db.prepare('SELECT id FROM users LIMIT 1').pluck().get() as number
    // An open group (status 1) whose closing time passed a second ago. It has no member rows, so
    // there is no order to pay back and the count is all that is tested.
    db.prepare('INSERT INTO groupon_groups (activity_id, leader_id, join_num, status, created_at, close_at) VALUES (1, ?, 2, 1, 0, ?)').run(leader, Date.now() - 1000)
    // The test lets go of its connection before the command works on the same shop data.
    db.close()
    expect(await runCli(['close-groups'], context)).toBe(0)
    expect(context.lines).toEqual(['closed groups: 1'])
    // A second run finds nothing due, because the first one changed the group's status. Having
    // nothing to close is still a success with exit code 0.
    expect(await runCli(['close-groups'], context)).toBe(0)
    expect(context.lines.at(-1)).toBe('closed groups: 0')
  })
})
