/*
 * Runs orders through what follows payment: shipping, parcel tracking, receipt, reviews and
 * refunds. The browser plays the customer, while `dev` calls play the shop and the courier and
 * move an order or refund on between two screens. Most tests begin with `buy`, which places a paid
 * order and returns the id and number that later steps use to find it. Database reads confirm the
 * stored refund and the balance, with amounts held in cents.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { openAt, shopperWithAddress, type Session } from './support/session'

const app = useAppUnderTest()

/**
 * The refund checks depend on these prices in cents: 399.00 is expected as 39900 and 79.90 as
 * 7990. A change of price in the catalogue has to be followed there.
 */
const FAN = 12 // one SKU, 399.00
const RICE = 39 // one SKU, 79.90

/** The smallest PNG: what a phone's album hands over in these journeys. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2ad4f4f0000000049454e44ae426082',
  'hex',
)
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

let phones = 0
/**
 * The balance is in cents, so the 1_000_000 used below is 10,000.00, far more than the 478.90 the
 * two goods cost together. Each call takes the next phone number, starting with 13920000001.
 */
function shopper(balance: number): Promise<{ page: Page; session: Session }> {
  return shopperWithAddress(app, `1392000${String(++phones).padStart(4, '0')}`, balance)
}

/**
 * A function, so the shop is looked up when a test asks for it and not while the module loads.
 */
const db = () => app.shop.app.db
const balanceOf = (userId: number) => db().prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number
/**
 * Takes the refund with the highest id of this user. Call it after the page has left the apply
 * form, when the record exists.
 */
const newestRefund = (userId: number) =>
  db().prepare('SELECT id, refund_no, status, step, refund_type, refund_price FROM refunds WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as {
    id: number
    refund_no: string
    status: number
    step: number
    refund_type: number
    refund_price: number
  }

async function dev(path: string, body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${app.shop.origin}/dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const envelope = (await reply.json()) as { code: number; msg: string }
  // The result is in the envelope's `code`, so that is what gets checked. Without the throw, a
  // refused step would appear later as a screen that never changes.
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.msg}`)
}

/** Buys the goods on the order confirmation and pays by balance; gives the order. */
async function buy(page: Page, userId: number, goods: number[]): Promise<{ id: number; order_no: string }> {
  // The list goes in as an argument because the function runs in the browser and cannot see the
  // test's variables. It is encoded twice, once as text and once for the storage layer.
  await page.evaluate((text) => localStorage.setItem('CREATE_ORDER', JSON.stringify(text)), JSON.stringify(goods.map((id) => ({ id, num: 1, rule_id: 0 }))))
  await openAt(app.shop, page, '/subpages/order/createOrder')
  const screen = topPage(page)
  // Waits until the screen reports itself ready and then for the shopper's address, so the order
  // is not submitted while either is still loading.
  await page.waitForSelector('section.page:visible [data-ready="true"]')
  await expect.poll(() => screen.locator('[data-test="address-box"]').textContent()).toContain('王五')
  await screen.locator('[data-test="pay-way-balance"]').click()
  await screen.locator('[data-test="submit-order"]').click()
  await waitForRoute(page, 'subpages/money/result')
  await expect.poll(() => topPage(page).locator('[data-test="result-title"]').textContent()).toBe('订单支付成功')
  // The success title is on screen by now, so the order with the user's highest id is the one just
  // paid.
  return db().prepare('SELECT id, order_no FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as { id: number; order_no: string }
}

/** Picks pictures through the page's file chooser after a tap on the add tile. */
async function pickPictures(page: Page, files: ReturnType<typeof photo>[]): Promise<void> {
  // The wait for the chooser begins before the tap, or the event could fire with nobody listening.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('[data-test="picture-add"]').click()
  await (await chooser).setFiles(files)
  // Waits until as many tiles as files have finished uploading, so a submit cannot leave without
  // them. The count has no allowance for earlier pictures, so the form must start with none.
  await expect.poll(() => topPage(page).locator('[data-test="picture-tile"][data-uploading="false"]').count()).toBe(files.length)
}

/**
 * Matches any line that contains the text, so `name` should be a full goods name that fits a
 * single line of the order.
 */
function detailLine(page: Page, name: string) {
  return topPage(page).locator('[data-test="detail-line"]', { hasText: name })
}

describe('after-sales', () => {
  it('follows the parcel, reviews a line with pictures, returns the other for a refund to the balance', async () => {
    const { page, session } = await shopper(1_000_000)
    const order = await buy(page, session.userId, [RICE, FAN])
    // Taken after paying, so the comparison at the end measures the refund alone and not the
    // purchase.
    const paidBalance = balanceOf(session.userId)

    // Shipped by the shop, tracked by the courier: the timeline shows both events, newest first.
    await dev('order/ship', { order_no: order.order_no, delivery_name: '中通快递', delivery_no: 'ZT2001' })
    await dev('order/track', { order_no: order.order_no, text: '快件已到达【上海徐汇营业部】' })
    await topPage(page).locator('[data-test="result-orders"]').click()
    await waitForRoute(page, 'subpages/order/order')
    // Bound to the order number, so the same locator still finds the card after going back from
    // the parcel page.
    const card = topPage(page).locator(`[data-test="order-card"][data-order-no="${order.order_no}"]`)
    await card.locator('[data-test="order-express"]').click()
    await waitForRoute(page, 'subpages/order/express')
    const timeline = topPage(page).locator('[data-test="logistics-timeline"]')
    await timeline.waitFor()
    expect(await timeline.locator('[data-test="timeline-parcel"]').textContent()).toBe('中通快递 ZT2001')
    expect(await timeline.locator('[data-test="timeline-event"]').allInnerTexts()).toEqual([
      expect.stringContaining('快件已到达【上海徐汇营业部】'),
      expect.stringContaining('运单号 ZT2001'),
    ])
    // Neither event is a delivery, so both carry the title for a parcel on its way.
    expect(await timeline.locator('[data-test="timeline-title"]').allTextContents()).toEqual(['配送中', '配送中'])
    expect(await timeline.textContent()).toContain('[收货地址]上海市上海市徐汇区漕溪北路 88 号')
    await page.goBack()

    // Receipt confirmed on the detail; the lines can now be reviewed.
    await waitForRoute(page, 'subpages/order/order')
    await card.locator('[data-test="order-detail"]').click()
    await waitForRoute(page, 'subpages/order/detail')
    await topPage(page).locator('[data-test="detail-receive"]').click()
    // Waits for status 6, which the page shows once receipt is confirmed, before it uses the
    // review link of a line. Attributes are text, hence the quotes.
    await expect.poll(() => topPage(page).locator('[data-test="order-detail-page"]').getAttribute('data-status')).toBe('6')

    // The names come from the order's own rows, so the lines can be found without repeating
    // catalogue texts here.
    const riceName = db().prepare('SELECT goods_name FROM order_goods WHERE order_id = ? AND goods_id = ?').pluck().get(order.id, RICE) as string
    const fanName = db().prepare('SELECT goods_name FROM order_goods WHERE order_id = ? AND goods_id = ?').pluck().get(order.id, FAN) as string
    await detailLine(page, riceName).locator('[data-test="line-review"]').click()
    await waitForRoute(page, 'subpages/order/appraise')
    const form = topPage(page).locator('[data-test="appraise-form"]')
    await form.waitFor()
    await form.locator('[data-test="appraise-content"]').fill('米粒饱满，煮饭很香')
    await pickPictures(page, [photo('a.png'), photo('b.png')])
    await form.locator('[data-test="appraise-submit"]').click()
    const given = topPage(page).locator('[data-test="appraise-given"]')
    await given.waitFor()
    // No rating was tapped, so this also shows that a review counts as good unless the customer
    // picks something else.
    expect(await given.locator('[data-test="appraise-given-type"]').textContent()).toBe('好评')
    expect(await given.locator('[data-test="appraise-given-picture"]').count()).toBe(2)

    // The review is the newest on the product page.
    await openAt(app.shop, page, `/pages/product/product?id=${RICE}`)
    await expect.poll(() => topPage(page).locator('[data-test="newest-review"]').textContent()).toContain('米粒饱满，煮饭很香')

    // Goods back and money: applied with a proof, agreed, sent back, received.
    await openAt(app.shop, page, `/subpages/order/detail?id=${order.id}`)
    await detailLine(page, fanName).locator('[data-test="line-refund"]').click()
    await waitForRoute(page, 'subpages/refund/refund')
    const apply = topPage(page)
    await apply.locator('[data-test="refund-kind"]').waitFor()
    expect(await apply.locator('[data-test="refund-count-text"]').textContent()).toBe('1')
    // This order has been shipped, so the customer can choose the kind of refund. For an unshipped
    // order the next test finds a fixed text in its place.
    await apply.locator('[data-test="refund-kind"]').selectOption({ label: '退货并退款' })
    await apply.locator('[data-test="refund-reason"]').selectOption({ label: '商品与描述不符' })
    await apply.locator('[data-test="refund-remark"]').fill('风力比描述的小')
    await pickPictures(page, [photo('proof.png')])
    await apply.locator('[data-test="refund-submit"]').click()
    await waitForRoute(page, 'subpages/refund/refundList')
    const refund = newestRefund(session.userId)
    // Type 2 is goods back and money, and status 1 at step 1 is a request the shop has not
    // answered. The amount is the price of the fan alone.
    expect(refund).toMatchObject({ status: 1, step: 1, refund_type: 2, refund_price: 39900 })
    // Pictures are stored as JSON text, so the pattern covers brackets and quotes too: one path
    // with a name of 32 hex digits.
    expect(db().prepare('SELECT reason, remark, pictures FROM refunds WHERE id = ?').get(refund.id)).toEqual({
      reason: '商品与描述不符',
      remark: '风力比描述的小',
      pictures: expect.stringMatching(/^\["\/uploads\/[0-9a-f]{32}\.png"\]$/),
    })

    const refundCard = topPage(page).locator(`[data-test="refund-card"][data-refund-no="${refund.refund_no}"]`)
    await expect.poll(() => refundCard.locator('[data-test="refund-state"]').textContent()).toBe('审核中')
    // The shop agrees while the list is still open. The tap that follows opens the detail, which
    // has to show the new state.
    await dev('refund/agree', { refund_no: refund.refund_no })
    await refundCard.click()
    await waitForRoute(page, 'subpages/refund/refundDetail')
    const state = topPage(page).locator('[data-test="refund-detail-state"]')
    await expect.poll(() => state.textContent()).toContain('等待退货')
    expect(await state.textContent()).toContain('收件人：Pelora 售后部')
    await topPage(page).locator('[data-test="refund-fill-return"]').click()
    await waitForRoute(page, 'subpages/refund/refundExpress')
    await topPage(page).locator('[data-test="return-company"] input').fill('顺丰速运')
    await topPage(page).locator('[data-test="return-no"] input').fill('SF9001')
    await topPage(page).locator('[data-test="return-submit"]').click()
    // Back past the replaced detail, to the list, which reloads.
    await waitForRoute(page, 'subpages/refund/refundList')
    await expect.poll(() => refundCard.locator('[data-test="refund-state"]').textContent()).toBe('退货中')

    // The shop's receipt of the goods completes this refund; until then the list shows it as being
    // returned.
    await dev('refund/receive', { refund_no: refund.refund_no })
    await refundCard.click()
    await waitForRoute(page, 'subpages/refund/refundDetail')
    await expect.poll(() => topPage(page).locator('[data-test="refund-detail-state"]').textContent()).toContain('退款已完成')
    // Read after the finished state is visible, so a count of 0 means the button is gone and not
    // that it has yet to appear.
    expect(await topPage(page).locator('[data-test="refund-withdraw"]').count()).toBe(0)
    // Only the fan is paid back. If the balance was 952110 after paying 478.90, it must now be
    // 992010.
    expect(balanceOf(session.userId)).toBe(paidBalance + 39900)
  })

  it('applies for a batch refund of the ticked line and withdraws it while pending', async () => {
    const { page, session } = await shopper(1_000_000)
    const order = await buy(page, session.userId, [RICE, FAN])
    await openAt(app.shop, page, `/subpages/order/detail?id=${order.id}`)
    await topPage(page).locator('[data-test="detail-batch-refund"]').click()
    await waitForRoute(page, 'subpages/refund/select')
    const select = topPage(page)
    await select.locator('[data-test="select-line"]').first().waitFor()
    // Applying with nothing ticked must keep the customer here with a message; the same button is
    // used again once a line is ticked.
    await select.locator('[data-test="select-apply"]').click()
    await expect.poll(() => page.locator('.globalToast:visible').last().innerText()).toContain('请勾选要退款的商品')
    // The first line is the rice, which is why the refund below is expected to be 7990.
    await select.locator('[data-test="select-tick"]').first().click()
    await select.locator('[data-test="select-apply"]').click()
    await waitForRoute(page, 'subpages/refund/refund')
    const apply = topPage(page)
    await apply.locator('[data-test="refund-submit"]').waitFor()
    // Nothing has been shipped: money only.
    expect(await apply.locator('[data-test="refund-kind-text"]').textContent()).toBe('仅退款')
    await apply.locator('[data-test="refund-submit"]').click()
    await waitForRoute(page, 'subpages/refund/refundList')
    const refund = newestRefund(session.userId)
    // Type 1 is money only. The amount covers the ticked line and leaves the fan out.
    expect(refund).toMatchObject({ status: 1, refund_type: 1, refund_price: 7990 })

    await topPage(page).locator('[data-test="refund-tab"]', { hasText: '申请中' }).click()
    const refundCard = topPage(page).locator(`[data-test="refund-card"][data-refund-no="${refund.refund_no}"]`)
    await refundCard.click()
    await waitForRoute(page, 'subpages/refund/refundDetail')
    await expect.poll(() => topPage(page).locator('[data-test="refund-detail-state"]').textContent()).toContain('商家审核中,请耐心等待')
    await topPage(page).locator('[data-test="refund-withdraw"]').click()
    await waitForRoute(page, 'subpages/refund/refundList')
    // The list went back to "全部" and shows the withdrawn record.
    await expect.poll(() => topPage(page).locator('[data-test="refund-tab"][data-active="true"]').textContent()).toContain('全部')
    await expect.poll(() => refundCard.locator('[data-test="refund-state"]').textContent()).toBe('已取消')
    // Withdrawing keeps the record and sets its status to 4, so it can still be listed as
    // cancelled.
    expect(newestRefund(session.userId).status).toBe(4)
  })

  it('titles the newest event "已签收" once the courier has delivered the parcel', async () => {
    const { page, session } = await shopper(1_000_000)
    const order = await buy(page, session.userId, [RICE])
    // Sent without a courier name or parcel number, since this test looks only at the titles of
    // the events.
    await dev('order/ship', { order_no: order.order_no })
    await dev('order/deliver', { order_no: order.order_no })
    await openAt(app.shop, page, `/subpages/order/express?order_id=${order.id}`)
    const timeline = topPage(page).locator('[data-test="logistics-timeline"]')
    await timeline.waitFor()
    // Only the newest event takes the delivered title; the shipping event below it keeps its own.
    expect(await timeline.locator('[data-test="timeline-title"]').allTextContents()).toEqual(['已签收', '配送中'])
    expect(await timeline.locator('[data-test="timeline-event"]').first().innerText()).toContain('快件已签收')
  })

  it('shows "暂无物流信息" for an order not shipped yet', async () => {
    const { page, session } = await shopper(1_000_000)
    const order = await buy(page, session.userId, [RICE])
    await openAt(app.shop, page, `/subpages/order/express?order_id=${order.id}`)
    // Waits for the loaded mark first. Before the answer arrives there is no timeline either, so
    // the count of 0 below would pass too early.
    await expect.poll(() => topPage(page).locator('[data-test="express-page"]').getAttribute('data-loaded')).toBe('true')
    expect(await topPage(page).locator('[data-test="empty-state"]').innerText()).toContain('暂无物流信息')
    expect(await topPage(page).locator('[data-test="logistics-timeline"]').count()).toBe(0)
  })
})
