/*
 * Takes group buying and the flash sale from the shop's pages to a paid order, then checks the
 * result through the order API and the database. Each journey starts with `shopper`, whose balance
 * is a known sum, so a refund shows as the return to exactly that sum. A purchase made on screen
 * goes through `pickAndConfirm` on the product page and then `payByBalance` on the order screen,
 * which ends on the result screen. Time is moved with `moveClock` on the shop's side: to let a
 * group run out, and to put the flash sale inside a running slot.
 */
import { describe, expect, it } from 'vitest'
import { currentRoute, topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { api, openAt, signIn, type Session } from './support/session'

const app = useAppUnderTest()
const HOUR = 3_600_000

/**
 * Keeps phone numbers apart within this file, since the tests rely on shoppers who start with no
 * orders; the first one is 13922000001.
 */
let phones = 0
/** A fresh phone with a new shopper, a default address and a balance (cents). */
async function shopper(balance = 1_000_000): Promise<{ page: Page; session: Session }> {
  const page = await app.fresh('/pages/index/index')
  const phone = `1392200${String(++phones).padStart(4, '0')}`
  const session = await signIn(app.shop, page, phone)

  const db = app.shop.app.db
  // Balance and address are written straight to the tables, keyed by the user id from the sign-in.
  // The address is the only one inserted for this user, which lets a later test find it by user
  // alone.
  db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(balance, session.userId)
  db.prepare(
    `INSERT INTO user_addresses (user_id, real_name, phone, province, city, county, detail, is_default, created_at, updated_at)
     VALUES (?, '赵六', ?, '上海市', '上海市', '黄浦区', '中山东一路 1 号', 1, 0, 0)`,
  ).run(session.userId, phone)
  // The app reads the session at start.
  await openAt(app.shop, page, '/pages/index/index')
  return { page, session }
}

const balanceOf = (userId: number) => app.shop.app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number

/** Moves the demo shop's clock on through its dev route. */
async function moveClock(ms: number): Promise<void> {
  // `fetch` doesn't reject on an error status, so the code in the reply is what tells that the
  // shop accepted the move.
  const reply = (await (await fetch(`${app.shop.origin}/dev/clock/advance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ms }) })).json()) as { code: number }
  expect(reply.code).toBe(0)
}

/** Opens the picker from the bottom bar and confirms the choice it opens with. */
async function pickAndConfirm(page: Page, action: string): Promise<void> {
  // No SKU is tapped, so the picker must open with a buyable choice already made. `action` picks
  // nothing either: it is the wording the one button must show, which tells opening a group from
  // joining one.
  await topPage(page).locator('[data-test="bar-buy"]').click()
  const picker = page.locator('[data-test="sku-picker"]:visible')
  await picker.waitFor()
  const button = picker.locator('[data-test="picker-action"]')
  await expect.poll(() => button.textContent()).toContain(action)
  await button.click()
}

/** Pays the order screen by balance and waits for the result screen's title. */
async function payByBalance(page: Page, route: string): Promise<string> {
  // Leaves the page on the result screen, where callers go on to look for the invite button. The
  // title is returned, not asserted, so each caller states the outcome it expects.
  await waitForRoute(page, route)
  const screen = topPage(page)
  await screen.locator('[data-ready="true"]').waitFor()
  await screen.locator('[data-test="pay-way-balance"]').click()
  await screen.locator('[data-test="submit-order"]').click()
  await waitForRoute(page, 'subpages/money/result')
  const title = topPage(page).locator('[data-test="result-title"]')
  await title.waitFor()
  return (await title.textContent()) ?? ''
}

function offerOf(joinNum: number): { id: number; name: string } {
  // `joinNum` is the size of the group. Ordering by sort and id makes repeated calls return the
  // same offer, so the two tests for groups of three work on one activity.
  return app.shop.app.db
    .prepare('SELECT a.id, g.name FROM groupon_activities a JOIN goods g ON g.id = a.goods_id WHERE a.join_num = ? ORDER BY a.sort, a.id LIMIT 1')
    .get(joinNum) as { id: number; name: string }
}

describe('group buying', () => {
  it('A starts a group of two from the home banner and pays; B opens the join page, joins and pays; both orders are grouped', async () => {
    const a = await shopper()
    const offer = offerOf(2)
    // The seeded home banner leads to the group list.
    await a.page.locator('[data-test="banner"]').nth(1).dispatchEvent('click')
    await waitForRoute(a.page, 'subpages/groupon/index')
    await topPage(a.page).locator('[data-test="groupon-item"]', { hasText: offer.name }).click()
    await waitForRoute(a.page, 'subpages/groupon/product')
    await topPage(a.page).locator('[data-ready="true"]').waitFor()
    expect(await topPage(a.page).locator('[data-test="bar-buy"]').textContent()).toContain('立即开团')
    await pickAndConfirm(a.page, '立即开团')
    expect(await payByBalance(a.page, 'subpages/groupon/order')).toBe('订单支付成功')

    // The result screen invites friends into the open group.
    await topPage(a.page).locator('[data-test="result-invite"]').click()
    await waitForRoute(a.page, 'subpages/groupon/join')
    const groupId = (await currentRoute(a.page)).query.id!
    const joinA = topPage(a.page)
    await joinA.locator('[data-test="group-block"]').waitFor()
    expect(await joinA.locator('[data-test="join-slot"]').evaluateAll((slots) => slots.map((slot) => slot.getAttribute('data-taken')))).toEqual(['true', 'false'])
    // Read once while the clock runs, so a range is accepted: at most a minute gone of 24 hours,
    // from 23:59:59 down to 23:59:00, or zeros.
    expect(await joinA.locator('[data-test="join-count-down"]').textContent()).toMatch(/^(23:59:[0-5]\d|00:00:00)$/)
    await joinA.locator('[data-test="invite"]').waitFor()

    // B, on another phone, opens A's join page.
    const b = await shopper()
    await openAt(app.shop, b.page, `/subpages/groupon/join?id=${groupId}`)
    await waitForRoute(b.page, 'subpages/groupon/join')
    await topPage(b.page).locator('[data-test="join-group"]').click()
    await waitForRoute(b.page, 'subpages/groupon/product')
    // The product page gets the activity as `id` and the group to join as `order_id`; despite the
    // name, that is the id from A's join page.
    expect((await currentRoute(b.page)).query).toEqual({ id: String(offer.id), order_id: groupId })
    const goodsB = topPage(b.page)
    await goodsB.locator('[data-test="open-group"]').first().waitFor()
    expect(await goodsB.locator('[data-test="group-count-down"]').first().textContent()).toMatch(/^\d{2}:\d{2}:\d{2}$/)
    await pickAndConfirm(b.page, '立即参团')
    expect(await payByBalance(b.page, 'subpages/groupon/order')).toBe('订单支付成功')
    // The group is full: nobody else is invited.
    expect(await topPage(b.page).locator('[data-test="result-invite"]').count()).toBe(0)

    // A's order is checked as well as B's, because B's payment has to complete the group A paid
    // for earlier. Each shopper is new, so the first order in the list is the one just placed.
    for (const who of [a, b]) {
      const list = await api<{ data: { id: number; type: number; status: number; status_txt: string }[] }>(app.shop, 'GET', 'userOrder/index', { status: -1, page: 1, limit: 5 }, who.session.token)
      const [order] = list.data.data
      expect(order).toMatchObject({ type: 2, status: 3, status_txt: '待发货' })
      const detail = await api<{ order: { groupon_status: number } }>(app.shop, 'GET', 'userOrder/detail', { id: order!.id }, who.session.token)
      expect(detail.data.order.groupon_status).toBe(2)
    }
  })

  it('a group of three that closes unfilled pays A back', async () => {
    const a = await shopper()
    const offer = offerOf(3)
    await openAt(app.shop, a.page, `/subpages/groupon/product?id=${offer.id}`)
    await topPage(a.page).locator('[data-ready="true"]').waitFor()
    await pickAndConfirm(a.page, '立即开团')
    expect(await payByBalance(a.page, 'subpages/groupon/order')).toBe('订单支付成功')
    const paid = balanceOf(a.session.userId)
    // Proves that money really left the account; without it, the refund check further down would
    // also pass if nothing had been charged.
    expect(paid).toBeLessThan(1_000_000)
    await topPage(a.page).locator('[data-test="result-invite"]').click()
    await waitForRoute(a.page, 'subpages/groupon/join')
    const groupId = (await currentRoute(a.page)).query.id!
    await topPage(a.page).locator('[data-test="group-block"]').waitFor()

    const hours = app.shop.app.db.prepare('SELECT group_hours FROM groupon_activities WHERE id = ?').pluck().get(offer.id) as number
    // One second beyond the group's life, so it has ended and isn't just on the edge: for 24 hours
    // the move is 86,401,000 ms.
    await moveClock(hours * HOUR + 1000)
    // Read once with no polling, so the refund must be booked by the time the clock route has
    // answered.
    expect(balanceOf(a.session.userId)).toBe(1_000_000)

    // The join page of the closed group shows the goods only.
    await openAt(app.shop, a.page, `/subpages/groupon/join?id=${groupId}`)
    await topPage(a.page).locator('[data-ready="true"]').waitFor()
    expect(await topPage(a.page).locator('[data-test="group-block"]').count()).toBe(0)
    const list = await api<{ data: { status_txt: string; groupon_status: number }[] }>(app.shop, 'GET', 'userOrder/index', { status: -1, page: 1, limit: 5 }, a.session.token)
    expect(list.data.data[0]).toMatchObject({ status_txt: '拼团失败', groupon_status: 3 })
  })

  it('a member gives up the place from the join page and is paid back', async () => {
    const offer = offerOf(3)
    const db = app.shop.app.db
    const a = await shopper()
    // A's group is opened through the shop; the start by taps is the first journey.
    const unit = db
      .prepare(
        `SELECT a.goods_id, COALESCE(u.sku, '') AS sku FROM groupon_activities a JOIN groupon_prices p ON p.activity_id = a.id
         LEFT JOIN goods_units u ON u.id = p.unit_id WHERE a.id = ? AND (p.unit_id = 0 OR u.stock > 5) ORDER BY p.unit_id LIMIT 1`,
      )
      .get(offer.id) as { goods_id: number; sku: string }
    const addressId = db.prepare('SELECT id FROM user_addresses WHERE user_id = ?').pluck().get(a.session.userId) as number
    // The query above sorts by `unit_id`, so a price row for unit 0 comes first if there is one;
    // the left join keeps it even without a match in `goods_units`. Other units need more than 5
    // in stock.
    const started = await api(app.shop, 'POST', 'addons/groupon/api.order/createOrder', {
      pay_way: 'balance',
      address_id: addressId,
      groupon_id: offer.id,
      goods: [{ goods_id: unit.goods_id, num: 1, rule: unit.sku, groupon_id: offer.id }],
    }, a.session.token)
    expect(started.code).toBe(0)
    // On success the reply's `msg` is the order number, hence the check of the code first. The
    // member row of that order leads to the group A opened.
    const groupId = db.prepare('SELECT m.group_id FROM groupon_members m JOIN orders o ON o.id = m.order_id WHERE o.order_no = ?').pluck().get(started.msg) as number

    const b = await shopper()
    await openAt(app.shop, b.page, `/subpages/groupon/join?id=${groupId}`)
    await topPage(b.page).locator('[data-test="join-group"]').click()
    await waitForRoute(b.page, 'subpages/groupon/product')
    await topPage(b.page).locator('[data-ready="true"]').waitFor()
    await pickAndConfirm(b.page, '立即参团')
    expect(await payByBalance(b.page, 'subpages/groupon/order')).toBe('订单支付成功')
    expect(balanceOf(b.session.userId)).toBeLessThan(1_000_000)
    // One place is still free: B is invited to bring friends, and may give the place up.
    await topPage(b.page).locator('[data-test="result-invite"]').click()
    await waitForRoute(b.page, 'subpages/groupon/join')
    await topPage(b.page).locator('[data-test="cancel-group"]').click()
    await b.page.getByText('取消拼团后订单将被取消,请谨慎操作!').waitFor()
    await b.page.getByRole('button', { name: '确定' }).click()
    await waitForRoute(b.page, 'subpages/groupon/index')
    expect(balanceOf(b.session.userId)).toBe(1_000_000)
    const group = await api<{ grouponOrderInfo: { left_num: number } }>(app.shop, 'GET', 'addons/groupon/api.groupon/detail', { id: groupId })
    // Three places with only A left in: 3 - 1 = 2, where B's joining had brought it to 1. The call
    // carries no token, as the detail can be read without signing in.
    expect(group.data.grouponOrderInfo.left_num).toBe(2)
  })
})

describe('flash sale', () => {
  it('buys in a running slot from the home banner; an ended slot refuses', async () => {
    // Move the shop's clock on to the next 10:30 in the shop (China time): the 10:00 slot runs, 08:00 is over.
    const now = ((await (await fetch(`${app.shop.origin}/dev/clock`)).json()) as { data: { ms: number } }).data.ms
    const day = 24 * HOUR
    // Shifting by 8 hours makes the remainder count from midnight in China instead of midnight
    // UTC. At 03:00 UTC it is 11:00 there, the remainder is 11 hours, and midnight lies 11 hours
    // before `now`.
    const shopMidnight = now - ((now + 8 * HOUR) % day)
    let target = shopMidnight + 10.5 * HOUR
    // The clock is only moved forward here. In that example 10:30 has passed, so the target
    // becomes tomorrow's and the move is 23.5 hours.
    if (target <= now) target += day
    await moveClock(target - now)

    const a = await shopper()
    await a.page.locator('[data-test="banner"]').first().dispatchEvent('click')
    await waitForRoute(a.page, 'subpages/seckill/index')
    const list = topPage(a.page)
    await list.locator('[data-ready="true"]').waitFor()
    const running = list.locator('[data-test="seckill-slot"][aria-pressed="true"]')
    expect(await running.textContent()).toContain('10:00')
    expect(await running.textContent()).toContain('进行中')
    await list.locator('[data-test="seckill-item"]').first().waitFor()
    await list.locator('[data-test="seckill-buy"]').first().click()
    await waitForRoute(a.page, 'subpages/seckill/product')
    await topPage(a.page).locator('[data-ready="true"]').waitFor()
    await pickAndConfirm(a.page, '立即购买')
    expect(await payByBalance(a.page, 'subpages/seckill/createOrder')).toBe('订单支付成功')
    const orders = app.shop.app.db.prepare('SELECT type, status FROM orders WHERE user_id = ?').all(a.session.userId)
    expect(orders).toEqual([{ type: 3, status: 3 }])

    // The 08:00 slot is over: its goods cannot be bought.
    await openAt(app.shop, a.page, '/subpages/seckill/index')
    const again = topPage(a.page)
    await again.locator('[data-ready="true"]').waitFor()
    await again.locator('[data-test="seckill-slot"]', { hasText: '08:00' }).click()
    // Polled because the items of the earlier slot may still be on the page right after the tap.
    await expect.poll(() => again.locator('[data-test="seckill-buy"]').first().textContent()).toContain('已结束')
    const ended = app.shop.app.db
      .prepare('SELECT a.id FROM seckill_activities a JOIN seckill_slots s ON s.id = a.slot_id WHERE s.start_hour = 8 ORDER BY a.id LIMIT 1')
      .pluck()
      .get() as number
    await openAt(app.shop, a.page, `/subpages/seckill/product?id=${ended}`)
    await topPage(a.page).locator('[data-ready="true"]').waitFor()
    // The picker can still be confirmed for an ended slot; the refusal is expected on the order
    // screen.
    await pickAndConfirm(a.page, '立即购买')
    await waitForRoute(a.page, 'subpages/seckill/createOrder')
    await topPage(a.page).locator('[data-ready="true"]').waitFor()
    // The totals are refused with the reason, and so is the order.
    await a.page.getByText('本场秒杀已结束').first().waitFor()
    await topPage(a.page).locator('[data-test="pay-way-balance"]').click()
    await topPage(a.page).locator('[data-test="submit-order"]').click()
    await a.page.getByText('本场秒杀已结束').first().waitFor()
    // Still the one order from the 10:00 slot: the refused submit has left no row behind.
    expect(app.shop.app.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(a.session.userId)).toBe(1)
  })
})
