/*
 * Exercises the cart page together with the `cart_items` rows behind it: what is tapped on screen
 * must turn up in the database, and a refused change must leave the quantity as it was.
 * `cartableGoods` picks the goods, `addFromProductPage` or a direct API call fills the cart, and
 * `openCart` hands back the loaded screen. Lines are found through `lineSelector`, which asks the
 * database for the line's id, so a row has to exist before its selector is built. Selection comes
 * before the total, the clear button and the checkout, which all depend on it.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { api, openAt, signIn, type Session } from './support/session'

const app = useAppUnderTest()

interface CartGoods {
  id: number
  price: number
}

/** Goods of one SKU sent by courier only, so their page offers "加入购物车". */
function cartableGoods(count: number): CartGoods[] {
  // Ordered by id, so the tests share the same goods and get them in the order `cartRows` sorts
  // by. The stock floor of 20 leaves room for the quantities added here; fewer matches than
  // `count` give a shorter array.
  return app.shop.app.db
    .prepare(
      `SELECT id, price FROM goods WHERE spec = 1 AND type = 1 AND status = 1 AND stock >= 20 AND deliver_type = '["1"]'
       ORDER BY id LIMIT ?`,
    )
    .all(count) as CartGoods[]
}

let phones = 0
async function shopper(): Promise<{ page: Page; session: Session }> {
  const page = await app.fresh('/pages/index/index')
  const session = await signIn(app.shop, page, `1392000${String(++phones).padStart(4, '0')}`)
  return { page, session }
}

const cartRows = (userId: number) =>
  app.shop.app.db.prepare('SELECT id, goods_id, num FROM cart_items WHERE user_id = ? ORDER BY goods_id').all(userId) as {
    id: number
    goods_id: number
    num: number
  }[]

/**
 * Drops trailing zeros, as the cart's total does: 12900 gives "129" and 12950 gives "129.5". The
 * hand-off to the order page uses two decimals instead.
 */
const yuan = (cents: number) => String(cents / 100)

async function addFromProductPage(page: Page, goodsId: number): Promise<void> {
  await openAt(app.shop, page, `/pages/product/product?id=${goodsId}`)
  const product = topPage(page)
  await product.locator('[data-test="product-ready"]').waitFor()
  await product.locator('[data-test="bar-add"]').click()
  const picker = page.locator('[data-test="sku-picker"]:visible')
  await picker.waitFor()
  await picker.locator('[data-test="picker-action"]').click()
  // The toast is awaited so that the add has been answered before the caller leaves the page or
  // reads the rows.
  await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('加入购物车成功')
}

async function openCart(page: Page) {
  await openAt(app.shop, page, '/pages/cart/cart')
  await waitForRoute(page, 'pages/cart/cart')
  const cart = topPage(page)
  await cart.locator('[data-loaded="true"]').waitFor()
  return cart
}

describe('the cart', () => {
  it('fills from two product pages, totals the selection, keeps a changed quantity, deletes and clears', async () => {
    const { page, session } = await shopper()
    const [first, second] = cartableGoods(2)
    await addFromProductPage(page, first!.id)
    await addFromProductPage(page, second!.id)
    expect(cartRows(session.userId).map((row) => [row.goods_id, row.num])).toEqual([
      [first!.id, 1],
      [second!.id, 1],
    ])

    let cart = await openCart(page)
    await expect.poll(() => cart.locator('[data-test="cart-line"]').count()).toBe(2)
    // Recommendations for the goods in the cart, with their pictures.
    await expect.poll(() => cart.locator('[data-test="guess-like"] [data-test="goods-card"]').count()).toBeGreaterThan(0)
    expect(await cart.locator('[data-test="guess-like"] img').first().getAttribute('src')).toMatch(/\/static\/images\/goods\/\d+-1\.svg$/)
    // `all` doesn't wait for lines to appear; it takes those present, which is why the count of
    // two is awaited above.
    for (const check of await cart.locator('[data-test="cart-check"]').all()) await check.click()
    await expect.poll(() => cart.locator('[data-test="cart-total"]').textContent()).toBe(`¥${yuan(first!.price + second!.price)}`)

    // Two more of the first goods: the server keeps 3.
    const firstLine = cart.locator(`${lineSelector(session.userId, first!.id)}`)
    await firstLine.locator('.van-stepper__plus').click()
    await firstLine.locator('.van-stepper__plus').click()
    // Polled in the database, since the taps on the stepper reach the server some time after they
    // are made: 1 + 2 = 3.
    await expect.poll(() => cartRows(session.userId).find((row) => row.goods_id === first!.id)?.num).toBe(3)
    await expect.poll(() => cart.locator('[data-test="cart-total"]').textContent()).toBe(`¥${yuan(first!.price * 3 + second!.price)}`)

    await page.reload()
    cart = topPage(page)
    await cart.locator('[data-loaded="true"]').waitFor()
    await expect.poll(() => cart.locator(`${lineSelector(session.userId, first!.id)} input`).inputValue()).toBe('3')
    // A reload forgets the selection.
    expect(await cart.locator('[data-test="cart-total"]').textContent()).toBe('¥0')

    await cart.locator(`${lineSelector(session.userId, second!.id)} [data-test="cart-delete"]`).click()
    await expect.poll(() => cart.locator('[data-test="cart-line"]').count()).toBe(1)
    expect(cartRows(session.userId).map((row) => row.goods_id)).toEqual([first!.id])

    // The clear button exists only while something is selected, so it must be absent until
    // select-all is tapped.
    expect(await cart.locator('[data-test="cart-clear"]').count()).toBe(0)
    await cart.locator('[data-test="cart-select-all"]').click()
    await cart.locator('[data-test="cart-clear"]').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('清空购物车？')
    await dialog.locator('.van-dialog__confirm').click()
    await cart.locator('[data-test="cart-empty"]').waitFor()
    expect(await cart.locator('[data-test="cart-go-home"]').textContent()).toContain('随便逛逛>')
    expect(cartRows(session.userId)).toEqual([])
  })

  it('puts a quantity the server refuses back, with the server message', async () => {
    const { page, session } = await shopper()
    const [goods] = cartableGoods(1)
    await api(app.shop, 'POST', 'cart/add', { goods_id: goods!.id, num: 2 }, session.token)
    // Stock is set to exactly the 2 already in the cart, so the next plus asks for 3 and is
    // refused.
    app.shop.app.db.prepare('UPDATE goods SET stock = 2 WHERE id = ?').run(goods!.id)
    try {
      const cart = await openCart(page)
      const line = cart.locator('[data-test="cart-line"]')
      await line.locator('.van-stepper__plus').click()
      await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('库存不足，最多可购买2件')
      await expect.poll(() => line.locator('input').inputValue()).toBe('2')
      expect(cartRows(session.userId)[0]!.num).toBe(2)
    } finally {
      // Runs even when a check fails. With the stock left at 2, `cartableGoods` would pass over
      // these goods, as it asks for at least 20.
      app.shop.app.db.prepare('UPDATE goods SET stock = 100 WHERE id = ?').run(goods!.id)
    }
  })

  it('checks out the selected lines and refuses with none selected', async () => {
    const { page, session } = await shopper()
    const [a, b] = cartableGoods(2)
    await api(app.shop, 'POST', 'cart/add', { goods_id: a!.id, num: 2 }, session.token)
    await api(app.shop, 'POST', 'cart/add', { goods_id: b!.id, num: 1 }, session.token)
    const cart = await openCart(page)
    await cart.locator('[data-test="cart-checkout"]').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('请选择商品')
    await cart.locator(`${lineSelector(session.userId, a!.id)} [data-test="cart-check"]`).click()
    await cart.locator('[data-test="cart-checkout"]').click()
    await waitForRoute(page, 'subpages/order/createOrder')
    // Parsed twice: the stored JSON is a string that itself contains JSON, so the first pass gives
    // text and the second the array.
    const handOff = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('CREATE_ORDER')))!) as string) as unknown
    const line = cartRows(session.userId).find((row) => row.goods_id === a!.id)!
    // Only `a` is handed over, though `b` is in the cart too. The price is in yuan with two
    // decimals, and `cart_id` is the cart row while `id` is the goods.
    expect(handOff).toEqual([{ id: a!.id, cart_id: line.id, price: (a!.price / 100).toFixed(2), num: 2, rule_id: 0, type: 1 }])
  })

  it('shows a visitor the empty cart with "去登陆>", which opens the login page', async () => {
    // Opened without `signIn`, unlike the other tests, so the cart is shown to a visitor.
    const page = await app.fresh('/pages/cart/cart')
    const cart = topPage(page)
    await cart.locator('[data-test="cart-empty"]').waitFor()
    await cart.locator('[data-test="cart-go-login"]').click()
    await waitForRoute(page, 'pages/public/login')
  })
})

/** The cart screen's line of a goods, found by the line id the server gave it. */
function lineSelector(userId: number, goodsId: number): string {
  // Without a matching row the selector holds the id "undefined", matches nothing, and the step
  // waiting on it times out.
  const line = cartRows(userId).find((row) => row.goods_id === goodsId)
  return `[data-test="cart-line"][data-id="${line?.id}"]`
}
