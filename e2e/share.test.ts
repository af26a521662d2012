/*
 * Checks in a real browser which link leaves the app when a user shares a page. Each test asks
 * `phone` for a page rigged with one sharing channel, taps a share control, and reads the result
 * back through `shared` or the clipboard. Expected ids and invitation codes come from the database
 * of the app under test, so the links are compared with live rows rather than fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { openAt, signIn } from './support/session'

const app = useAppUnderTest()

/**
 * `pluck()` yields the first column's value instead of a row object. A query that matches nothing
 * gives undefined in spite of the cast to T.
 */
const one = <T>(sql: string, ...args: unknown[]) => app.shop.app.db.prepare(sql).pluck().get(...args) as T
const hoodie = () => one<number>("SELECT id FROM goods WHERE name = '撞色连帽卫衣'")
const toast = (page: Page) => page.locator('.van-toast:visible')

type Way = 'web-share' | 'native' | 'clipboard'
/**
 * Counts signed-in phones across the tests here so that each signs in with a number of its own:
 * the first ends in 0001, the second in 0002.
 */
let phones = 0

/** A phone whose web view shares in the given way; what it was handed is kept in window.__shared. */
async function phone(way: Way, path: string, loggedIn: boolean): Promise<{ page: Page; code: string }> {
  const page = await app.fresh('/pages/index/index')
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.shop.origin })
  // Init scripts run only in documents loaded after they are added, so the page already open here
  // has neither the flag nor the stubs below.
  await page.addInitScript(() => (window.__PELORA_TEST__ = true))
  // The function is serialised into the page and cannot see this scope, so `way` is handed over as
  // an argument.
  await page.addInitScript((way: Way) => {
    const keep = (link: unknown) => {
      ;(window as { __shared?: unknown }).__shared = link
    }
    // An own property on `navigator` shadows the browser's `share`. The other two ways set it to
    // undefined, so a built-in share sheet cannot take the link first.
    if (way === 'web-share') Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => keep(data) })
    else Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })
    if (way === 'native') (window as { PeloraNative?: unknown }).PeloraNative = { shareLink: async (link: unknown) => keep(link) }
  }, way)
  let code = ''
  if (loggedIn) {
    const session = await signIn(app.shop, page, `1393000${String(++phones).padStart(4, '0')}`)
    code = one<string>('SELECT inv_code FROM users WHERE id = ?', session.userId)
  }
  // Opened last, when the stubs are registered and any session exists.
  await openAt(app.shop, page, path)
  return { page, code }
}

/**
 * Undefined until something has been shared, hence the polling in the tests.
 */
const shared = (page: Page) => page.evaluate(() => (window as { __shared?: Record<string, string> }).__shared)

describe('sharing a page', () => {
  it('shares a product through the share sheet\'s "分享给好友" with the promoter id and the invitation code', async () => {
    const id = hoodie()
    const { page, code } = await phone('web-share', `/pages/product/product?id=${id}&spId=7`, true)
    const screen = topPage(page)
    await screen.locator('[data-test="product-ready"]').waitFor()
    const link = `${app.shop.origin}/#/pages/product/product?id=${id}&spId=7&inv_code=${code}`
    // The invitation code comes with the user's record, read on show.
    await expect.poll(() => page.evaluate(() => window.__peloraNav?.currentPage()?.bus.share.appMessage?.()?.path ?? '')).toContain('inv_code=')
    await screen.locator('[data-test="share"]').click()
    await page.locator('.van-action-sheet:visible').getByText('分享给好友').click()
    await expect.poll(() => shared(page)).toEqual({ title: '撞色连帽卫衣', text: '撞色连帽卫衣', url: link })

    // The top bar's share button does the same.
    await page.evaluate(() => delete (window as { __shared?: unknown }).__shared)
    // The first capture was deleted above; otherwise this poll would pass on the old link even if
    // the button did nothing.
    await page.locator('section.page:visible [data-test="nav-share"]').click()
    await expect.poll(() => shared(page)).toMatchObject({ url: link })
  })

  it('hands a visitor\'s product link with its picture to the native shell, and the link opens that product', async () => {
    const id = hoodie()
    const { page } = await phone('native', `/pages/product/product?id=${id}`, false)
    await topPage(page).locator('[data-test="product-ready"]').waitFor()
    await page.locator('section.page:visible [data-test="nav-share"]').click()
    // A visitor's link carries spId=0 and no inv_code. `toMatchObject` leaves the picture's
    // address to the checks below.
    await expect.poll(() => shared(page)).toMatchObject({ title: '撞色连帽卫衣', url: `${app.shop.origin}/#/pages/product/product?id=${id}&spId=0` })
    const { url, imageUrl } = (await shared(page))!
    expect(imageUrl).toMatch(new RegExp(`^${app.shop.origin}/`))
    expect((await fetch(imageUrl!)).status).toBe(200)

    const other = await app.fresh('/pages/index/index')
    await other.goto(url!)
    await waitForRoute(other, 'pages/product/product')
    await topPage(other).locator('[data-test="product-ready"]').waitFor()
    expect(await topPage(other).locator('.product__card').innerText()).toContain('撞色连帽卫衣')
  })

  it('copies the home link with the invitation code when the browser has no share sheet, and says so', async () => {
    const { page, code } = await phone('clipboard', '/pages/index/index', true)
    await waitForRoute(page, 'pages/index/index')
    await expect.poll(() => page.evaluate(() => window.__peloraNav?.currentPage()?.bus.share.appMessage?.()?.path ?? '')).toContain('inv_code=')
    await topPage(page).locator('[data-test="home-share"]').click()
    await expect.poll(() => toast(page).innerText()).toBe('链接已复制，快去粘贴分享吧')
    // Reading the clipboard relies on the permission granted in `phone`.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${app.shop.origin}/#/pages/index/index?inv_code=${code}`)
  })
})
