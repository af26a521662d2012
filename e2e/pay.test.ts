/*
 * Places orders and pays them through the sandbox providers, then compares the result screen with
 * the order row on the server. The table-driven test crosses two providers with three outcomes and
 * goes through the order screen and the payment sheet. The other test makes its orders directly
 * with the server's functions and opens the result screen by order number. Both start from a newly
 * signed-in shopper with an address.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { addDefaultAddress, openAt, signIn, type Session } from './support/session'
import { createOrderRecord } from '../server/domain/orders'
import { startPayment } from '../server/domain/payments'

const app = useAppUnderTest()

/**
 * Counts the shoppers made so far, giving each call a different phone and so an order history of
 * its own. The padding turns 1 into 0001 and keeps the number at eleven digits up to 9999.
 */
let phones = 0
/** A signed-in shopper with a default address, so an order can be placed at once. */
async function shopper(): Promise<{ page: Page; session: Session }> {
  const page = await app.fresh('/pages/index/index')
  const session = await signIn(app.shop, page, `1394000${String(++phones).padStart(4, '0')}`)
  await addDefaultAddress(app.shop, session.token)
  return { page, session }
}

/**
 * Takes the first match by id, with at least 50 in stock so that the orders of these tests do not
 * use it up. The quotes inside the LIKE pattern matter: they match the entry "1" but not "10".
 */
function goodsInStock(): { id: number; price: number } {
  return app.shop.app.db
    .prepare("SELECT id, price FROM goods WHERE spec = 1 AND type = 1 AND status = 1 AND stock >= 50 AND deliver_type LIKE '%\"1\"%' ORDER BY id LIMIT 1")
    .get() as { id: number; price: number }
}

/**
 * Newest first, and get() returns a single row, so this is the shopper's latest order.
 */
const orderOf = (userId: number) =>
  app.shop.app.db.prepare('SELECT id, order_no, status, pay_way, paid_at FROM orders WHERE user_id = ? ORDER BY id DESC').get(userId) as {
    id: number
    order_no: string
    status: number
    pay_way: string
    paid_at: number | null
  }

/**
 * The loaded mark is awaited before the texts are read, because textContent takes whatever is
 * there at that moment.
 */
async function resultOf(page: Page) {
  await waitForRoute(page, 'subpages/money/result')
  const screen = topPage(page)
  await screen.locator('.pay-result[data-loaded="true"]').waitFor()
  const text = (test: string) => screen.locator(`[data-test="${test}"]`).textContent()
  return { title: await text('result-title'), way: await text('result-way'), orderNo: await text('result-order-no') }
}

const PROVIDERS = [
  ['wechat_pay', '微信支付', '微信'],
  ['alipay', '支付宝', '支付宝'],
] as const
/**
 * The second value is the text to tap on the sheet; null means the sheet's own cancel button is
 * used instead.
 */
const OUTCOMES = [
  ['pays', '确认支付', true],
  ['fails', '模拟支付失败', false],
  ['cancels', null, false],
] as const

describe('paying through the sandbox providers', () => {
  // Two providers times three outcomes give six cases, each with its own shopper.
  it.each(
    PROVIDERS.flatMap(([payWay, providerName, wayText]) =>
      OUTCOMES.map(([outcome, choice, paid]) => [payWay, outcome, providerName, wayText, choice, paid] as const),
    ),
  )(
    '%s: the user %s and the result screen shows what the server holds',
    async (payWay, _outcome, providerName, wayText, choice, paid) => {
      const { page, session } = await shopper()
      const goods = goodsInStock()
      // The value is encoded twice, once here and once in the page, so storage holds a JSON string
      // that itself contains JSON text. It must be written before the order screen opens and reads
      // it.
      await page.evaluate((text) => localStorage.setItem('CREATE_ORDER', JSON.stringify(text)), JSON.stringify([{ id: goods.id, num: 1, rule_id: 0 }]))
      await openAt(app.shop, page, '/subpages/order/createOrder')
      const screen = topPage(page)
      await screen.locator('[data-ready="true"]').waitFor()
      await screen.locator(`[data-test="pay-way-${payWay}"]`).click()
      await screen.locator('[data-test="submit-order"]').click()

      const sheet = page.locator('.van-action-sheet:visible')
      await expect.poll(() => sheet.locator('.van-action-sheet__header').textContent()).toBe(`${providerName}（演示环境）`)
      if (choice) await sheet.getByText(choice).click()
      else await sheet.locator('.van-action-sheet__cancel').click()
      await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain(paid ? '支付成功' : '支付失败')

      const result = await resultOf(page)
      const order = orderOf(session.userId)
      expect(result).toEqual({ title: paid ? '订单支付成功' : '订单支付失败', way: wayText, orderNo: order.order_no })
      // A failed and a cancelled payment leave the same trace: status 2, no payment time, and the
      // chosen provider still recorded. A paid order has status 3.
      expect(order).toMatchObject({ status: paid ? 3 : 2, pay_way: payWay })
      expect(order.paid_at !== null).toBe(paid)
      // Counts settled payments, so a payment booked twice would fail as well as a missing one.
      const settled = app.shop.app.db.prepare('SELECT COUNT(*) FROM order_payments WHERE order_id = ? AND status = 1').pluck().get(order.id)
      expect(settled).toBe(paid ? 1 : 0)
    },
  )

  it('shows an order made and paid on the server as paid, and one waiting for its provider as unpaid', async () => {
    const { page, session } = await shopper()
    const goods = goodsInStock()
    const db = app.shop.app.db
    // The balance must cover the order before the payment starts, as the paid order below is
    // settled from it.
    db.prepare('UPDATE users SET balance = 100000000 WHERE id = ?').run(session.userId)
    const context = { now: Date.now(), signKey: app.shop.app.settings.paySignKey }
    const paidOrder = createOrderRecord(db, { userId: session.userId, now: Date.now(), lines: [{ goodsId: goods.id, unitId: 0, num: 2 }] })
    // Paying from the balance returns an empty object: there is nothing for a provider to carry on
    // with.
    expect(startPayment(db, paidOrder, 'balance', context)).toEqual({})
    const waiting = createOrderRecord(db, { userId: session.userId, now: Date.now(), lines: [{ goodsId: goods.id, unitId: 0, num: 1 }] })
    // The payment is started but no outcome is ever reported, so this order stays unpaid.
    startPayment(db, waiting, 'wechat_pay', context)

    await openAt(app.shop, page, `/subpages/money/result?order_no=${paidOrder.order_no}`)
    expect(await resultOf(page)).toEqual({ title: '订单支付成功', way: '余额', orderNo: paidOrder.order_no })
    // Prices are in hundredths and the order has two pieces: a price of 1990 gives 1990 * 2 / 100,
    // shown as ¥39.80.
    expect(await topPage(page).locator('[data-test="result-amount"]').textContent()).toBe(`¥${((goods.price * 2) / 100).toFixed(2)}`)

    await openAt(app.shop, page, `/subpages/money/result?order_no=${waiting.order_no}`)
    // An order still waiting gets the same title as a failed one.
    expect(await resultOf(page)).toEqual({ title: '订单支付失败', way: '微信', orderNo: waiting.order_no })
    await topPage(page).locator('[data-test="result-home"]').click()
    await waitForRoute(page, 'pages/index/index')
  })
})
