/*
 * Drives the category tab in a browser against a shop whose cate_style is 2, from browsing its
 * rows to checking out. Both journeys start on the home page and reach the tab through
 * categoryTab, which hands back the screen they then work on; the SKU popup is looked up on the
 * whole page instead. The second journey also needs a signed-in user, and compares the screens
 * with rows read straight from the shop's database.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { openAt, signIn } from './support/session'

// The shop's one setting that turns the category tab into its goods-list style.
const app = useAppUnderTest({ settings: { system: { cate_style: '2' } } })

/**
 * With pluck, get returns the bare first column instead of a row object. T is only asserted, and a
 * query that matches nothing gives undefined.
 */
const one = <T>(sql: string, ...args: unknown[]) => app.shop.app.db.prepare(sql).pluck().get(...args) as T

async function categoryTab(page: Page) {
  await page.waitForFunction(() => localStorage.getItem('cate_style') !== null)
  await page.locator('[data-tab="pages/category/category"]').click()
  await waitForRoute(page, 'pages/category/category')
  const screen = topPage(page)
  await screen.locator('[data-test="category-goods"]').first().waitFor()
  return screen
}

const row = (screen: ReturnType<typeof topPage>, name: string) => screen.locator('[data-test="category-goods"]', { hasText: name })
const picker = (page: Page) => page.locator('[data-test="sku-picker"]:visible')

describe('category tab, goods-list style', () => {
  it('switches sub-categories by chip and offers the quick add only for physical goods', async () => {
    const page = await app.fresh('/pages/index/index')
    const screen = await categoryTab(page)
    expect(await screen.locator('[data-test="category-grid"]').count()).toBe(0)
    expect(await screen.locator('[data-test="category-chip"]').first().getAttribute('aria-pressed')).toBe('true')
    await row(screen, '话费充值卡').waitFor()
    expect(await row(screen, '话费充值卡').locator('[data-test="quick-add"]').count()).toBe(0)
    expect(await row(screen, 'Pelora X5').locator('[data-test="quick-add"]').count()).toBe(1)

    // count() answers at once without waiting, so the new sub-category's row has to be awaited
    // first; only then does zero rows for the old one mean that the list has changed.
    await screen.locator('[data-test="category-chip"]', { hasText: '耳机音箱' }).click()
    await row(screen, '降噪真无线蓝牙耳机').waitFor()
    expect(await row(screen, '话费充值卡').count()).toBe(0)
    await row(screen, '降噪真无线蓝牙耳机').locator('img').click()
    await waitForRoute(page, 'pages/product/product')
  })

  it('adds through the quick-add popup, shows the cart in the buy box and checks it out', async () => {
    const page = await app.fresh('/pages/index/index')
    const session = await signIn(app.shop, page, '13930000001')
    await openAt(app.shop, page, '/pages/index/index')
    const screen = await categoryTab(page)
    await screen.locator('[data-test="category-top"]', { hasText: '服饰鞋包' }).click()
    await row(screen, '撞色连帽卫衣').waitFor()

    await row(screen, '撞色连帽卫衣').locator('[data-test="quick-add"]').click()
    await picker(page).waitFor()
    const action = picker(page).locator('[data-test="picker-action"]')
    await expect.poll(() => picker(page).locator('[data-test="sku-chosen"]').textContent()).toBe('已选： 红 S')
    // The popup opens on 红 S, so choosing M makes 红 M, which cannot be bought and disables the
    // button. Choosing 蓝 next keeps the M and makes 蓝 M, which enables it again.
    await picker(page).locator('[data-test="sku-value"]', { hasText: 'M' }).click()
    await expect.poll(() => action.textContent()).toContain('暂无产品')
    expect(await action.isDisabled()).toBe(true)
    await picker(page).locator('[data-test="sku-value"]', { hasText: '蓝' }).click()
    await expect.poll(() => action.textContent()).toContain('加入购物车')
    await action.click()

    await expect.poll(() => screen.locator('[data-test="buy-box-badge"] .van-badge').textContent()).toBe('1')
    expect(await screen.locator('[data-test="buy-box-total"]').textContent()).toBe('￥139.00')
    const hoodie = one<number>("SELECT id FROM goods WHERE name = '撞色连帽卫衣'")
    // A unit's sku is its chosen values joined by ※, colour before size.
    const unit = one<number>("SELECT id FROM goods_units WHERE goods_id = ? AND sku = '蓝※M'", hoodie)
    const line = app.shop.app.db.prepare('SELECT id, unit_id, num FROM cart_items WHERE user_id = ?').get(session.userId)
    expect(line).toMatchObject({ unit_id: unit, num: 1 })

    await screen.locator('[data-test="checkout"]').click()
    await waitForRoute(page, 'subpages/order/createOrder')
    const raw = await page.evaluate(() => localStorage.getItem('CREATE_ORDER'))
    // The stored text is JSON inside JSON: the outer parse gives a string and the inner one the
    // array. Here the price is a string, and rule_id carries the unit's id.
    expect(JSON.parse(JSON.parse(raw!) as string)).toEqual([
      { id: hoodie, cart_id: (line as { id: number }).id, price: '139.00', num: 1, rule_id: unit, type: 1 },
    ])
  })
})
