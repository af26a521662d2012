import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Browser, Page } from './support/browser'
import { fakeCameraArgs, writeY4mOfPng } from './support/fake-camera'
import { api, openAt, signIn, type Session } from './support/session'

/**
 * A customer shows the pick-up voucher of a paid pick-up order; store staff scan it with the
 * phone's camera (Chromium's fake camera playing the voucher) or type its code, see the order
 * and hand it over. Anyone else is refused and sees nothing of the order.
 */

const app = useAppUnderTest()
const RICE = 39 // 79.90, courier or pick-up
const CLERK = '13800138001' // the seeded staff of store 1
const JINGAN = 1

const dir = mkdtempSync(join(tmpdir(), 'pelora-camera-'))
let camera: Browser
let voucherOrder: { id: number; order_no: string; code: string }

const statusOf = (orderNo: string) => app.shop.app.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(orderNo)

/** A paid pick-up order of the signed-in shopper at store 1. */
async function pickupOrder(session: Session) {
  app.shop.app.db.prepare('UPDATE users SET balance = 1000000 WHERE id = ?').run(session.userId)
  const reply = await api(app.shop, 'POST', 'order/createOrder', { goods: [{ id: RICE, num: 2, rule_id: 0 }], pay_way: 'balance', deliver_type: 2, store_id: JINGAN, remark: `自提 ${Date.now()}` }, session.token)
  if (reply.code !== 0) throw new Error(`order/createOrder: ${reply.msg}`)
  return app.shop.app.db.prepare('SELECT id, order_no, pickup_code AS code FROM orders WHERE order_no = ?').get(reply.msg) as { id: number; order_no: string; code: string }
}

/** A phone of the camera browser, signed in as `phone`. */
async function cameraPhone(phone: string): Promise<Page> {
  const page = await app.fresh('/pages/index/index', {}, camera)
  await signIn(app.shop, page, phone)
  return page
}

/** Taps "扫码核销" and waits for the detail that the camera's code opens. */
async function scanVoucher(page: Page): Promise<void> {
  await openAt(app.shop, page, '/subpages/verification/index')
  await topPage(page).locator('[data-test="verify-scan"]').click()
  await waitForRoute(page, 'subpages/verification/detail')
}

beforeAll(async () => {
  // The customer opens the voucher on the order detail; what the screen shows is filmed.
  const customer = await app.fresh('/pages/index/index')
  const session = await signIn(app.shop, customer, '13912340011')
  voucherOrder = await pickupOrder(session)
  await openAt(app.shop, customer, `/subpages/order/detail?id=${voucherOrder.id}`)
  await topPage(customer).locator('[data-test="voucher-open"]').click()
  const qr = customer.locator('[data-test="voucher-qr"]:visible')
  await qr.waitFor()
  await customer.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-test="voucher-qr"]')?.complete === true)
  const video = join(dir, 'voucher.y4m')
  writeY4mOfPng(await qr.screenshot(), video)
  camera = await app.launch(fakeCameraArgs(video))
}, 60_000)

afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('store verification', () => {
  it('lets the store clerk scan the voucher from the user centre, see the order and hand it over once', { timeout: 60_000 }, async () => {
    const page = await cameraPhone(CLERK)
    await openAt(app.shop, page, '/pages/user/user')
    await topPage(page).locator('[data-test="tool-门店核销"]').click()
    await waitForRoute(page, 'subpages/verification/index')
    await topPage(page).locator('[data-test="verify-scan"]').click()
    await waitForRoute(page, 'subpages/verification/detail')

    const detail = topPage(page)
    await expect.poll(() => detail.locator('[data-test="verify-order-no"]').textContent()).toBe(`订单编号：${voucherOrder.order_no}`)
    expect(await page.evaluate(() => window.location.hash)).toContain(`code=${voucherOrder.code}`)
    expect(await detail.locator('[data-test="order-goods"]').textContent()).toContain('x 2')
    expect(await detail.locator('[data-test="verify-pay-price"]').textContent()).toBe('￥159.80')
    expect(await detail.locator('[data-test="verify-store"]').textContent()).toContain('Pelora 静安旗舰店')
    // The viewfinder is gone and the camera with it.
    expect(await page.locator('[data-test="scanner"]').count()).toBe(0)

    await detail.locator('[data-test="verify-confirm"]').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('核销成功')
    await waitForRoute(page, 'subpages/verification/index')
    expect(statusOf(voucherOrder.order_no)).toBe(6)
    // The choice screen replaced the detail: back does not return to the used code.
    expect(await page.locator('section.page[data-route="subpages/verification/detail"]').count()).toBe(0)

    // The same voucher again: refused, and back to the choice.
    await topPage(page).locator('[data-test="verify-scan"]').click()
    await waitForRoute(page, 'subpages/verification/detail')
    await expect.poll(() => topPage(page).locator('[data-test="verify-refusal"]').textContent()).toBe('该订单已核销')
    await waitForRoute(page, 'subpages/verification/index')
  })

  it('refuses a shopper who scans a voucher and shows nothing of the order', { timeout: 60_000 }, async () => {
    const page = await cameraPhone('13912340012')
    await openAt(app.shop, page, '/pages/user/user')
    await topPage(page).locator('[data-test="tool-联系客服"]').waitFor()
    expect(await topPage(page).locator('[data-test="tool-门店核销"]').count()).toBe(0)

    await scanVoucher(page)
    const detail = topPage(page)
    await expect.poll(() => detail.locator('[data-test="verify-refusal"]').textContent()).toBe('仅门店店员可以核销，请联系商家开通')
    expect(await detail.textContent()).not.toContain(voucherOrder.order_no)
    expect(await detail.locator('[data-test="verify-confirm"]').count()).toBe(0)
    await waitForRoute(page, 'subpages/verification/index')
  })

  it('hands an order over by its eight digits typed into the code entry', { timeout: 60_000 }, async () => {
    const customer = await app.fresh('/pages/index/index')
    const order = await pickupOrder(await signIn(app.shop, customer, '13912340013'))
    const page = await app.fresh('/pages/index/index')
    const clerk = await signIn(app.shop, page, '13912340014')
    app.shop.app.db.prepare('INSERT INTO store_staff (user_id, store_id, created_at) VALUES (?, ?, 0)').run(clerk.userId, JINGAN)

    await openAt(app.shop, page, '/subpages/verification/index')
    await topPage(page).locator('[data-test="verify-code"]').click()
    await waitForRoute(page, 'subpages/verification/code')
    const entry = topPage(page)
    await entry.locator('[data-test="code-confirm"]').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('请输入核销码')
    // A tap on the cells lands on the unseen field over them.
    await entry.locator('.verify-code__cells').click()
    await page.keyboard.type(`${order.code}9`)
    await expect.poll(() => entry.locator('[data-test="code-cell"]').allTextContents()).toEqual([...order.code])
    await entry.locator('[data-test="code-confirm"]').click()
    await waitForRoute(page, 'subpages/verification/detail')
    await expect.poll(() => topPage(page).locator('[data-test="verify-order-no"]').textContent()).toBe(`订单编号：${order.order_no}`)
    await topPage(page).locator('[data-test="verify-confirm"]').click()
    await waitForRoute(page, 'subpages/verification/index')
    expect(statusOf(order.order_no)).toBe(6)

    // The customer's order now reads as picked up, its voucher gone.
    await openAt(app.shop, customer, `/subpages/order/detail?id=${order.id}`)
    await topPage(customer).locator('[data-test="order-detail-page"][data-status="6"]').waitFor()
    expect(await topPage(customer).locator('[data-test="voucher-open"]').count()).toBe(0)
  })
})
