/*
 * Walks one shopper through the demo account: a login from the user tab, the first goods card put
 * in the cart, then the same goods bought and checked on the order screen. The steps share a
 * single browser page and rely on their order, since the cart and the order need the login made
 * first. A wait for the new route follows a change of screen, so lookups through the top page hit
 * the right one.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'

const app = useAppUnderTest()

const on = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)
/**
 * Searched in the whole page instead of the top screen; the visible filter skips a picker that is
 * in the DOM but hidden.
 */
const picker = (page: Page) => page.locator('[data-test="sku-picker"]:visible')

describe("a newcomer's first minutes with the demo account", () => {
  it('logs in with the agreement ticked, adds the first goods of the home tab and orders it to the demo address with the member discount', async () => {
    const page = await app.fresh()
    await page.locator('[data-tab="pages/user/user"]').click()
    await waitForRoute(page, 'pages/user/user')
    await on(page, 'nickname').click()
    await waitForRoute(page, 'pages/public/login')
    await on(page, 'tab-2').click()
    await on(page, 'phone').fill(app.shop.app.settings.demoPhone)
    await on(page, 'password').fill(app.shop.app.settings.demoPassword)
    // Without the agreement ticked the login says so and stays.
    await on(page, 'login-submit').click()
    await expect.poll(() => page.locator('.globalToast:visible').last().innerText()).toBe('请同意用户协议')
    await on(page, 'agreement-accept').click()
    await on(page, 'login-submit').click()
    await waitForRoute(page, 'pages/user/user')

    await page.locator('[data-tab="pages/index/index"]').click()
    await waitForRoute(page, 'pages/index/index')
    await on(page, 'goods-card').first().click()
    await waitForRoute(page, 'pages/product/product')
    await on(page, 'product-ready').waitFor()
    await on(page, 'bar-add').click()
    await picker(page).waitFor()
    await picker(page).locator('[data-test="picker-action"]').click()
    await expect.poll(() => page.locator('.van-toast:visible').last().innerText()).toBe('加入购物车成功')

    await on(page, 'bar-buy').click()
    await picker(page).waitFor()
    await picker(page).locator('[data-test="picker-action"]').click()
    await waitForRoute(page, 'subpages/order/createOrder')
    await expect.poll(() => on(page, 'address-box').innerText()).toContain('南京西路 1266 号 8 楼')
    await expect.poll(() => on(page, 'amount-member').innerText()).toMatch(/^会员折扣\s*-￥\d+\.\d\d$/)
    // count() does not wait; it can be trusted here because the poll above has already seen the
    // amounts drawn.
    expect(await on(page, 'amount-vip').count()).toBe(0)
  })
})
