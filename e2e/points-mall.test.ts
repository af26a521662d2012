/*
 * Walks a real browser through the points shop and checks what each screen shows against the
 * points and orders stored in the database. Both tests go through `redeemFromMall`, which stops at
 * a loaded order screen so that the caller can read the price and submit; `records` then picks up
 * on the exchange log that follows a successful redemption. The long test is one chain: its
 * shipping, receipt and ledger steps depend on the two redemptions made before them, in that
 * order. Each test uses its own phone number, so the exact balances and record counts concern one
 * shopper only.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { openAt, shopperWithAddress } from './support/session'
import { BANNERS } from '../server/db/seeds/content'
import { INTEGRAL_OFFERS } from '../server/db/seeds/integral'
import { grantPoints } from '../server/domain/ledgers'

const app = useAppUnderTest()

/**
 * Offers are picked from the seeds by kind of price and goods name, so the expected amounts below
 * follow the seed data. The `!` only quiets the compiler: if no seed matches, the constant is
 * undefined and the tests stop at its first property read.
 */
const POINTS_ONLY = INTEGRAL_OFFERS.find((offer) => offer.price === 0 && offer.goods.includes('榨汁杯'))!
const WITH_CASH = INTEGRAL_OFFERS.find((offer) => offer.price > 0 && offer.goods.includes('充电器'))!

/**
 * Reads the balance from the database rather than the screen, so a page that merely displays the
 * right number cannot satisfy the check. `pluck()` makes `get` return the bare column value
 * instead of a row object.
 */
const pointsOf = (userId: number) => app.shop.app.db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId) as number

/** From the mall home: opens the goods, confirms the picker's first choice and waits for the order screen. */
async function redeemFromMall(page: Page, goodsName: string): Promise<void> {
  await waitForRoute(page, 'subpages/integral/index')
  const mall = topPage(page)
  await mall.locator('[data-test="points-goods"]', { hasText: goodsName }).click()
  await waitForRoute(page, 'subpages/integral/goods')
  const goods = topPage(page)
  await goods.locator('[data-ready="true"]').waitFor()
  await goods.locator('[data-test="bar-buy"]').click()
  // The picker is looked up from `page` and limited by `:visible`, so a hidden picker is not
  // matched. Its button is clicked only once the label reads as a redemption.
  const button = page.locator('[data-test="sku-picker"]:visible [data-test="picker-action"]')
  await expect.poll(() => button.textContent()).toContain('立即兑换')
  await button.click()
  await waitForRoute(page, 'subpages/integral/order')
  // Callers read the price with a plain `textContent()` and count elements without polling, which
  // holds only because the screen has reported itself ready here.
  await topPage(page).locator('[data-ready="true"]').waitFor()
}

async function records(page: Page): Promise<string[]> {
  await waitForRoute(page, 'subpages/integral/log')
  // `allTextContents()` does not wait and would give an empty list on a screen still loading,
  // hence the wait for the first card. A shopper with no records therefore ends in a timeout, not
  // in `[]`.
  const cards = topPage(page).locator('[data-test="exchange-record"]')
  await cards.first().waitFor()
  return cards.allTextContents()
}

describe('points mall', () => {
  it('redeems for points alone and for points plus cash paid in the sandbox, ships one, tracks it, confirms receipt and reads the ledger', { timeout: 120_000 }, async () => {
    const { page, session } = await shopperWithAddress(app, '13922330001', 0)
    // The later checks subtract from exactly 1000, so they also rely on the new shopper starting
    // with no points.
    grantPoints(app.shop.app.db, session.userId, 1000, '活动奖励', Date.now())
    await openAt(app.shop, page, '/pages/index/index')

    // The seeded home banner leads to the mall.
    await topPage(page).locator('[data-test="banner"]').nth(BANNERS.findIndex((banner) => banner.path === '/subpages/integral/index')).dispatchEvent('click')

    // Points only: no payment section, "支付成功", then the records.
    await redeemFromMall(page, POINTS_ONLY.goods)
    let order = topPage(page)
    expect(await order.locator('[data-test="real-pay"]').textContent()).toBe(`${POINTS_ONLY.integral}积分`)
    // `count()` answers at once, so this absence means something only after the ready wait inside
    // `redeemFromMall`.
    expect(await order.getByText('选择支付方式').count()).toBe(0)
    await order.locator('[data-test="submit-order"]').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('支付成功')
    expect((await records(page))[0]).toContain('待发货')
    expect(pointsOf(session.userId)).toBe(1000 - POINTS_ONLY.integral)

    // Points plus cash by WeChat Pay in the sandbox.
    await openAt(app.shop, page, '/subpages/integral/index')
    await redeemFromMall(page, WITH_CASH.goods)
    order = topPage(page)
    // The price is in yuan, not cents, and is shown with two decimals: a price of 9.9 would read
    // `9.90元`.
    expect(await order.locator('[data-test="real-pay"]').textContent()).toBe(`${WITH_CASH.integral}积分 + ${WITH_CASH.price.toFixed(2)}元`)
    await order.locator('[data-test="pay-way-wechat_pay"]').click()
    await order.locator('[data-test="submit-order"]').click()
    const sheet = page.locator('.van-action-sheet:visible')
    // The payment sheet must carry the sandbox title before anything is confirmed in it.
    await expect.poll(() => sheet.locator('.van-action-sheet__header').textContent()).toBe('微信支付（演示环境）')
    await sheet.getByText('确认支付').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('支付成功')
    const both = await records(page)
    // Newest first: index 0 is the redemption with cash just made, index 1 the points-only one
    // from before.
    expect(both).toHaveLength(2)
    expect(both[0]).toContain(`${WITH_CASH.integral}积分 + ${WITH_CASH.price.toFixed(2)}元`)
    expect(both[0]).toContain('待发货')
    expect(both[1]).toContain(`${POINTS_ONLY.integral}积分`)
    expect(pointsOf(session.userId)).toBe(1000 - POINTS_ONLY.integral - WITH_CASH.integral)

    // The shop ships the points-only one; its detail shows the courier, the logistics the parcel.
    const first = topPage(page).locator('[data-test="exchange-record"]').nth(1)
    // `nth(1)` counts from zero, so this is the second, older card. Its number is kept because it
    // both addresses the shipping call and identifies the detail screen afterwards.
    const orderNo = (await first.getAttribute('data-order-no'))!
    const shipped = await fetch(`${app.shop.origin}/dev/order/ship`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_no: orderNo, delivery_name: '中通快递', delivery_no: 'ZT20261224' }),
    })
    // The shipping has to be answered before the detail is opened, since the detail is expected to
    // load with the order already in state 4.
    expect(((await shipped.json()) as { code: number }).code).toBe(0)
    await first.locator('[data-test="exchange-detail"]').click()
    await waitForRoute(page, 'subpages/integral/orderDetail')
    let detail = topPage(page)
    await detail.locator('[data-status="4"]').waitFor()
    expect(await detail.locator('[data-test="order-no"]').textContent()).toBe(orderNo)
    expect(await detail.locator('[data-test="delivery-no"]').textContent()).toBe('ZT20261224')
    await detail.locator('[data-test="order-express"]').click()
    await waitForRoute(page, 'subpages/integral/orderExpress')
    const timeline = topPage(page).locator('[data-test="logistics-timeline"]')
    await timeline.waitFor()
    expect(await timeline.textContent()).toContain('ZT20261224')
    await page.goBack()

    // Receipt confirmed: the buttons go, the state reads done.
    await waitForRoute(page, 'subpages/integral/orderDetail')
    detail = topPage(page)
    await detail.locator('[data-test="order-receive"]').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('收货成功')
    // State 6 is the received order. Waiting for it first keeps the next two reads, which do not
    // poll, from seeing the screen as it was before the confirmation.
    await detail.locator('[data-status="6"]').waitFor()
    expect(await detail.locator('[data-test="order-receive"]').count()).toBe(0)
    expect(await detail.locator('[data-test="order-state"]').textContent()).toBe('已完成')

    // The ledger: the grant and both redemptions, spent points in red.
    await openAt(app.shop, page, '/subpages/integral/index')
    await topPage(page).locator('[data-test="points-menu"]', { hasText: '我的积分' }).click()
    await waitForRoute(page, 'subpages/integral/detail')
    const ledger = topPage(page)
    // Index 2 is the third entry. Waiting for it ensures that the grant and both redemptions are
    // drawn before the whole list is compared.
    await ledger.locator('[data-test="points-entry"]').nth(2).waitFor()
    expect(await ledger.locator('[data-test="points-left"]').textContent()).toBe(String(pointsOf(session.userId)))
    // `toEqual` on the whole array fixes both the order, newest first, and the number of entries,
    // so a redemption booked twice would fail here.
    expect(await ledger.locator('[data-test="points-change"]').allTextContents()).toEqual([
      `-${WITH_CASH.integral}`,
      `-${POINTS_ONLY.integral}`,
      '+1000',
    ])
    // The browser reports computed colours in `rgb()` form, whatever notation the stylesheet uses.
    expect(await ledger.locator('[data-test="points-change"]').first().evaluate((node) => getComputedStyle(node).color)).toBe('rgb(233, 51, 35)')
  })

  it('a redemption refused for too few points takes nothing and leaves the order screen open', { timeout: 60_000 }, async () => {
    const { page, session } = await shopperWithAddress(app, '13922330002', 0)
    // One point below the price is the closest balance that must still be refused.
    grantPoints(app.shop.app.db, session.userId, POINTS_ONLY.integral - 1, '活动奖励', Date.now())
    await openAt(app.shop, page, '/subpages/integral/index')
    await redeemFromMall(page, POINTS_ONLY.goods)
    await topPage(page).locator('[data-test="submit-order"]').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('积分不足')
    await waitForRoute(page, 'subpages/integral/order')
    expect(pointsOf(session.userId)).toBe(POINTS_ONLY.integral - 1)
    // The toast has already shown the refusal, so the database is read after the server's answer.
    // No order row may remain, not even an unpaid one.
    expect(app.shop.app.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(session.userId)).toBe(0)
  })
})
