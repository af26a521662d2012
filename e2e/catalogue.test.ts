/*
 * Checks the product page, the grid-style category tab and the product list in a browser, and
 * compares what they show with the shop's database. Signed-in journeys begin with shopper, which
 * opens the wanted path as a new user, and productPage, which waits until the screen has its data;
 * visitor journeys use a fresh page without signing in. Purchases are judged by the record left in
 * localStorage for the order screen, and cart, favourites and coupons by the user's rows. The
 * tests share one app and one counter of phone numbers.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { openAt, signIn, type Session } from './support/session'

const app = useAppUnderTest()

const db = () => app.shop.app.db
const one = <T>(sql: string, ...args: unknown[]) => db().prepare(sql).pluck().get(...args) as T
const hoodie = () => one<number>("SELECT id FROM goods WHERE name = '撞色连帽卫衣'")
const unitId = (goodsId: number, sku: string) => one<number>('SELECT id FROM goods_units WHERE goods_id = ? AND sku = ?', goodsId, sku)

/**
 * Each call of shopper takes the next number, 13920000001 and then 13920000002, so every test that
 * signs in has its own user and does not meet the cart, favourites or coupons of another.
 */
let phones = 0
async function shopper(path: string): Promise<{ page: Page; session: Session }> {
  const page = await app.fresh('/pages/index/index')
  // An init script runs only in documents loaded after it is added, so it is registered before the
  // sign-in and before the path is opened.
  await page.addInitScript(() => (window.__PELORA_TEST__ = true))
  const session = await signIn(app.shop, page, `1392000${String(++phones).padStart(4, '0')}`)
  await openAt(app.shop, page, path)
  return { page, session }
}

async function productPage(page: Page): Promise<ReturnType<typeof topPage>> {
  const screen = topPage(page)
  await screen.locator('[data-test="product-ready"]').waitFor()
  // The rows come with the coupon list.
  await screen.locator('[data-test="product-rows"]').waitFor({ state: 'attached' })
  // The returned locator belongs to the page that was on top at the call. After moving to another
  // screen, topPage has to be asked again, as the list test does.
  return screen
}

const picker = (page: Page) => page.locator('[data-test="sku-picker"]:visible')
/**
 * The pattern is anchored because a plain text filter matches any part of the text and ignores
 * case: "M" would also find a value that merely contains an m. Surrounding white space is allowed.
 * The name goes into the pattern as it is, so it must hold no characters with a special meaning
 * there.
 */
const chip = (page: Page, name: string) => picker(page).locator('[data-test="sku-value"]', { hasText: new RegExp(`^\\s*${name}\\s*$`) })
const toast = (page: Page) => page.locator('.van-toast:visible')
const colorOf = (locator: ReturnType<typeof topPage>) => locator.evaluate((element) => getComputedStyle(element).color)
/**
 * getComputedStyle reports colours in rgb() form, so the value compared with colorOf has to be
 * written that way too.
 */
const RED = 'rgb(238, 10, 36)'

/** How many lines a text element's text runs over, as drawn. */
const lineCount = (locator: ReturnType<typeof topPage>) =>
  locator.evaluate((element) => {
    const range = document.createRange()
    range.selectNodeContents(element)
    // A range gives at least one rectangle for each drawn line, and pieces on the same line share
    // a top edge. Rounding evens out fractions of a pixel: tops of 100.2, 100.4 and 120.1 become
    // 100, 100 and 120, and the set counts two lines.
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
  })

/** Scrolls the page on top to its end from further up, as a finger does, so its reach-bottom fires. */
async function scrollToEnd(page: Page): Promise<void> {
  const scroller = topPage(page).locator('[data-page-scroll]')
  // Setting a scroller to the position it already has fires no scroll event. Going to the top
  // first, and pausing so that this is handled as a scroll of its own, makes the jump to the end a
  // real movement even if the list was already there.
  await scroller.evaluate((element) => element.scrollTo({ top: 0 }))
  await page.waitForTimeout(50)
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
}

/** A hand-off record as the screens left it: device storage keeps the JSON text as JSON. */
async function handOff(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => localStorage.getItem(name), key)
  return raw === null ? null : JSON.parse(JSON.parse(raw) as string)
}

describe('product detail', () => {
  it('chooses values, shows "暂无产品" for a combination without stock, and buys the unit in stock', async () => {
    const id = hoodie()
    const { page } = await shopper(`/pages/product/product?id=${id}`)
    const screen = await productPage(page)
    expect(await screen.locator('[data-test="product-price"]').textContent()).toBe('￥129.00')
    expect(await screen.locator('[data-test="chosen"]').textContent()).toBe('红 S')
    // The first picture loads at once, the others when swiped to; all at the size shown.
    const pictures = screen.locator('[data-test="gallery-picture"]')
    expect(await pictures.first().getAttribute('loading')).toBe('eager')
    expect(await pictures.nth(1).getAttribute('loading')).toBe('lazy')
    expect(await pictures.nth(1).getAttribute('width')).toBe('375')

    await screen.locator('[data-test="bar-buy"]').click()
    await picker(page).waitFor()
    expect(await picker(page).locator('[data-test="sku-stock"]').textContent()).toBe('库存：5 件')
    await chip(page, 'M').click()
    const action = picker(page).locator('[data-test="picker-action"]')
    await expect.poll(() => action.textContent()).toContain('暂无产品')
    expect(await action.isDisabled()).toBe(true)
    // The stock line still shows the 5 of 红 S, the last combination that could be bought; only the
    // button tells that 红 M is not available.
    expect(await picker(page).locator('[data-test="sku-stock"]').textContent()).toBe('库存：5 件')

    await chip(page, '蓝').click()
    await expect.poll(() => action.textContent()).toContain('立即购买')
    expect(await picker(page).locator('[data-test="sku-stock"]').textContent()).toBe('库存：3 件')
    expect(await picker(page).locator('[data-test="sku-chosen"]').textContent()).toBe('已选： 蓝 M')
    // One tap raises the quantity from 1 to 2, which stays within the 3 in stock, so the hand-off
    // below carries num 2. Buying directly leaves out the cart_id and price that a checkout from
    // the cart passes on.
    await picker(page).locator('.van-stepper__plus').click()
    await action.click()

    await waitForRoute(page, 'subpages/order/createOrder')
    expect(await handOff(page, 'CREATE_ORDER')).toEqual([{ id, num: 2, rule_id: unitId(id, '蓝※M') }])
  })

  it('adds to the cart and the badge shows what the server counts', async () => {
    const id = hoodie()
    const { page, session } = await shopper(`/pages/product/product?id=${id}`)
    const screen = await productPage(page)
    const badge = screen.locator('[data-test="cart-badge"] .van-badge')
    expect(await badge.count()).toBe(0)

    await screen.locator('[data-test="bar-add"]').click()
    await picker(page).waitFor()
    await picker(page).locator('.van-stepper__plus').click()
    await picker(page).locator('[data-test="picker-action"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('加入购物车成功')
    // The toast's text keeps to one line.
    expect(await lineCount(toast(page).locator('.van-toast__text'))).toBe(1)
    // Set E2E_SHOTS to a folder to keep a picture of the toast; without it no file is written.
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/toast-add-to-cart.png` })
    // The badge adds up quantities and does not count lines: the database holds a single line with
    // num 2 while the badge says 2. The second add, of one more, therefore brings it to 3.
    await expect.poll(() => badge.textContent()).toBe('2')
    expect(db().prepare('SELECT unit_id, num FROM cart_items WHERE user_id = ?').all(session.userId)).toEqual([
      { unit_id: unitId(id, '红※S'), num: 2 },
    ])

    // The quantity starts again at 1.
    await screen.locator('[data-test="bar-add"]').click()
    await picker(page).waitFor()
    expect(await picker(page).locator('[data-test="sku-stepper"] input').inputValue()).toBe('1')
    await picker(page).locator('[data-test="picker-action"]').click()
    await expect.poll(() => badge.textContent()).toBe('3')
  })

  it('buys goods with one SKU with rule_id 0', async () => {
    // The goods are picked by their properties and not by name; ordering by id makes the choice
    // the same on each run. The stock and status conditions keep out goods that could not be
    // bought.
    const id = one<number>("SELECT id FROM goods WHERE spec = 1 AND type = 1 AND stock > 0 AND status = 1 ORDER BY id LIMIT 1")
    const { page } = await shopper(`/pages/product/product?id=${id}`)
    const screen = await productPage(page)
    expect(await screen.locator('[data-test="choose"]').count()).toBe(0)
    await screen.locator('[data-test="bar-buy"]').click()
    await picker(page).waitFor()
    expect(await picker(page).locator('[data-test="sku-group"]').count()).toBe(0)
    await picker(page).locator('[data-test="picker-action"]').click()
    await waitForRoute(page, 'subpages/order/createOrder')
    expect(await handOff(page, 'CREATE_ORDER')).toEqual([{ id, num: 1, rule_id: 0 }])
  })

  it('marks a favourite and takes it back, and drops a promoter id for a logged-in user', async () => {
    const id = hoodie()
    const { page, session } = await shopper(`/pages/product/product?id=${id}&spId=7`)
    const screen = await productPage(page)
    // The link carried spId=7, yet nothing is stored for a signed-in user. The visitor's test
    // further down opens the same kind of link and finds "7" under this key.
    expect(await page.evaluate(() => localStorage.getItem('spId'))).toBeNull()
    const star = screen.locator('[data-test="favourite"]')
    // A function, so that each call counts anew. The counts are read once and without polling
    // right after the star changes, so they rely on the row being written or removed by the time
    // the screen shows it.
    const kept = () => one<number>('SELECT COUNT(*) FROM user_collects WHERE user_id = ? AND goods_id = ?', session.userId, id)
    expect(await star.getAttribute('aria-pressed')).toBe('false')
    await star.click()
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')
    expect(kept()).toBe(1)
    await star.click()
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false')
    expect(kept()).toBe(0)
  })

  it('claims a coupon once', async () => {
    const id = hoodie()
    const { page, session } = await shopper(`/pages/product/product?id=${id}`)
    const screen = await productPage(page)
    await screen.locator('[data-test="coupons"]').click()
    const sheet = page.locator('[data-test="coupon-sheet"]:visible')
    await sheet.waitFor()
    const first = sheet.locator('[data-test="coupon"]').first()
    // The sheet is matched to the database by the coupon's name, so the name is trimmed of the
    // white space around it in the markup before it goes into the query.
    const name = (await first.locator('[data-test="coupon-name"]').textContent())!.trim()
    await first.locator('[data-test="coupon-receive"]').click()
    await first.locator('[data-test="coupon-received"]').waitFor()
    expect(await first.locator('[data-test="coupon-received"]').isDisabled()).toBe(true)
    expect(
      one<number>('SELECT COUNT(*) FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = ? AND c.name = ?', session.userId, name),
    ).toBe(1)
  })

  it('shares the link with the promoter id it was opened with and the invitation code, and draws a poster', async () => {
    const id = hoodie()
    const { page, session } = await shopper(`/pages/product/product?id=${id}&spId=7`)
    const screen = await productPage(page)
    const code = one<string>('SELECT inv_code FROM users WHERE id = ?', session.userId)
    // Until the page has registered its share handler the optional call gives undefined, which
    // does not match, so the poll simply tries again.
    await expect
      .poll(() => page.evaluate(() => window.__peloraNav!.currentPage()!.bus.share.appMessage?.()))
      .toEqual({ title: '撞色连帽卫衣', path: `/pages/product/product?id=${id}&spId=7&inv_code=${code}` })
    // The timeline share needs the path and the query apart, where the message share has them in
    // one string. toMatchObject lets further fields, such as a title, pass.
    expect(await page.evaluate(() => window.__peloraNav!.currentPage()!.bus.share.timeline?.())).toMatchObject({
      path: '/pages/product/product',
      query: `id=${id}&spId=7&inv_code=${code}`,
    })

    await screen.locator('[data-test="share"]').click()
    await page.locator('.van-action-sheet:visible').getByText('生成海报').click()
    const poster = page.locator('[data-test="poster-picture"]:visible')
    await poster.waitFor()
    expect(await poster.getAttribute('src')).toMatch(/^blob:/)
    // Selected by the poster it contains, so that another overlay on the page cannot be taken for
    // it.
    const overlay = page.locator('.mask-overlay', { has: poster })
    expect(await overlay.getAttribute('aria-hidden')).toBe('false')
    // The poster comes in with the overlay's entrance animation, whose keyframes the page has.
    const entrance = await overlay.locator('[data-test="mask-content"]').evaluate((box) => {
      const name = getComputedStyle(box).animationName
      // A computed animation name proves little alone, since a browser reports the name even when
      // no such keyframes exist, and then nothing moves. So the style sheets are searched for a
      // keyframes rule of exactly that name. The expected pattern is open at its end, which leaves
      // room for a suffix added to the name when styles are scoped.
      const defined = [...document.styleSheets].some((sheet) =>
        [...sheet.cssRules].some((rule) => rule instanceof CSSKeyframesRule && rule.name === name),
      )
      return { name, defined }
    })
    expect(entrance).toEqual({ name: expect.stringMatching(/^mask-fadeInAndScaleUp/), defined: true })
    await page.locator('[data-test="poster-close"]:visible').click()
    await expect.poll(() => overlay.getAttribute('aria-hidden')).toBe('true')
  })

  it('keeps a visitor\'s promoter id, hides the share icon and sends the visitor to log in for a favourite', async () => {
    // Opened directly, without shopper, so nobody is signed in.
    const page = await app.fresh(`/pages/product/product?id=${hoodie()}&spId=7`)
    const screen = await productPage(page)
    expect(await page.evaluate(() => localStorage.getItem('spId'))).toBe('7')
    expect(await screen.locator('[data-test="share"]').count()).toBe(0)
    // The newest review and the suggestions are there for visitors too, the suggestions' cards drawn when scrolled near.
    await screen.locator('[data-test="guess-like"]').scrollIntoViewIfNeeded()
    await screen.locator('[data-test="guess-like"] [data-test="goods-card"]').first().waitFor()
    await screen.locator('[data-test="favourite"]').click()
    await waitForRoute(page, 'pages/public/login')
  })
})

describe('category tab, grid style, and the product list', () => {
  it('opens a sub-category and pages through its sorted list to the end', async () => {
    const page = await app.fresh('/pages/index/index')
    // The style is fetched at launch; the tab reads it when shown.
    await page.waitForFunction(() => localStorage.getItem('cate_style') !== null)
    await page.locator('[data-tab="pages/category/category"]').click()
    await waitForRoute(page, 'pages/category/category')
    const category = topPage(page)
    await category.locator('[data-test="category-top"]', { hasText: '食品生鲜' }).click()
    await category.locator('[data-test="category-sub"]', { hasText: '休闲零食' }).click()

    await waitForRoute(page, 'pages/product/list')
    const list = topPage(page)
    const cards = list.locator('[data-test="list-goods"]')
    await expect.poll(() => cards.count()).toBe(6)
    await list.locator('[data-test="sort-2"]').click()
    await expect.poll(() => colorOf(list.locator('[data-test="price-up"]'))).toBe(RED)

    const footer = list.locator('[data-test="load-more"]')
    // The list holds 13 goods and loads 6 at a time, so the counts go 6, 12, 13. Each round waits
    // for its count before scrolling, or the scroll could come before the rows that make the list
    // longer. The scroll after 13 finds nothing more and leaves the footer with its closing text.
    for (const expected of [6, 12, 13]) {
      await expect.poll(() => cards.count()).toBe(expected)
      await scrollToEnd(page)
    }
    await expect.poll(() => footer.textContent()).toContain('没有更多数据了')
    const prices = (await list.locator('[data-test="list-price"]').allTextContents()).map((text) => Number(text.replace('￥', '')))
    // sort works in place, so a copy is sorted and the order on the screen is kept for comparison.
    // The comparator is needed because the default order compares numbers as text and would put
    // 100 before 20.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))

    // A second tap turns the order round, from the first page again.
    await list.locator('[data-test="sort-2"]').click()
    await expect.poll(() => colorOf(list.locator('[data-test="price-down"]'))).toBe(RED)
    expect(await colorOf(list.locator('[data-test="price-up"]'))).not.toBe(RED)
    // Waiting for 6 again shows that the list has started over. As only the first page is loaded
    // now, its first price is compared with the highest of all 13 collected before.
    await expect.poll(() => cards.count()).toBe(6)
    const down = (await list.locator('[data-test="list-price"]').allTextContents()).map((text) => Number(text.replace('￥', '')))
    expect(down[0]).toBe(Math.max(...prices))

    await cards.first().click()
    await waitForRoute(page, 'pages/product/product')
  })
})
