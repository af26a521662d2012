/*
 * Drives the app's frame as a user would: tabs, the page stack, the browser's back button, deep
 * links, dark mode, keyboard focus and touch areas. Tests move by taps, keys or
 * `window.__peloraNav`, wait for the route to settle, then compare the address, the DOM or
 * computed styles. Pages beneath the top one stay in the document as `section.page` elements, so
 * selectors have to single out the page meant. Tests that push pages from script first set the
 * test flag, reload, and wait in `withNav`.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { currentRoute, topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'

const shop = useAppUnderTest()

/**
 * Waits for the navigation object to appear; the calls that follow use it with `!` and would throw
 * if the app had not started yet.
 */
async function withNav(page: Page) {
  await page.waitForFunction(() => Boolean(window.__peloraNav))
}

describe('app shell', () => {
  it('starts on the home tab and switches through all four tabs', async () => {
    const page = await shop.fresh()
    await waitForRoute(page, 'pages/index/index')
    // Home comes last because the app starts there: tapping it proves something only after another
    // tab has been shown.
    for (const route of ['pages/category/category', 'pages/cart/cart', 'pages/user/user', 'pages/index/index']) {
      await page.locator(`[data-tab="${route}"]`).click()
      await waitForRoute(page, route)
      expect((await currentRoute(page)).route).toBe(route)
      await expect.poll(() => page.locator(`[data-tab="${route}"]`).getAttribute('aria-selected')).toBe('true')
    }
    // Tab switches add no history: the page count stays one.
    expect(await page.evaluate(() => window.history.length)).toBeLessThanOrEqual(2)
  })

  it('pushes a page with a query, reads it back, and goes back', async () => {
    const page = await shop.fresh()
    await page.addInitScript(() => (window.__PELORA_TEST__ = true))
    // The init script takes effect in the next document, so the page is loaded again with the flag
    // set.
    await page.reload()
    await withNav(page)
    // The ampersand and quotes test the encoding: left raw, the query would split at `&`, and
    // `data` would end after `{"title":"A`.
    const data = '{"title":"A&B","n":1}'
    await page.evaluate((d) => window.__peloraNav!.navigateTo('/pages/product/list?data=' + encodeURIComponent(d) + '&id=12'), data)
    await waitForRoute(page, 'pages/product/list')
    // Checked twice, through the test helper here and through the app's own page object below.
    // Both must give the decoded text, with `id` as a string.
    expect((await currentRoute(page)).query).toEqual({ data, id: '12' })
    expect(await page.evaluate(() => window.__peloraNav!.currentPage()?.query)).toEqual({ data, id: '12' })
    await topPage(page).locator('[data-test="nav-back"]').click()
    await waitForRoute(page, 'pages/index/index')
  })

  it('keeps the same route twice on the stack with the state of the page beneath', async () => {
    const page = await shop.fresh()
    await page.addInitScript(() => (window.__PELORA_TEST__ = true))
    await page.reload()
    await withNav(page)
    await page.evaluate(() => window.__peloraNav!.navigateTo('/pages/index/search?n=1'))
    await waitForRoute(page, 'pages/index/search')
    // Remembers which mounted element shows n=1, to be compared after coming back.
    const beneath = await topPage(page).getAttribute('data-uid')
    await page.evaluate(() => window.__peloraNav!.navigateTo('/pages/index/search?n=2'))
    // Both pages have the same route, so waiting for the route would succeed before the second
    // page exists; the number of sections tells them apart.
    await expect.poll(() => page.locator('section.page[data-route="pages/index/search"]').count()).toBe(2)
    expect((await currentRoute(page)).query).toEqual({ n: '2' })
    // The browser's back button goes back one page; the one beneath is still the first.
    await page.goBack()
    await expect.poll(async () => (await currentRoute(page)).query).toEqual({ n: '1' })
    await expect.poll(() => page.locator('section.page[data-route="pages/index/search"]').count()).toBe(1)
    // The page beneath was never remounted: the same element, with its state, shows again.
    expect(await topPage(page).getAttribute('data-uid')).toBe(beneath)
    // The stack was home, n=1, n=2, so the second step back reaches home.
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')
  })

  it('loads the home tab without a request answered 404, and serves the app icon as /favicon.ico', async () => {
    const missing: string[] = []
    const page = await shop.fresh('/pages/index/index')
    // Attached once the first load is over; the reload below is the one whose responses are
    // collected.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url())
    })
    await page.reload()
    await waitForRoute(page, 'pages/index/index')
    // Waits for the network to go quiet, so that a late request answered 404 is still counted.
    await page.waitForLoadState('networkidle')
    expect(missing).toEqual([])
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('./favicon.ico')
    const icon = await fetch(`${shop.shop.origin}/favicon.ico`)
    expect(icon.status).toBe(200)
    // Compares the bytes with the file on disk, since a 200 alone could also be some other
    // content.
    expect(Buffer.from(await icon.arrayBuffer()).equals(readFileSync('public/favicon.ico'))).toBe(true)
  })

  it('opens a deep link alone with a home button', async () => {
    const page = await shop.fresh('/subpages/article/detail?id=10')
    await waitForRoute(page, 'subpages/article/detail')
    expect((await currentRoute(page)).query).toEqual({ id: '10' })
    await topPage(page).locator('[data-test="nav-home"]').click()
    await waitForRoute(page, 'pages/index/index')
  })

  it('leaves the app when going back from a tab root', async () => {
    const page = await shop.fresh()
    await page.locator('[data-tab="pages/cart/cart"]').click()
    await waitForRoute(page, 'pages/cart/cart')
    await page.goBack()
    // Switching tabs added no history entry, so a single step back passes over the home tab and
    // lands on the blank page that preceded the app.
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it('follows a phone in dark mode: dark pages and bar, nothing else changed', async () => {
    const page = await shop.fresh()
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.reload()
    await waitForRoute(page, 'pages/index/index')
    await page.locator('[data-tab="pages/category/category"]').click()
    await waitForRoute(page, 'pages/category/category')
    // All four styles are read in one call. Pages hidden by an inline `display: none` are skipped,
    // and the root must have no filter: only the idle tab icons are inverted, not the whole
    // document.
    const look = await page.evaluate(() => ({
      page: getComputedStyle(document.querySelector('section.page:not([style*="display: none"])')!).backgroundColor,
      bar: getComputedStyle(document.querySelector('section.page:not([style*="display: none"]) .nav-bar')!).color,
      rootFilter: getComputedStyle(document.documentElement).filter,
      idleTabIcon: getComputedStyle(document.querySelector('.tab-bar__item:not(.tab-bar__item--on) img')!).filter,
    }))
    expect(look).toEqual({ page: 'rgb(0, 0, 0)', bar: 'rgb(255, 255, 255)', rootFilter: 'none', idleTabIcon: 'invert(0.85)' })
  })

  it('speaks Chinese and rings the focus for keys only, never after a tap', async () => {
    const page = await shop.fresh('/pages/public/login')
    await waitForRoute(page, 'pages/public/login')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN')
    // Reports the focused element's `data-test` name and its outline. An outline style of none is
    // reduced to 'none', whatever width the browser gives for it.
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement
        const look = getComputedStyle(element)
        return { test: element.dataset.test ?? '', ring: look.outlineStyle === 'none' ? 'none' : `${look.outlineStyle} ${look.outlineWidth}` }
      })
    let seen = await focused()
    // Stops after 40 presses, so a link that Tab cannot reach fails the comparison below instead
    // of looping forever.
    for (let presses = 0; presses < 40 && seen.test !== 'agreement-user'; presses++) {
      await page.keyboard.press('Tab')
      seen = await focused()
    }
    expect(seen).toEqual({ test: 'agreement-user', ring: 'solid 2px' })
    // Enter on the focused link follows it, like a tap.
    await page.keyboard.press('Enter')
    await waitForRoute(page, 'pages/public/agreement')
    await topPage(page).locator('[data-test="nav-back"]').click()
    await waitForRoute(page, 'pages/public/login')

    await topPage(page).locator('[data-test="tab-2"]').click()
    // The tap does move the focus to the tab; only the ring must stay away.
    expect(await focused()).toEqual({ test: 'tab-2', ring: 'none' })
  })

  it.each([
    ['the agreement link', 'agreement-user', 'pages/public/agreement'],
    ['the link to registration', 'go-register', 'pages/public/register'],
  ])('takes a tap 12 px beside %s, outside its small text, as a tap on it', async (_name, test, route) => {
    const page = await shop.fresh('/pages/public/login')
    await waitForRoute(page, 'pages/public/login')
    const box = (await topPage(page).locator(`[data-test="${test}"]`).boundingBox())!
    // Guards the premise that the link itself is small, so the point tapped below really lies
    // outside it.
    expect(box.height).toBeLessThan(20)
    // Taps bare coordinates, because a locator's click would aim at the element itself. With a box
    // at y 100 and height 18, the finger lands at y 130, 12 px below the edge at 118.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height + 12)
    await waitForRoute(page, route)
  })

  it('draws the home tab with its banner picture loaded', async () => {
    const page = await shop.fresh()
    const banner = page.locator('section.page[data-route="pages/index/index"] [data-test="banner"] img').first()
    await banner.waitFor()
    // `complete` is also true for a picture that failed to load; a natural width above zero shows
    // that it was decoded.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  })
})
