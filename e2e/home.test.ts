/*
 * Checks the home tab against the shop's own API: what it shows, where a tapped card leads, and
 * what happens when the login runs out while another page is open. The expected values are read
 * from the same index call that feeds the tab, so the tests follow the seeded data instead of
 * fixed names. The expiry test plants a session in local storage, then holds the user request back
 * to control the moment its refusal arrives.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS } from '../server/settings'
import { StorageKey } from '../src/stores/storage-keys'
import { currentRoute, topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'

const app = useAppUnderTest()

/**
 * The price is compared as text, just as served. The slider_image field holds JSON text of an
 * array of picture addresses, not a single address.
 */
interface HomeGoods {
  id: number
  name: string
  price: string
  slider_image: string
}
interface HomeReply {
  banner: { pic_url: string; path: string }[]
  article: { id: number; title: string }[]
  gift_goods: HomeGoods[]
  shop_goods: HomeGoods[]
  hot_goods: HomeGoods[]
}

/** What the shop serves the home tab, read straight from its API. */
async function homeData(): Promise<HomeReply> {
  const reply = (await (await fetch(`${app.shop.origin}/api/index/index`)).json()) as { data: HomeReply }
  return reply.data
}

/**
 * Without an argument it opens a fresh page; with one it merely waits, which is how the expiry
 * test uses it after a reload. The loaded mark has to be there first, or reads that do not poll
 * would race the home request.
 */
async function openHome(page?: Page): Promise<Page> {
  const opened = page ?? (await app.fresh())
  await opened.waitForSelector('section.page[data-route="pages/index/index"] [data-loaded="true"]')
  return opened
}

const home = (page: Page) => page.locator('section.page[data-route="pages/index/index"]')

describe('the home tab', () => {
  it('shows the seeded banners, the four shortcuts, the news ticker and the three goods sections', async () => {
    const data = await homeData()
    expect(data.banner.length).toBeGreaterThan(0)
    expect(data.article.length).toBeGreaterThan(0)
    // An empty section would leave goods[0] undefined further down, so emptiness fails here with a
    // clear message.
    for (const list of [data.gift_goods, data.shop_goods, data.hot_goods]) expect(list.length).toBeGreaterThan(0)

    const page = await openHome()
    const tab = home(page)
    // The pictures are read in DOM order, so the comparison covers their number and order as well
    // as their addresses.
    expect(await tab.locator('[data-test="banner"] img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual(
      data.banner.map((banner) => banner.pic_url),
    )
    expect(await tab.locator('[data-test="shortcut"]').allInnerTexts()).toEqual(['最新资讯', '我的团队', '我的账单', '关于我们'])
    await expect.poll(() => tab.locator('[data-test="news-ticker"] li[aria-hidden="false"]').innerText()).toBe(data.article[0]!.title)

    for (const [section, goods] of [
      ['section-gift', data.gift_goods],
      ['section-shop', data.shop_goods],
      ['section-hot', data.hot_goods],
    ] as const) {
      const cards = tab.locator(`[data-test="${section}"] [data-test="goods-card"]`)
      await expect.poll(() => cards.count()).toBe(goods.length)
      const first = goods[0]!
      await expect.poll(() => cards.first().innerText()).toContain(first.name)
      expect(await cards.first().innerText()).toContain(`￥${first.price}`)
      // The card shows the first of the goods' pictures.
      expect(await cards.first().locator('img').getAttribute('src')).toBe((JSON.parse(first.slider_image) as string[])[0])
    }
  })

  it('opens the product page of a tapped goods with its id', async () => {
    const data = await homeData()
    const page = await openHome()
    // The second hot goods is preferred, so a tap handler that opened the first one regardless
    // would be caught. With a single goods in the section the first is used.
    const goods = data.hot_goods[1] ?? data.hot_goods[0]!
    await home(page).locator('[data-test="section-hot"] [data-test="goods-card"]', { hasText: goods.name }).first().click()
    await waitForRoute(page, 'pages/product/product')
    // Query values come back as text, hence the String() around the numeric id.
    expect(await currentRoute(page)).toEqual({ route: 'pages/product/product', query: { id: String(goods.id) } })
  })

  it('opens the login page when the login has expired, remembering the page on top', async () => {
    const login = await fetch(`${app.shop.origin}/api/login/loginByAccount`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-CSRF-TOKEN': 'app' },
      body: JSON.stringify({ phone: DEFAULT_SETTINGS.demoPhone, password: DEFAULT_SETTINGS.demoPassword }),
    })
    const { data: session } = (await login.json()) as { data: { token: string; time: number } }
    const page = await openHome()
    // Keep the session as the app's session store does: the token, and its expiry tag.
    await page.evaluate(
      ({ keys, token, expire }) => {
        // Values are stored as JSON text, so the token is kept with its quotes.
        localStorage.setItem(keys.token, JSON.stringify(token))
        // The expiry is a moment in whole seconds, not milliseconds. With the clock at
        // 1700000000400 ms and a session time of 3600, it becomes 1700000000 + 3600 = 1700003600.
        localStorage.setItem(keys.tags, JSON.stringify([{ key: keys.token, expire }]))
      },
      {
        keys: { token: StorageKey.LOGIN_TOKEN, tags: StorageKey.EXPIRY_TAGS },
        token: session.token,
        expire: Math.round(Date.now() / 1000) + session.time,
      },
    )

    // Logged in, the home tab asks for the user record and stays.
    const seen: string[] = []
    // The listener outlives reloads, so the count runs on: one call after the first reload, two
    // after the second.
    page.on('request', (request) => {
      if (request.url().includes('/api/user/index')) seen.push(request.headers().authorization ?? '')
    })
    await page.reload()
    await openHome(page)
    await expect.poll(() => seen.length).toBe(1)
    expect(seen[0]).toBe(`Bearer ${session.token}`)
    expect((await currentRoute(page)).route).toBe('pages/index/index')

    // The login runs out on the server. The user/index calls are held until a product page with
    // a query is on top, so the 403 arrives while that page shows.
    app.shop.app.db.prepare('UPDATE user_tokens SET expires_at = 0').run()
    // The Promise constructor runs its callback at once, so release is the real resolver before
    // the route handler can run; the empty function is just a starting value.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let answered: Promise<number> | undefined
    // The real request goes out after the release, so the server judges the token while the
    // product page shows. The code is read from the reply's body, and the reply is then passed on
    // unchanged.
    await page.route('**/api/user/index', async (route) => {
      await held
      const reply = await route.fetch()
      answered = reply.json().then((body: { code: number }) => body.code)
      await route.fulfill({ response: reply })
    })
    await page.reload()
    await openHome(page)
    // The request event fires when the page sends the call, even though the handler still holds
    // it, so this can reach two before the release.
    await expect.poll(() => seen.length).toBe(2)

    const goods = (await homeData()).hot_goods[0]!
    await home(page).locator('[data-test="section-hot"] [data-test="goods-card"]').first().click()
    await waitForRoute(page, 'pages/product/product')
    release()

    await waitForRoute(page, 'pages/public/login')
    expect(await answered).toBe(403)
    const stored = await page.evaluate((key) => localStorage.getItem(key), StorageKey.LOGIN_FRONT)
    // The remembered page is a full path with its query: goods 7 gives
    // /pages/product/product?id=7.
    expect(JSON.parse(stored!)).toBe(`/pages/product/product?id=${goods.id}`)
    // The login page opened above the product page, which stays beneath it.
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/public/login')
    expect(await page.locator('section.page[data-route="pages/product/product"]').count()).toBe(1)
  })
})
