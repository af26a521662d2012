/*
 * Checks how the app copes without a network: starting from files kept by its service worker,
 * keeping further pages as they are opened, and recovering when a code file fails to load. The
 * first two tests let the worker take control before looking into the browser's caches, since a
 * page loaded ahead of the worker is not served by it. The last one blocks the worker, so that
 * failed code requests reach the test's own handler.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'

const app = useAppUnderTest()

/**
 * Matches once the home screen is on top and marked as loaded, which it must also become with no
 * network and no goods.
 */
const home = (page: Page) => topPage(page).locator('.home[data-loaded="true"]')

/** Waits until the service worker has installed the app's files and controls the page. */
async function cachedByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  // A worker controls the pages loaded after it took its place.
  await page.reload()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

describe('the app offline', () => {
  it('starts a second time without a network from its kept files, says so, and loads the home data once back', async () => {
    const page = await app.fresh()
    await home(page).waitFor()
    await cachedByWorker(page)

    // Cache Storage belongs to the page's origin, so it is read inside the page. Hosts are dropped
    // and paths kept, which makes the entries comparable with fixed names.
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    expect(kept).toContain('/index.html')
    expect(kept.some((url) => url.startsWith('/assets/') && url.endsWith('.js'))).toBe(true)
    // Nothing the shop answers is kept: no replies, no helpers, no uploads, no shop pictures.
    expect(kept.filter((url) => /^\/(api|dev|uploads)\/|^\/static\/(images|admin)\//.test(url))).toEqual([])

    const sent: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      // Requests made by the worker itself are left out, so the list holds what the page asked
      // for. It starts after the first load, whose calls would otherwise be counted.
      if (url.pathname.startsWith('/api/') && !request.serviceWorker()) sent.push(url.pathname)
    })
    await page.context().setOffline(true)
    await page.reload()
    await waitForRoute(page, 'pages/index/index')
    await expect.poll(() => page.locator('[data-test="offline-banner"]').textContent()).toBe('网络不可用，请检查网络设置')
    await expect.poll(() => page.locator('.tab-bar [data-tab]').count()).toBe(4)
    await home(page).waitFor()
    // The home data was not asked for without a network: nothing to show yet.
    expect(await topPage(page).locator('[data-test="goods-card"]').count()).toBe(0)
    // Not even a failed attempt may have been made while offline.
    expect(sent).toEqual([])

    await page.context().setOffline(false)
    await expect.poll(() => topPage(page).locator('[data-test="goods-card"]').count()).toBeGreaterThan(0)
    expect(await page.locator('[data-test="offline-banner"]').count()).toBe(0)
    expect(sent).toContain('/api/index/index')
  })

  it('installs only the main screens up front, and keeps another page the first time it is opened', async () => {
    const page = await app.fresh()
    await home(page).waitFor()
    await cachedByWorker(page)
    // Directories are stripped so the names can be compared with the route file lists:
    // /assets/cart-1.js becomes cart-1.js.
    const keptFiles = () =>
      page.evaluate(async () => {
        const files: string[] = []
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) files.push(new URL(request.url).pathname.replace(/^.*\//, ''))
        return files
      })
    // The app publishes a map from route to code files on the window; it has to exist before the
    // two lookups below.
    await page.waitForFunction(() => window.__peloraRouteFiles !== undefined)
    const articleFiles = await page.evaluate(() => window.__peloraRouteFiles!['subpages/article/index']!)
    const cartFiles = await page.evaluate(() => window.__peloraRouteFiles!['pages/cart/cart']!)
    const before = await keptFiles()
    expect(before).toEqual(expect.arrayContaining(cartFiles))
    // Proves the article page's code was absent before the tap, so finding it later shows that
    // opening the page stored it.
    expect(before).not.toContain(articleFiles[0])

    await topPage(page).locator('[data-test="shortcut"]', { hasText: '最新资讯' }).click()
    await waitForRoute(page, 'subpages/article/index')
    await expect.poll(keptFiles).toEqual(expect.arrayContaining(articleFiles))
  })
})

describe('code lost on the way', () => {
  it('opens the goods picker once a later try brings its code, after the first fetch of it failed', async () => {
    const id = app.shop.app.db.prepare("SELECT id FROM goods WHERE name = '撞色连帽卫衣'").pluck().get() as number
    // No worker: the test must see the picker's own code request.
    const page = await app.fresh(`/pages/product/product?id=${id}`, { serviceWorkers: 'block' })
    const screen = topPage(page)
    await screen.locator('[data-test="product-ready"]').waitFor()

    // Every code file asked for in the half second after the tap fails, as on a dropped network.
    const lost: string[] = []
    let losing = true
    // The half second runs from the first lost request, started by the timer below. Requests
    // within it get a 503; later ones pass through.
    await page.route('**/assets/*.js', async (route) => {
      if (!losing) return route.continue()
      if (lost.length === 0) setTimeout(() => (losing = false), 500)
      lost.push(new URL(route.request().url()).pathname)
      await route.fulfill({ status: 503, body: '' })
    })
    await screen.locator('[data-test="bar-add"]').click()
    const picker = page.locator('[data-test="sku-picker"]:visible')
    // The longer timeout leaves room for the losing half second and a later try.
    await expect.poll(() => picker.count(), { timeout: 8000 }).toBe(1)
    // Without this check the test would also pass if the picker's code had been loaded before the
    // tap and nothing had been lost.
    expect(lost.length).toBeGreaterThan(0)
    await picker.locator('[data-test="picker-action"]').waitFor()
  })
})

