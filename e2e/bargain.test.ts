/*
 * Plays the bargain through on several phones in a browser, driving the screens by their
 * `data-test` marks and taking expected ids and amounts from the shop's database. `shopper`
 * supplies a signed-in phone, `quickBargain` the bargain that the journey and the finished case
 * share, and `bargainScreen` the product page once it can be read. In the journey, the
 * `bargain_orders` id made by A's join is the thread: the share path, the poster's link, A's
 * return and the final payment check all use it. The database holds cents and the screens show
 * yuan, so the two are converted before comparing.
 */
import { describe, expect, it } from 'vitest'
import { currentRoute, topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { pictureQr } from './support/poster-qr'
import { addDefaultAddress, api, openAt, signIn, type Session } from './support/session'
import { BANNERS } from '../server/db/seeds/content'

const app = useAppUnderTest()

/**
 * Gives each shopper of this file a number of its own: the first call signs in as 13950000001, the
 * next as 13950000002. B's fixed number in the journey, 13950009999, would be met only at the
 * 9999th call.
 */
let phones = 0
async function shopper(path = '/pages/index/index'): Promise<{ page: Page; session: Session }> {
  const page = await app.fresh(path)
  // An init script runs at the start of documents loaded after this call, so a page that is
  // already open doesn't get the flag until its next full load.
  await page.addInitScript(() => (window.__PELORA_TEST__ = true))
  const session = await signIn(app.shop, page, `1395000${String(++phones).padStart(4, '0')}`)
  return { page, session }
}

/** The seeded bargain that one friend's cut brings to its floor after the owner's own. */
function quickBargain(): { id: number; min_price: number; name: string } {
  // Sorted by id, so repeated calls pick the same row. With no match `get` returns undefined, and
  // the test stops at the first property it reads.
  return app.shop.app.db.prepare('SELECT id, min_price, name FROM bargains WHERE help_num = 1 AND owner_cut = 1 ORDER BY id LIMIT 1').get() as {
    id: number
    min_price: number
    name: string
  }
}

async function bargainScreen(page: Page) {
  await waitForRoute(page, 'subpages/bargain/product')
  const screen = topPage(page)
  await screen.locator('.bargain[data-ready="true"]').waitFor()
  return screen
}

/** Reads the poster picture on the page and decodes its QR code. */
const posterQr = (page: Page) => pictureQr(page, 'section.page:not([hidden]) [data-test="bargain-poster"]')

describe('bargain', () => {
  it('A starts from the home banner and invites by poster, B helps from its link, A buys at the floor and pays', async () => {
    const bargain = quickBargain()
    const { page: pageA, session: a } = await shopper()
    await addDefaultAddress(app.shop, a.token)
    await openAt(app.shop, pageA, '/pages/index/index')
    const home = topPage(pageA)
    // The banner may be off screen in the carousel: tapped where it is.
    await home.locator('[data-test="banner"]').nth(BANNERS.findIndex((banner) => banner.path === '/subpages/bargain/index')).dispatchEvent('click')
    // The tapped index comes from the seed list. A path missing there would give -1, which `nth`
    // takes as the last banner, so this wait is what proves the right banner was tapped.
    await waitForRoute(pageA, 'subpages/bargain/index')
    const list = topPage(pageA)
    await list.locator('[data-test="bargain-tile"]', { hasText: bargain.name }).first().click()

    let screen = await bargainScreen(pageA)
    expect(await screen.locator('[data-test="bargain-count-down"]').textContent()).toMatch(/^\d{2}天\d{2}时\d{2}分\d{2}秒$/)
    await screen.locator('[data-test="bargain-join"]').click()
    const ownCut = pageA.locator('[data-test="bargain-own-cut"] [data-test="own-cut-amount"]')
    await ownCut.waitFor()
    const firstCut = (await ownCut.textContent())!.trim()
    expect(Number(firstCut)).toBeGreaterThan(0)
    await expect.poll(() => screen.locator('[data-test="bargain-cut-row"]').count()).toBe(1)
    expect(await screen.locator('[data-test="bargain-cut"]').textContent()).toBe(firstCut)
    const { query } = await currentRoute(pageA)
    const orderId = app.shop.app.db.prepare('SELECT id FROM bargain_orders WHERE user_id = ?').pluck().get(a.userId) as number
    expect(await pageA.evaluate(() => window.__peloraNav!.currentPage()!.bus.share.appMessage?.())).toMatchObject({
      path: `/subpages/bargain/product?id=${query.id}&order_id=${orderId}`,
    })

    // The invitation: the pop-up's button opens the sheet, the sheet the poster.
    await pageA.locator('[data-test="own-cut-invite"]:visible').click()
    await pageA.locator('.van-action-sheet:visible').getByText('生成海报').click()
    await waitForRoute(pageA, 'subpages/bargain/poster')
    await topPage(pageA).locator('[data-test="bargain-poster"]').waitFor()
    const link = await posterQr(pageA)
    expect(link).toBe(`${app.shop.origin}/#/subpages/bargain/product?id=${bargain.id}&order_id=${orderId}`)

    // B, in another phone, opens the link and helps once.
    const pageB = await app.fresh('/pages/index/index')
    await signIn(app.shop, pageB, '13950009999')
    await pageB.goto(link!)
    // A `goto` that changes only the part after `#` stays in the same document; the reload makes
    // the app start anew from the invitation link.
    await pageB.reload()
    const screenB = await bargainScreen(pageB)
    expect(await screenB.locator('[data-test="bargain-invited"]').textContent()).toContain('邀请您帮忙砍价')
    await screenB.locator('[data-test="bargain-help"]').click()
    // The top page's pop-up, once it shows the cut the shop answered.
    const helped = topPage(pageB).locator('[data-test="bargain-helped"] [data-test="help-amount"]')
    await helped.waitFor()
    const helpedAmount = async () => Number((await helped.textContent())!.replace('￥', '').trim())
    await expect.poll(helpedAmount).toBeGreaterThan(0)
    const secondCut = String(await helpedAmount())
    // The two cuts must use up the whole distance from price to floor. Rounding removes the
    // floating-point remainder: cuts of 0.1 and 0.2 add up to 0.30000000000000004 yuan, which
    // becomes 30 cents.
    expect(Math.round((Number(firstCut) + Number(secondCut)) * 100)).toBe(
      (app.shop.app.db.prepare('SELECT price FROM bargains WHERE id = ?').pluck().get(bargain.id) as number) - bargain.min_price,
    )

    // A sees both cuts and the floor price, buys and pays in the sandbox.
    await openAt(app.shop, pageA, `/subpages/bargain/product?id=${bargain.id}&order_id=${orderId}`)
    screen = await bargainScreen(pageA)
    await expect.poll(() => screen.locator('[data-test="bargain-cut-row"]').count()).toBe(2)
    const floor = (bargain.min_price / 100).toFixed(2)
    expect(await screen.locator('[data-test="bargain-current"]').textContent()).toBe(floor)
    expect(await screen.locator('[data-test="bargain-helpers"]').textContent()).toBe('已有1位好友成功砍价')
    await screen.locator('[data-test="bargain-pay"]').click()

    await waitForRoute(pageA, 'subpages/bargain/order')
    const order = topPage(pageA)
    await order.locator('.bargain-order[data-ready="true"]').waitFor()
    await expect.poll(() => order.locator('[data-test="address-box"]').textContent()).toContain('钱七')
    expect(await order.locator('[data-test="real-pay"]').textContent()).toBe(`￥${floor}元`)
    await order.locator('[data-test="pay-way-wechat_pay"]').click()
    await order.locator('[data-test="submit-order"]').click()
    const sheet = pageA.locator('.van-action-sheet:visible')
    await sheet.getByText('确认支付').click()
    await waitForRoute(pageA, 'subpages/money/result')
    // `orderId` is a `bargain_orders` id, not an `orders` id; the shop's order is reached through
    // that row's `order_id`.
    const paid = app.shop.app.db.prepare('SELECT o.pay_price, o.status FROM orders o JOIN bargain_orders b ON b.order_id = o.id WHERE b.id = ?').get(orderId)
    expect(paid).toEqual({ pay_price: bargain.min_price, status: 3 })
  })

  it('shows a helping friend of a finished bargain "砍价已完成" and no help button', async () => {
    const bargain = quickBargain()
    const owner = await shopper()
    // Order id 0 starts the owner's bargain; sending the returned id from another account adds a
    // friend's cut. One of each is enough to reach the floor of the bargain `quickBargain` picks.
    const first = await api<{ orderId: number }>(app.shop, 'POST', 'addons/bargain/api.goods/bargain', { bargain_id: bargain.id, order_id: 0 }, owner.session.token)
    const helper = await shopper()
    await api(app.shop, 'POST', 'addons/bargain/api.goods/bargain', { bargain_id: bargain.id, order_id: first.data.orderId }, helper.session.token)
    const { page } = await shopper()
    await openAt(app.shop, page, `/subpages/bargain/product?id=${bargain.id}&order_id=${first.data.orderId}`)
    const screen = await bargainScreen(page)
    await screen.locator('[data-test="bargain-finished"]').waitFor()
    // `count` doesn't wait, so the finished mark has to be on the page first; otherwise a zero
    // could come from a page still loading.
    expect(await screen.locator('[data-test="bargain-help"]').count()).toBe(0)
    expect(await screen.locator('[data-test="bargain-success"]').count()).toBe(0)
  })

  it('lists the bargains to the end of the list', async () => {
    const { page } = await shopper('/subpages/bargain/index')
    await openAt(app.shop, page, '/subpages/bargain/index')
    const list = topPage(page)
    await list.locator('[data-test="bargain-tile"]').first().waitFor()
    // Counted without a filter, so each row of the table needs its tile, with no scrolling done to
    // load more.
    const total = app.shop.app.db.prepare('SELECT COUNT(*) FROM bargains').pluck().get() as number
    expect(await list.locator('[data-test="bargain-tile"]').count()).toBe(total)
    expect(await list.locator('[data-test="bargain-end"]').textContent()).toBe('我是有底线的')
  })
})
