/*
 * Drives the purchase from product page or cart through confirmation and payment to the order list
 * and detail, with cancelling, pick-up, receipt and coupons on the way. Goods reach the
 * confirmation screen through the `CREATE_ORDER` entry in local storage, which `confirmGoods`
 * writes in place of a product page. Outcomes are read twice, on the screen and through `ordersOf`
 * and `stockOf` from the database. Tests that start from an existing order create it through the
 * API, whose reply carries the order number in `msg`. Screen amounts are in yuan and stored
 * amounts in cents.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { api, openAt, shopperWithAddress, type Session } from './support/session'

const app = useAppUnderTest()

/**
 * The expected totals further down are worked out from these prices, so a changed seed price has
 * to be followed there as well.
 */
const FAN = 12 // one SKU, 399.00, courier or pick-up
const RICE = 39 // one SKU, 79.90, courier or pick-up
const COOKER = 9 // option groups, courier or pick-up

let phones = 0
/** A fresh phone with a new shopper, a default address and, when asked, a balance (cents). */
function shopper(balance = 0): Promise<{ page: Page; session: Session }> {
  // The running number gives each test a shopper of its own: 13910000001, then 13910000002. Order
  // lists can therefore be checked for their exact length.
  return shopperWithAddress(app, `1391000${String(++phones).padStart(4, '0')}`, balance)
}

/**
 * Stock belongs to the goods and is shared by all shoppers in this app, so the tests compare it
 * with a value read shortly before instead of a fixed number.
 */
const stockOf = (goodsId: number) => app.shop.app.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number
/**
 * Oldest order first. In the states these tests meet, 1 is cancelled, 2 unpaid, 3 paid and waiting
 * to ship, 4 shipped, 5 delivered and 6 received. `pay_price` is in cents.
 */
const ordersOf = (userId: number) =>
  app.shop.app.db.prepare('SELECT order_no, status, pay_way, pay_price, delivery_type FROM orders WHERE user_id = ? ORDER BY id').all(userId) as {
    order_no: string
    status: number
    pay_way: string
    pay_price: number
    delivery_type: number
  }[]

/** Opens the confirmation with the goods a product page would hand over. */
async function confirmGoods(page: Page, lines: object[]): Promise<void> {
  // The entry is encoded twice: the lines become JSON text here, and the page stores that text as
  // a JSON string, so `[{"id":39}]` is kept as `"[{\"id\":39}]"`. Local storage belongs to the
  // site's origin, so the page must already be on the app, and the entry must be there before the
  // confirmation opens.
  await page.evaluate((text) => localStorage.setItem('CREATE_ORDER', JSON.stringify(text)), JSON.stringify(lines))
  await openAt(app.shop, page, '/subpages/order/createOrder')
  await waitForRoute(page, 'subpages/order/createOrder')
  await page.waitForSelector('section.page:visible [data-ready="true"]')
  // The screen can be ready while the amount still reads `￥0`. Waiting for another amount means
  // the price has arrived before a test submits.
  await expect.poll(() => topPage(page).locator('[data-test="real-pay"]').textContent()).not.toBe('￥0')
}

/** Every API request the page sends, as method, address and body, from now on. */
function watchRequests(page: Page): string[] {
  // The array is returned at once and keeps filling as the page sends requests, so callers read it
  // after the screen has settled. Requests sent before the call are not in it.
  const seen: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The body is part of the entry, so two posts to one address with different contents do not
    // count as a repeat. Pictures, scripts and other paths outside `/api/` are left out.
    if (url.pathname.startsWith('/api/')) seen.push(`${request.method()} ${url.pathname}${url.search} ${request.postData() ?? ''}`)
  })
  return seen
}

/**
 * `indexOf` finds the first occurrence, so the filter keeps the later copies only: `[a, b, a]`
 * gives `[a]`, and a list without repeats gives `[]`.
 */
const repeated = (requests: string[]) => requests.filter((request, index) => requests.indexOf(request) !== index)

async function resultTitle(page: Page): Promise<string | null> {
  // Returns the title whether the payment succeeded or failed. Orders are read from the database
  // after this call, when the purchase has run its course.
  await waitForRoute(page, 'subpages/money/result')
  const title = topPage(page).locator('[data-test="result-title"]')
  await title.waitFor()
  return title.textContent()
}

describe('the purchase road', () => {
  it('buys from the product page with chosen options, pays by balance and finds the order in the list and detail', async () => {
    const { page, session } = await shopper(500_000)
    await openAt(app.shop, page, `/pages/product/product?id=${COOKER}`)
    await topPage(page).locator('[data-test="product-ready"]').waitFor()
    await topPage(page).locator('[data-test="bar-buy"]').click()
    const picker = page.locator('[data-test="sku-picker"]:visible')
    await picker.waitFor()
    // A unit in stock, chosen value by value.
    const unit = app.shop.app.db.prepare('SELECT id, sku, stock FROM goods_units WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1').get(COOKER) as { id: number; sku: string; stock: number }
    // A unit's `sku` is its option values joined by `※`, one for each option group.
    for (const name of unit.sku.split('※')) {
      const chip = picker.locator('[data-test="sku-value"]', { hasText: name })
      // A value may be chosen already when the picker opens. Only the others are clicked, so that
      // a click does not undo a choice.
      if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click()
    }
    await expect.poll(() => picker.locator('[data-test="picker-action"]').textContent()).toContain('立即购买')
    // Read right before the purchase; both the goods total and the chosen unit's own stock must
    // fall by one.
    const stock = stockOf(COOKER)
    await picker.locator('[data-test="picker-action"]').click()

    await waitForRoute(page, 'subpages/order/createOrder')
    const screen = topPage(page)
    await screen.locator('[data-test="order-goods"]').waitFor()
    // The order needs an address, so the test waits for the default one to be filled in before it
    // submits.
    await expect.poll(() => screen.locator('[data-test="address-box"]').textContent()).toContain('王五')
    await screen.locator('[data-test="pay-way-balance"]').click()
    await screen.locator('[data-test="submit-order"]').click()

    expect(await resultTitle(page)).toBe('订单支付成功')
    const [order] = ordersOf(session.userId)
    expect(order).toMatchObject({ status: 3, pay_way: 'balance' })
    expect(stockOf(COOKER)).toBe(stock - 1)
    expect(app.shop.app.db.prepare('SELECT stock FROM goods_units WHERE id = ?').pluck().get(unit.id)).toBe(unit.stock - 1)
    // Both sides are cents: 500,000 is a balance of 5,000.00 yuan, and exactly the stored order
    // price may be missing from it.
    expect(app.shop.app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(session.userId)).toBe(500_000 - order!.pay_price)

    await topPage(page).locator('[data-test="result-orders"]').click()
    await waitForRoute(page, 'subpages/order/order')
    const card = topPage(page).locator(`[data-test="order-card"][data-order-no="${order!.order_no}"]`)
    await expect.poll(() => card.locator('[data-test="order-state"]').textContent()).toBe('待发货')
    await card.locator('[data-test="order-detail"]').click()
    await waitForRoute(page, 'subpages/order/detail')
    await expect.poll(() => topPage(page).locator('[data-test="detail-order-no"]').textContent()).toBe(order!.order_no)
    expect(await topPage(page).locator('[data-test="detail-address"]').textContent()).toContain('漕溪北路 88 号')
    // Chromium guards clipboard access with permissions, and the test reads the text back itself,
    // so both rights are granted before the button is tapped.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await topPage(page).locator('[data-test="copy-order-no"]').click()
    await expect.poll(() => page.getByText('复制成功').count()).toBeGreaterThan(0)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order!.order_no)
  })

  it('orders two cart lines, which leave the cart', async () => {
    const { page, session } = await shopper(500_000)
    await api(app.shop, 'POST', 'cart/add', { goods_id: RICE, num: 2 }, session.token)
    await api(app.shop, 'POST', 'cart/add', { goods_id: FAN, num: 1 }, session.token)
    await openAt(app.shop, page, '/pages/cart/cart')
    const cart = topPage(page)
    // `all()` takes the checkboxes present at that moment without waiting. Index 1 is the second
    // line, so both are drawn before the loop starts.
    await cart.locator('[data-test="cart-line"]').nth(1).waitFor()
    for (const check of await cart.locator('[data-test="cart-check"]').all()) await check.click()
    await cart.getByText('去结算').click()

    await waitForRoute(page, 'subpages/order/createOrder')
    const screen = topPage(page)
    await expect.poll(() => screen.locator('[data-test="order-goods"]').count()).toBe(2)
    // 2 × 79.90 + 399.00 = 558.80. It is polled because the goods can appear before the total.
    await expect.poll(() => screen.locator('[data-test="amount-total"]').textContent()).toBe('￥558.80')
    await screen.locator('[data-test="pay-way-balance"]').click()
    await screen.locator('[data-test="submit-order"]').click()
    expect(await resultTitle(page)).toBe('订单支付成功')
    // Two cart lines share a single order, and both must be gone from the cart afterwards.
    expect(ordersOf(session.userId)).toHaveLength(1)
    expect(app.shop.app.db.prepare('SELECT COUNT(*) FROM cart_items WHERE user_id = ?').pluck().get(session.userId)).toBe(0)
  })

  it('leaves a WeChat payment the user cancels unpaid, then pays it again from the order list', async () => {
    const { page, session } = await shopper(500_000)
    // `rule_id` is 0 for goods with a single SKU, where there is no option unit to name.
    await confirmGoods(page, [{ id: RICE, num: 1, rule_id: 0 }])
    const screen = topPage(page)
    expect(await screen.locator('[data-test="pay-way-wechat_pay"]').getAttribute('data-checked')).toBe('true')
    await screen.locator('[data-test="submit-order"]').click()
    const sheet = page.locator('.van-action-sheet:visible')
    await sheet.waitFor()
    await sheet.locator('.van-action-sheet__cancel').click()
    expect(await resultTitle(page)).toBe('订单支付失败')
    const [order] = ordersOf(session.userId)
    // The order is stored before the payment, so a cancelled payment leaves it in state 2, ready
    // to be paid later.
    expect(order).toMatchObject({ status: 2 })

    await topPage(page).locator('[data-test="result-orders"]').click()
    await waitForRoute(page, 'subpages/order/order')
    const card = topPage(page).locator(`[data-test="order-card"][data-order-no="${order!.order_no}"]`)
    await expect.poll(() => card.locator('[data-test="order-state"]').textContent()).toBe('待付款')
    await card.locator('[data-test="order-pay"]').click()
    // Paying from the list opens a sheet to choose the method first; the WeChat confirmation comes
    // up only after that choice.
    const paySheet = topPage(page).locator('[data-test="pay-sheet"]')
    await paySheet.locator('[data-test="pay-way-wechat_pay"]').click()
    await paySheet.locator('[data-test="pay-sheet-go"]').click()
    await page.locator('.van-action-sheet:visible').getByText('确认支付').click()
    expect(await resultTitle(page)).toBe('订单支付成功')
    // Comparing the whole array shows that the second attempt paid the existing order, under its
    // old number, and did not create another.
    expect(ordersOf(session.userId)).toEqual([expect.objectContaining({ order_no: order!.order_no, status: 3, pay_way: 'wechat_pay' })])
  })

  it('picks up at the nearest store and shows the pick-up voucher with its QR code', async () => {
    const { page, session } = await shopper(500_000)
    // Permission and position are set before the confirmation opens, so the position is available
    // whenever the screen asks for it.
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation({ latitude: 31.3, longitude: 121.51 })
    await confirmGoods(page, [{ id: RICE, num: 1, rule_id: 0 }])
    const screen = topPage(page)
    await screen.locator('[data-test="deliver-tab-2"]').click()
    await expect.poll(() => screen.locator('[data-test="pickup-box"]').textContent()).toContain('选择核销点')
    await expect
      .poll(async () => {
        // The click is inside the poll: each try taps the box again and counts the visible stores,
        // until a tap has opened the list with all four.
        await screen.locator('[data-test="pickup-box"]').click()
        return page.locator('[data-test="store-item"]:visible').count()
      })
      .toBe(4)
    const nearest = page.locator('[data-test="store-item"]:visible').first()
    // The position set above lies near this store, so it must come first in the list.
    expect(await nearest.textContent()).toContain('五角场')
    expect(await nearest.textContent()).toMatch(/据您 \d+\.\d\dkm/)
    await nearest.click()
    await expect.poll(() => screen.locator('[data-test="pickup-box"]').textContent()).toContain('Pelora 五角场门店')
    await screen.locator('[data-test="pay-way-balance"]').click()
    await screen.locator('[data-test="submit-order"]').click()
    expect(await resultTitle(page)).toBe('订单支付成功')
    const [order] = ordersOf(session.userId)
    expect(order).toMatchObject({ delivery_type: 2, status: 3 })

    // The detail route takes the row's `id`, whereas the lists and the API replies work with
    // `order_no`. The pick-up code is fetched along with it for the comparison below.
    const id = app.shop.app.db.prepare('SELECT id, pickup_code FROM orders WHERE order_no = ?').get(order!.order_no) as { id: number; pickup_code: string }
    await openAt(app.shop, page, `/subpages/order/detail?id=${id.id}`)
    const detail = topPage(page)
    await detail.locator('[data-test="voucher-open"]').click()
    const qr = page.locator('[data-test="voucher-qr"]:visible')
    await qr.waitFor()
    expect(await qr.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    // `naturalWidth` is 0 for an image the browser could not decode, so 200 shows both that the
    // data is a real picture and that it has the expected size.
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200)
    expect(await page.locator('[data-test="voucher-code"]:visible').textContent()).toBe(`核销码：${id.pickup_code}`)
  })

  it('cancels an unpaid order from the list and the stock comes back', async () => {
    const { page, session } = await shopper()
    const stock = stockOf(FAN)
    // An order by `alipay` stays unpaid until a payment follows, which is the state needed here.
    // `deliver_type` 2 is pick-up, so it names a store instead of an address.
    const reply = await api(app.shop, 'POST', 'order/createOrder', { goods: [{ id: FAN, num: 3, rule_id: 0 }], pay_way: 'alipay', deliver_type: 2, store_id: 1 }, session.token)
    expect(reply.code).toBe(0)
    // Stock is taken when the order is made, not when it is paid. That is why cancelling has to
    // give the three units back.
    expect(stockOf(FAN)).toBe(stock - 3)
    await openAt(app.shop, page, '/subpages/order/order?status=2')
    const card = topPage(page).locator(`[data-test="order-card"][data-order-no="${reply.msg}"]`)
    await card.locator('[data-test="order-cancel"]').click()
    await expect.poll(() => topPage(page).locator(`[data-test="order-card"][data-order-no="${reply.msg}"]`).count()).toBe(0)
    // Cancelling keeps the row and moves it to state 1; the card disappears because this list is
    // limited to state 2.
    expect(ordersOf(session.userId)).toEqual([expect.objectContaining({ status: 1 })])
    expect(stockOf(FAN)).toBe(stock)
  })

  it('cancels an unpaid order from its detail and the list beneath reloads', async () => {
    const { page, session } = await shopper()
    const reply = await api(app.shop, 'POST', 'order/createOrder', { goods: [{ id: RICE, num: 1, rule_id: 0 }], pay_way: 'wechat_pay', deliver_type: 2, store_id: 2 }, session.token)
    await openAt(app.shop, page, '/subpages/order/order?status=2')
    // A function, so the top page is looked up on each use: the list is covered by the detail in
    // between and comes back after the cancelling.
    const card = () => topPage(page).locator(`[data-test="order-card"][data-order-no="${reply.msg}"]`)
    await card().locator('[data-test="order-detail"]').click()
    await waitForRoute(page, 'subpages/order/detail')
    // No voucher for an order not paid yet.
    await topPage(page).locator('[data-test="detail-cancel"]').waitFor()
    expect(await topPage(page).locator('[data-test="voucher-open"]').count()).toBe(0)
    await topPage(page).locator('[data-test="detail-cancel"]').click()
    await waitForRoute(page, 'subpages/order/order')
    // The list was loaded while the order was still unpaid, so the card can vanish only if the
    // list is refreshed on return.
    await expect.poll(() => card().count()).toBe(0)
    expect(ordersOf(session.userId)[0]!.status).toBe(1)
  })

  /** A shop step under /dev/order/ on the order with that number. */
  async function shopStep(step: 'ship' | 'deliver', orderNo: string): Promise<unknown> {
    // Sent from the test process straight to the server, not through the page, so an open screen
    // learns of the change only when it loads again. Shipping also passes the parcel number that
    // the detail is expected to show.
    const response = await fetch(`${app.shop.origin}/dev/order/${step}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(step === 'ship' ? { order_no: orderNo, delivery_no: 'SF1234567890' } : { order_no: orderNo }),
    })
    return response.json()
  }

  // A delivered order (5) still waits for the shopper's confirmation, as a shipped one does.
  it.each([
    { state: 'shipped', steps: ['ship'] as const, stored: 4, text: '待收货' },
    { state: 'delivered', steps: ['ship', 'deliver'] as const, stored: 5, text: '已送达' },
  ])('shows a $state order with its parcel, and the user confirms receipt', async ({ steps, stored, text }) => {
    const { page, session } = await shopper(500_000)
    const address = app.shop.app.db.prepare('SELECT id FROM user_addresses WHERE user_id = ?').pluck().get(session.userId) as number
    // Paying by balance settles the order within this one call, so it can be shipped straight
    // away.
    const reply = await api(app.shop, 'POST', 'order/createOrder', { goods: [{ id: RICE, num: 1, rule_id: 0 }], pay_way: 'balance', address_id: address }, session.token)
    // The steps run one after another, as an order is shipped before it is delivered; each must
    // answer with code 0 before the next begins.
    for (const step of steps) expect(await shopStep(step, reply.msg)).toMatchObject({ code: 0 })
    expect(ordersOf(session.userId)[0]!.status).toBe(stored)

    // The list for status 4 must hold delivered orders too, though they are stored as 5. Otherwise
    // the second case would find no card.
    await openAt(app.shop, page, '/subpages/order/order?status=4')
    const card = topPage(page).locator(`[data-test="order-card"][data-order-no="${reply.msg}"]`)
    await expect.poll(() => card.locator('[data-test="order-state"]').textContent()).toBe(text)
    await card.locator('[data-test="order-detail"]').click()
    await waitForRoute(page, 'subpages/order/detail')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('[data-test="detail-parcel-no"]').textContent()).toBe('SF1234567890')
    expect(await detail.locator('[data-test="detail-express"]').textContent()).toBe('查看物流')
    await detail.locator('[data-test="detail-receive"]').click()
    // Receipt makes the order ready for a review: the state text changes, one review button
    // appears for the single line, and the stored state becomes 6 in both cases.
    await expect.poll(() => detail.locator('[data-test="detail-state"]').textContent()).toBe('待评价')
    expect(await detail.locator('[data-test="line-review"]').count()).toBe(1)
    expect(ordersOf(session.userId)[0]!.status).toBe(6)
  })

  it('takes a coupon chosen in the coupon chooser, and sends no request twice while drawing the screen', async () => {
    const { page, session } = await shopper(500_000)
    const now = Date.now()
    // The coupon became valid a minute ago and runs for another day, so it is usable throughout
    // the test. SQLite's row id may be typed as a bigint, hence `Number`, which lets it equal the
    // id read from the order later.
    const coupon = Number(
      app.shop.app.db
        .prepare('INSERT INTO user_coupons (user_id, coupon_id, status, start_at, expires_at, created_at) VALUES (?, 3, 1, ?, ?, ?)')
        .run(session.userId, now - 60_000, now + 86_400_000, now).lastInsertRowid,
    )
    await page.evaluate((text) => localStorage.setItem('CREATE_ORDER', JSON.stringify(text)), JSON.stringify([{ id: RICE, num: 1, rule_id: 0 }]))
    // Watching starts before the screen opens, so its very first requests are included.
    // `confirmGoods` opens the screen itself, which is why the hand-off is written separately
    // here.
    const requests = watchRequests(page)
    await openAt(app.shop, page, '/subpages/order/createOrder')
    const screen = topPage(page)
    await expect.poll(() => screen.locator('[data-test="coupon-row"]').textContent()).toContain('1张可用')
    // Checked once the coupon count is on the screen, when the requests behind it have been
    // answered.
    expect(repeated(requests)).toEqual([])
    // `repeated` catches identical requests only. Counting by path also catches a second call with
    // other parameters, as well as a call that was not made at all.
    for (const path of ['order/index', 'order/trail', 'address/getDefaultAddress', 'index/marketingConfig', 'getMyValid']) {
      expect(requests.filter((request) => request.includes(path))).toHaveLength(1)
    }

    await screen.locator('[data-test="coupon-row"]').click()
    const chooser = screen.locator('[data-test="coupon-chooser"]')
    expect(await chooser.locator('[data-test="coupon-item"]').textContent()).toContain('无门槛5元券')
    await chooser.locator('[data-test="coupon-use"]').click()
    // 79.90 - 5.00 = 74.90. The database check at the end expects the same amounts in cents, 500
    // and 7490, and ties the order to this very coupon.
    await expect.poll(() => screen.locator('[data-test="real-pay"]').textContent()).toBe('￥74.90')
    expect(await screen.locator('[data-test="coupon-row"]').textContent()).toContain('-￥5.00')
    await screen.locator('[data-test="pay-way-balance"]').click()
    await screen.locator('[data-test="submit-order"]').click()
    expect(await resultTitle(page)).toBe('订单支付成功')
    expect(app.shop.app.db.prepare('SELECT coupon_price, pay_price, coupon_user_id FROM orders WHERE user_id = ?').get(session.userId)).toEqual({ coupon_price: 500, pay_price: 7490, coupon_user_id: coupon })
  })

  it('draws the order list with one request of each kind', async () => {
    const { page, session } = await shopper(500_000)
    // Six orders are one more than the five that the list first shows, so the last has to come
    // from a second page.
    for (let i = 1; i <= 6; i++) {
      await api(app.shop, 'POST', 'order/createOrder', { goods: [{ id: RICE, num: i, rule_id: 0 }], pay_way: 'alipay', deliver_type: 2, store_id: 1 }, session.token)
    }
    const requests = watchRequests(page)
    await openAt(app.shop, page, '/subpages/order/order')
    await expect.poll(() => topPage(page).locator('[data-test="order-card"]').count()).toBe(5)
    expect(repeated(requests)).toEqual([])
    // Counted before any scrolling, because loading the next page rightly asks for the list again.
    expect(requests.filter((request) => request.includes('userOrder/index'))).toHaveLength(1)
    expect(requests.filter((request) => request.includes('order/getPayConf'))).toHaveLength(1)
    // The sixth order comes with the next page.
    await topPage(page).locator('[data-test="order-card"]').nth(4).scrollIntoViewIfNeeded()
    // Bringing the fifth card into view may not scroll to the end, so the wheel moves the list
    // further down to trigger the next page.
    await page.mouse.wheel(0, 2000)
    await expect.poll(() => topPage(page).locator('[data-test="order-card"]').count()).toBe(6)
  })

  it('makes one order of a double tap on "提交订单"', async () => {
    const { page, session } = await shopper(500_000)
    await confirmGoods(page, [{ id: RICE, num: 1, rule_id: 0 }])
    const screen = topPage(page)
    await screen.locator('[data-test="pay-way-balance"]').click()
    // The two clicks follow each other at once, before the first order can have led to the result
    // screen. One order must come of them.
    await screen.locator('[data-test="submit-order"]').dblclick()
    expect(await resultTitle(page)).toBe('订单支付成功')
    expect(ordersOf(session.userId)).toHaveLength(1)
  })

  it('goes back with a message when the hand-off is unreadable or no longer valid', async () => {
    const { page } = await shopper()
    // The value is a JSON string without its closing quote, so parsing it throws. This covers a
    // damaged entry, whereas the case further down is well formed but refused by the server.
    await page.evaluate(() => localStorage.setItem('CREATE_ORDER', '"not a list'))
    await openAt(app.shop, page, '/pages/index/index')
    await page.waitForFunction(() => Boolean(window.__peloraNav))
    // The app's own navigation puts the confirmation on top of the home page. Going back then has
    // a page to return to, which the last route check of each case relies on.
    await page.evaluate(() => window.__peloraNav!.navigateTo('/subpages/order/createOrder'))
    await waitForRoute(page, 'subpages/order/createOrder')
    await expect.poll(() => page.getByText('订单信息已失效，请重新选择商品').count()).toBeGreaterThan(0)
    await waitForRoute(page, 'pages/index/index')

    // A cart line ordered already: the server refuses it and the screen says why.
    await page.evaluate(() => localStorage.setItem('CREATE_ORDER', JSON.stringify(JSON.stringify([{ id: 39, num: 1, rule_id: 0, cart_id: 999_999, type: 1 }]))))
    await page.waitForFunction(() => Boolean(window.__peloraNav))
    await page.evaluate(() => window.__peloraNav!.navigateTo('/subpages/order/createOrder'))
    await waitForRoute(page, 'subpages/order/createOrder')
    // The text differs from the first case: it is the reason for the refused cart line, not the
    // general message for an unreadable hand-off.
    await expect.poll(() => page.getByText('购物车商品已变更，请返回购物车重新结算').count()).toBeGreaterThan(0)
    await waitForRoute(page, 'pages/index/index')
  })
})
