/*
 * Checks what the app draws and requests while replies are slow and during a cold start. Some
 * tests hold an API reply back and compare the screen before and after its release; others record
 * requests or read preload links and globals from the page. Holds and request listeners have to be
 * in place before the tap or navigation they observe. Where that navigation is the first load, the
 * test opens a second page in the context of `fresh()`, whose own page has already loaded the app.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { COMPILE_HINT } from '../scripts/compile-hints'
import { api, signIn } from './support/session'

const app = useAppUnderTest()

/** Holds the shop's replies to `path` until the returned release is called. */
async function holdReplies(page: Page, path: string): Promise<() => void> {
  // The promise executor runs synchronously, so `release` is set before the function returns; the
  // `!` tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((done) => (release = done))
  // Every matching request waits on the same promise: one release frees them all, and later ones
  // pass straight through. The trailing `*` lets a query string match.
  await page.route(`**/api/${path}*`, async (route) => {
    await released
    await route.continue()
  })
  return release
}

describe('a slow network', () => {
  it('draws the tapped card’s name, price and picture on the product page before its detail comes', async () => {
    const page = await app.fresh()
    const home = topPage(page)
    const card = home.locator('section[data-test="section-shop"] [data-test="goods-card"]').first()
    await card.waitFor()
    // Read before the tap, because afterwards the top page is no longer the home tab.
    const [name, price, picture] = await Promise.all([
      card.locator('.home-card__name').textContent(),
      card.locator('.home-card__price').textContent(),
      card.locator('img').getAttribute('src'),
    ])
    // Set before the tap, so the detail request cannot slip past.
    const release = await holdReplies(page, 'goods/detail')

    await card.click()
    await waitForRoute(page, 'pages/product/product')
    const product = topPage(page)
    // Polled because the route can be visible before its text is drawn; the reads after it are
    // made once.
    await expect.poll(() => product.locator('[data-test="product-first-screen"]').textContent()).toBe(name)
    expect(await product.locator('[data-test="product-price"]').textContent()).toBe(price)
    expect(await product.locator('[data-test="gallery-picture"]').first().getAttribute('src')).toBe(picture)
    // With the reply still held, a count of zero shows that the values above did not come from it.
    expect(await product.locator('[data-test="product-ready"]').count()).toBe(0)

    release()
    await product.locator('[data-test="product-ready"]').waitFor()
    // The real detail must leave the name as it was first drawn.
    expect(await product.locator('[data-test="product-first-screen"]').textContent()).toBe(name)
  })

  it('shows grey blocks on the home tab while its data is late, and the goods once it comes', async () => {
    // `fresh()` returns a page, so `context` is a page too, and `.context()` gives the browser
    // context it lives in.
    const context = await app.fresh()
    const page = await context.context().newPage()
    const release = await holdReplies(page, 'index/index')
    await page.goto(app.shop.origin + '/')
    await waitForRoute(page, 'pages/index/index')
    await topPage(page).locator('[data-test="skeleton"]').waitFor()
    // `count()` does not wait, so this looks at the very moment the skeleton is up.
    expect(await topPage(page).locator('[data-test="goods-card"]').count()).toBe(0)

    release()
    await topPage(page).locator('[data-test="goods-card"]').first().waitFor()
    expect(await topPage(page).locator('[data-test="skeleton"]').count()).toBe(0)
  })
})

describe('a cold start', () => {
  it('asks for the home data once, before the main bundle runs, and fetches the first banner from that reply', async () => {
    const context = await app.fresh()
    const page = await context.context().newPage()
    const homeReads: string[] = []
    page.on('request', (request) => {
      // Comparing the pathname alone counts a repeat even when its query differs.
      if (new URL(request.url()).pathname === '/api/index/index') homeReads.push(request.url())
    })
    await page.goto(app.shop.origin + '/')
    const banner = topPage(page).locator('[data-test="banner"] img').first()
    await banner.waitFor()
    // Checked once the banner is drawn, so a second request made by the bundle up to then would
    // give a length of 2.
    expect(homeReads).toHaveLength(1)
    // Reading an attribute needs exactly one match, so a second image preload would fail here as
    // well.
    const preloaded = await page.locator('link[rel="preload"][as="image"]').getAttribute('href')
    expect(preloaded).toBe(await banner.getAttribute('src'))
  })

  it('asks for a signed-in shopper’s cart and the suggestions beneath it once each, from the preload script, with the lines’ pictures', async () => {
    const entry = await app.fresh()
    const session = await signIn(app.shop, entry, '13930000021')
    const goods = app.shop.app.db.prepare('SELECT id FROM goods WHERE spec = 1 AND type = 1 AND status = 1 AND stock >= 20 ORDER BY id LIMIT 1').get() as { id: number }
    // Without a line in the cart, the wait for `cart-line` below would time out.
    expect((await api(app.shop, 'POST', 'cart/add', { goods_id: goods.id, num: 1 }, session.token)).code).toBe(0)
    const page = await entry.context().newPage()
    const reads: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path === '/api/cart/list' || path === '/api/common/userLike') reads.push(path)
    })

    await page.goto(app.shop.origin + '/#/pages/cart/cart')
    const cart = topPage(page)
    await cart.locator('[data-test="cart-line"]').first().waitFor()
    await cart.locator('[data-test="goods-card"]').first().waitFor()

    // Fixes order as well as number: the cart comes first, and a repeated read would add a third
    // entry.
    expect(reads).toEqual(['/api/cart/list', '/api/common/userLike'])
    // The fallback turns a missing global into an empty list, which fails the comparison instead
    // of throwing.
    expect(await page.evaluate(() => Object.keys(window.__peloraEarlySession ?? {}))).toEqual(['cart.myCartList[["limit",10],["page",1]]'])
    // The `href` and `src` properties are both resolved to absolute addresses, so they compare
    // even if the attributes are written differently.
    const preloaded = await page.locator('link[rel="preload"][as="image"]').evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href))
    expect(preloaded).toContain(await cart.locator('.cart-line__picture').first().evaluate((img) => (img as HTMLImageElement).src))
  })

  it('fetches a page’s chunks side by side once the page table is in', async () => {
    const page = await app.fresh()
    await page.waitForFunction(() => window.__peloraRouteFiles !== undefined)
    const files = await page.evaluate(() => window.__peloraRouteFiles!['subpages/article/index']!)
    // A single file could not show chunks being fetched together.
    expect(files.length).toBeGreaterThan(1)
    await topPage(page).locator('[data-test="shortcut"]', { hasText: '最新资讯' }).click()
    await waitForRoute(page, 'subpages/article/index')
    // Cuts each address down to its file name, the form the table uses: `/assets/a.js` becomes
    // `a.js`.
    const preloads = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href.replace(/^.*\//, '')))
    expect(preloads).toEqual(expect.arrayContaining(files))
  })

  it('hands the first screens’ code to be compiled while it downloads, and no other page’s', async () => {
    const page = await app.fresh()
    await page.waitForFunction(() => window.__peloraRouteFiles !== undefined)
    const table = await page.evaluate(() => window.__peloraRouteFiles!)
    // Fetches each file's text inside the page and keeps what precedes the first line break, in
    // the order of `files`.
    const firstLines = async (files: string[]) =>
      page.evaluate(
        (names) => Promise.all(names.map(async (name) => (await (await fetch(`assets/${name}`)).text()).split('\n', 1)[0])),
        files,
      )
    const mainBundle = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src.replace(/^.*\//, ''))
    const mainScreens = new Set(['pages/index/index', 'pages/category/category', 'pages/cart/cart', 'pages/user/user', 'pages/product/product'].flatMap((route) => table[route]!))
    // Drops chunks shared with the main screens: if the article page lists a.js and b.js and the
    // cart also uses a.js, only b.js stays.
    const elsewhere = table['subpages/article/index']!.filter((file) => !mainScreens.has(file))

    expect(await firstLines([mainBundle])).toEqual([COMPILE_HINT])
    expect(await firstLines(table['pages/product/product']!)).toContain(COMPILE_HINT)
    // An empty list would let the next check pass without testing anything.
    expect(elsewhere.length).toBeGreaterThan(0)
    expect(await firstLines(elsewhere)).not.toContain(COMPILE_HINT)
  })
})

