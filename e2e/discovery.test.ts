/*
 * Drives the search, product review, favourite, footprint, message and article screens in a
 * browser and checks that they show what the app's database holds. Most tests read or insert rows
 * by SQL first, then tap through the pages and poll the screen until it agrees with those rows.
 * `shopper` gives a test its own signed-in user, so lists and counters that belong to a user start
 * without leftovers from another test. Reads of the screen right after a tap are polled because
 * the tap returns before the app has answered; plain `expect` calls follow a poll that has already
 * seen the page settle.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { api, openAt, signIn, type Session } from './support/session'

const app = useAppUnderTest()
/**
 * A function rather than a constant: `app.shop` is read when a test calls it, not while the module
 * is still loading.
 */
const db = () => app.shop.app.db

/**
 * Shared by the tests of this module, so no two shoppers get the same phone. The first is 1395000
 * followed by 0001, which makes the eleven digits 13950000001.
 */
let phones = 0
async function shopper(path = '/pages/index/index'): Promise<{ page: Page; session: Session }> {
  const page = await app.fresh(path)
  const session = await signIn(app.shop, page, `1395000${String(++phones).padStart(4, '0')}`)
  // The page was first opened only to have somewhere to sign in. Opening the path again makes the
  // screen load for the signed-in user.
  await openAt(app.shop, page, path)
  return { page, session }
}

/**
 * Looked up in the whole document, not in the top page, and limited to visible toasts so that a
 * hidden one left in the page does not match.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Limited to the top page, so an element with the same `data-test` on another page of the stack is
 * not counted.
 */
const cards = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)

/**
 * Waits for the expected text before it confirms, so a different dialog makes the test fail
 * instead of being accepted.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.textContent()).toContain(text)
  await dialog.locator('.van-dialog__confirm').click()
}

/** Taps the seeded home banner that leads to `path` (banners slide by themselves). */
async function tapBanner(page: Page, path: string): Promise<void> {
  // The banner's picture is named after its row id, so the path is turned into an id first. The
  // path must equal the stored one in full, query included, as in `/subpages/article/media?id=1`.
  const id = db().prepare('SELECT id FROM banners WHERE path = ?').pluck().get(path) as number
  const banner = topPage(page).locator(`[data-test="banner"]:has(img[src$="/banner/${id}.svg"])`).first()
  // The event is sent straight to the element. A normal click waits for its target to stand still
  // and be in view, which a sliding banner may not do.
  await banner.dispatchEvent('click')
}

/**
 * Returns only when the product's ready marker is there, so callers can tap its buttons at once.
 */
async function openProduct(page: Page, id: number): Promise<void> {
  await openAt(app.shop, page, `/pages/product/product?id=${id}`)
  await topPage(page).locator('[data-test="product-ready"]').waitFor()
}

describe('search', () => {
  it('searches a word from the home tab, pages to the end, keeps it in the history and clears it', async () => {
    // A category with a parent, not a top-level one, takes the new goods.
    const cate = db().prepare('SELECT MIN(id) FROM goods_categories WHERE pid > 0').pluck().get() as number
    const insert = db().prepare("INSERT INTO goods (cate_id, name, price, original_price, stock, sales, created_at) VALUES (?, ?, 3900, 4900, 10, ?, 0)")
    // Thirteen goods make one page of ten and a second page of three, which is where the 10, the
    // 13 and the `slice(3)` below come from. `n` is also the sales figure, so no two of them tie
    // on sales.
    for (let n = 1; n <= 13; n++) insert.run(cate, `旅行保温杯 第${n}款`, n)

    const { page } = await shopper()
    await topPage(page).locator('[data-test="home-search"]').click()
    await waitForRoute(page, 'pages/index/search')
    // The seeded hot words, the first three ranked.
    await expect.poll(() => cards(page, 'hot-tag').first().innerText()).toMatch(/^1\s*耳机$/)

    await topPage(page).locator('[data-test="search-input"]').fill('旅行保温杯')
    await topPage(page).locator('[data-test="search-input"]').press('Enter')
    // The label counts the goods loaded so far, so it reads 10 here although thirteen match.
    await expect.poll(() => cards(page, 'search-count').innerText()).toBe('找到 10 个相关商品')
    // A function, because the list has to be read once before and once after the second page is
    // loaded.
    const names = () => cards(page, 'search-goods').locator('.search__name').allInnerTexts()
    const firstPage = await names()
    await cards(page, 'search-more').click()
    await expect.poll(() => cards(page, 'search-count').innerText()).toBe('找到 13 个相关商品')
    // The second page's three goods come first, then the first page as it was.
    const shown = await names()
    // Dropping the three new names must leave the ten old ones in their old order.
    expect(shown.slice(3)).toEqual(firstPage)
    // Thirteen different names prove that no goods was repeated or skipped where the two pages
    // meet.
    expect(new Set(shown).size).toBe(13)
    await expect.poll(() => cards(page, 'search-end').innerText()).toBe('已经到底啦')
    // Two pages were loaded for the word, yet it stands in the history once.
    await expect.poll(() => cards(page, 'history-tag').allInnerTexts()).toEqual(['旅行保温杯'])

    await cards(page, 'search-clear').click()
    await confirmDialog(page, '确定要清除全部的搜索记录吗!')
    await expect.poll(() => toast(page).textContent()).toContain('清除成功')
    // The whole history block has to go, not just the tags inside it.
    await expect.poll(() => cards(page, 'search-history').count()).toBe(0)
  })

  it('shows the empty result for a word nothing holds, and refuses an empty box', async () => {
    // Opened without `shopper`: this test does not sign in, so search is used here as a visitor.
    const page = await app.fresh('/pages/index/search')
    await waitForRoute(page, 'pages/index/search')
    await cards(page, 'search-button').click()
    await expect.poll(() => toast(page).textContent()).toContain('请输入搜索内容')
    // These characters have a meaning in SQL `LIKE` patterns and in SQLite full-text queries. The
    // search must answer with the empty result, not with an error.
    await topPage(page).locator('[data-test="search-input"]').fill('%_"NOT*')
    await cards(page, 'search-button').click()
    await expect.poll(() => cards(page, 'search-none').innerText()).toContain('没有找到相关商品')
  })
})

describe('product reviews', () => {
  it('opens from the product page and switches classes with their counts', async () => {
    // Picks goods that suit both halves of the test: more than eight reviews in total, so the
    // first list is a full page with more to load, and one to eight middling ones, so that class
    // fits on a single page. In SQLite `type = 1` yields 1 or 0, so each `SUM` counts the rows of
    // one class. Only rows with `status = 1` count, as the tabs are expected to do.
    const goods = db()
      .prepare(
        `SELECT goods_id AS id, SUM(type = 1) AS good, SUM(type = 2) AS mid, SUM(type = 3) AS bad, COUNT(*) AS total FROM goods_comments
         WHERE status = 1 GROUP BY goods_id HAVING total > 8 AND mid BETWEEN 1 AND 8 ORDER BY total DESC LIMIT 1`,
      )
      .get() as { id: number; good: number; mid: number; bad: number; total: number }
    const { page } = await shopper()
    await openProduct(page, goods.id)
    await topPage(page).locator('[data-test="product-review"]').click()
    await waitForRoute(page, 'pages/product/comment')

    await expect.poll(() => cards(page, 'comment-tab').allInnerTexts()).toEqual([
      `全部(${goods.total})`,
      `好评(${goods.good})`,
      `中评(${goods.mid})`,
      `差评(${goods.bad})`,
    ])
    await expect.poll(() => cards(page, 'comment-card').count()).toBe(8)
    expect(await cards(page, 'comment-more').innerText()).toBe('点击加载更多')

    // The tabs count from 0 in the order checked above, so 2 is the middling class.
    await cards(page, 'comment-tab').nth(2).click()
    // At most eight by the query above, so all of them show at once and the end line replaces the
    // button for more.
    await expect.poll(() => cards(page, 'comment-card').count()).toBe(goods.mid)
    await expect.poll(() => cards(page, 'comment-end').innerText()).toBe('我是有底线的')
    // The counts stay as they were.
    expect(await cards(page, 'comment-tab').nth(0).innerText()).toBe(`全部(${goods.total})`)

    // The chosen goods may have no picture among its middling reviews; the preview is then not
    // checked. The cards are already drawn, so a single count is enough.
    const picture = cards(page, 'comment-picture').first()
    if (await picture.count()) {
      await picture.click()
      await page.locator('.van-image-preview:visible').waitFor()
    }
  })
})

describe('favourites and footprints', () => {
  it('favourites a goods on its page and removes it from the favourites screen', async () => {
    const { page } = await shopper('/pages/user/user')
    const goodsId = db().prepare('SELECT id FROM goods WHERE status = 1 ORDER BY id LIMIT 1').pluck().get() as number
    await openProduct(page, goodsId)
    await topPage(page).locator('[data-test="favourite"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('收藏成功')

    await openAt(app.shop, page, '/pages/user/user')
    await topPage(page).locator('[data-test="tool-我的收藏"]').click()
    await waitForRoute(page, 'pages/user/collection')
    await expect.poll(() => cards(page, 'favourite').count()).toBe(1)
    // `getAttribute` fails when several elements match, so this also holds the list to one entry.
    // Attributes are text, hence the `String`.
    expect(await cards(page, 'favourite').getAttribute('data-goods-id')).toBe(String(goodsId))
    await cards(page, 'favourite-remove').click()
    await expect.poll(() => toast(page).textContent()).toContain('已取消收藏')
    // The empty state must appear after the removal itself, without opening the screen again.
    await expect.poll(() => topPage(page).locator('[data-test="empty-state"]').innerText()).toBe('暂无收藏商品')
    expect(await cards(page, 'favourite-end').innerText()).toContain('我是有底线的')
  })

  it('finds two goods read today on the footprints and wipes them', async () => {
    const { page, session } = await shopper()
    // The fourth and fifth goods on sale by id. Which is opened first matters for the order
    // checked below.
    const [first, second] = db().prepare('SELECT id FROM goods WHERE status = 1 ORDER BY id LIMIT 2 OFFSET 3').pluck().all() as number[]
    await openProduct(page, first!)
    await openProduct(page, second!)
    // The date in UTC+8, whatever the zone of the machine: eight hours are added and the UTC date
    // is read. At 17:00 UTC the sum is 01:00 of the next day, so the next day's date comes out.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)

    await openAt(app.shop, page, '/pages/index/index')
    await tapBanner(page, '/pages/user/footprint')
    await waitForRoute(page, 'pages/user/footprint')
    await expect.poll(() => cards(page, 'footprint-total').innerText()).toBe('总计：2 条')
    // Reading one attribute needs exactly one day heading, so both goods must be grouped under the
    // same day.
    expect(await cards(page, 'footprint-day').getAttribute('data-date')).toBe(today)
    // Latest first: the goods opened second heads the list.
    expect(await cards(page, 'footprint').evaluateAll((items) => items.map((item) => item.getAttribute('data-goods-id')))).toEqual([
      String(second),
      String(first),
    ])

    await cards(page, 'footprint-clear').click()
    await expect.poll(() => toast(page).textContent()).toContain('清理成功')
    await expect.poll(() => cards(page, 'footprint-total').innerText()).toBe('总计：0 条')
    expect(await cards(page, 'footprint').count()).toBe(0)
    // The screen alone could show zero while the rows remain, so the server is asked as well.
    const left = await api<{ page: { total: number } }>(app.shop, 'GET', 'user/footprint', {}, session.token)
    expect(left.data.page.total).toBe(0)
  })
})

describe('messages', () => {
  it('finds the message of a paid order unread, opens it and marks all read', async () => {
    const { page, session } = await shopper()
    // Written straight into the table so that the order below can be paid from the balance at
    // once.
    db().prepare('UPDATE users SET balance = 1000000 WHERE id = ?').run(session.userId)
    await api(app.shop, 'POST', 'address/add', { real_name: '钱七', phone: '13700000000', province: '江苏省', city: '南京市', county: '鼓楼区', detail: '中山北路30号', is_default: 1 }, session.token)
    // The shopper is new and has added one address, so this finds that one without an `ORDER BY`.
    const address = db().prepare('SELECT id FROM user_addresses WHERE user_id = ?').pluck().get(session.userId) as number
    // The order asks for `deliver_type` 1, so the goods must list it. The quotes are part of the
    // pattern: a stored "1" matches, while "10" or "21" does not.
    const goodsId = db().prepare("SELECT id FROM goods WHERE spec = 1 AND type = 1 AND status = 1 AND stock > 5 AND deliver_type LIKE '%\"1\"%' ORDER BY id LIMIT 1").pluck().get() as number
    const placed = await api(app.shop, 'POST', 'order/createOrder', { goods: [{ id: goodsId, num: 1, rule_id: 0 }], pay_way: 'balance', coupon: 0, address_id: address, deliver_type: 1, store_id: 0, remark: '' }, session.token)
    expect(placed.code).toBe(0)
    // On success the reply carries the order number in `msg`, not in `data`.
    const orderNo = placed.msg

    await tapBanner(page, '/pages/index/message')
    await waitForRoute(page, 'pages/index/message')
    // The welcome and the payment, both unread.
    await expect.poll(() => cards(page, 'message-badge').allInnerTexts()).toEqual(['2', '2'])
    // The payment came after the welcome, so it is expected at the top.
    const paid = cards(page, 'message').first()
    expect(await paid.getAttribute('data-unread')).toBe('true')
    expect(await paid.innerText()).toContain('订单支付成功')

    await paid.click()
    await waitForRoute(page, 'pages/index/detail')
    await expect.poll(() => cards(page, 'message-detail').innerText()).toContain(orderNo)
    // Finding the number inside a `strong` element shows that the message body is rendered as
    // markup and not printed as text.
    expect(await topPage(page).locator('[data-test="rich-text"] strong').innerText()).toBe(orderNo)
    await page.goBack()
    await waitForRoute(page, 'pages/index/message')

    await cards(page, 'message-read-all').click()
    await expect.poll(() => toast(page).textContent()).toContain('已全部标为已读')
    // With nothing unread the badges must be absent, not show a zero.
    await expect.poll(() => cards(page, 'message-badge').count()).toBe(0)
    await cards(page, 'message-tab').nth(1).click()
    await expect.poll(() => cards(page, 'message-empty').innerText()).toContain('暂无未读消息')
  })
})

describe('articles', () => {
  it('opens the article under the home ticker, with its own title in the bar', async () => {
    // The id breaks a tie between articles created at the same moment, so the expected title is
    // the same on every run.
    const newest = db()
      .prepare('SELECT id, title FROM articles WHERE status = 1 AND cate_id > 0 ORDER BY created_at DESC, id DESC LIMIT 1')
      .get() as { id: number; title: string }
    const page = await app.fresh()
    const ticker = topPage(page).locator('[data-test="news-ticker"]')
    // The ticker holds several titles; the one not hidden from assistive technology is the one on
    // show.
    await expect.poll(() => ticker.locator('li[aria-hidden="false"]').innerText()).toBe(newest.title)
    await ticker.click()
    await waitForRoute(page, 'subpages/article/detail')
    await expect.poll(() => cards(page, 'article').locator('h1').innerText()).toBe(newest.title)
    await expect.poll(() => topPage(page).locator('.nav-bar').innerText()).toContain(newest.title)
  })

  it('lists news by category and opens an article', async () => {
    const page = await app.fresh('/subpages/article/index')
    await expect.poll(() => cards(page, 'news-tab').allInnerTexts()).toEqual(['商城公告', '购物指南', '生活资讯'])
    await expect.poll(() => cards(page, 'news-card').count()).toBe(4)
    await cards(page, 'news-tab').nth(2).click()
    // The other category's cards may still be up just after the tap. Waiting for this title makes
    // sure the next click opens an article of the new category.
    await expect.poll(() => cards(page, 'news-card').first().innerText()).toContain('宝宝第一口辅食吃什么')
    await cards(page, 'news-card').first().click()
    await waitForRoute(page, 'subpages/article/detail')
    await expect.poll(() => cards(page, 'article').innerText()).toContain('官方')
  })

  it('opens the picture-text page from its home banner', async () => {
    const page = await app.fresh()
    await tapBanner(page, '/subpages/article/media?id=1')
    await waitForRoute(page, 'subpages/article/media')
    await expect.poll(() => cards(page, 'image-text').innerText()).toContain('Pelora 运营团队')
    await expect.poll(() => topPage(page).locator('.nav-bar').innerText()).toContain('618 年中大促攻略')
  })
})
