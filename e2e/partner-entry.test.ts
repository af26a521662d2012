/*
 * Follows orders from partner shops through the app: entered from a screenshot, rejected,
 * corrected, passed, and in a second test deleted while pending. The screens are driven in the
 * browser, audit decisions go through a dev endpoint, and the outcome is read back from the
 * partner_orders table. The two tests sign in with different phones, so the records each one reads
 * belong to its own user. The page has to be reopened or reloaded after an audit before the new
 * state is looked for.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { api, openAt, signIn } from './support/session'

const app = useAppUnderTest()
/**
 * Resolved from the module's own location, so the working directory of the test run does not
 * matter.
 */
const ORDER_PAGE = fileURLToPath(new URL('./fixtures/partner-order.html', import.meta.url))

const db = () => app.shop.app.db
/**
 * Reads the user's rows with no filter on their state, oldest first, so taking the first element
 * gives the earliest record. Money is in hundredths: 86.50 is stored as 8650.
 */
const recordsOf = (userId: number) =>
  db().prepare('SELECT id, order_no, order_money, platform_name, store_real_name, order_time, receiver_phone, audio_status, reason FROM partner_orders WHERE user_id = ? ORDER BY id').all(userId) as {
    id: number
    order_no: string
    order_money: number
    platform_name: string
    store_real_name: string
    order_time: string
    receiver_phone: string
    audio_status: number
    reason: string
  }[]

/**
 * A refusal comes as a non-zero code inside the reply body, so it is turned into an error here;
 * otherwise a failed audit would show up later as a confusing timeout on the list.
 */
async function audit(id: number, decision: 'pass' | 'reject', reason = ''): Promise<void> {
  const reply = await fetch(`${app.shop.origin}/dev/entry/audit`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id, decision, reason }) })
  const envelope = (await reply.json()) as { code: number; msg: string }
  if (envelope.code !== 0) throw new Error(`entry/audit: ${envelope.msg}`)
}

/** A partner platform's order page of our own, drawn by Chromium and photographed like a phone's screenshot. */
async function orderScreenshot(page: Page): Promise<Buffer> {
  // Drawn in a page of its own, so the app's page keeps its form and route. A scale factor of 2
  // turns the 600 by 420 viewport into 1200 by 840 pixels. The page is closed even if drawing
  // fails.
  const shot = await page.context().browser()!.newPage({ viewport: { width: 600, height: 420 }, deviceScaleFactor: 2 })
  try {
    await shot.goto('file://' + ORDER_PAGE)
    return await shot.locator('main').screenshot()
  } finally {
    await shot.close()
  }
}

const field = (page: Page, name: string) => topPage(page).locator(`[data-test="entry-${name}"]`)
const toast = (page: Page) => page.locator('.van-toast:visible')

/**
 * The route given as the second argument depends on where the form was opened: a new entry returns
 * to the home tab, a correction to the order list.
 */
async function submitEntry(page: Page, then: string): Promise<void> {
  await field(page, 'submit').click()
  await expect.poll(() => toast(page).textContent()).toContain('提交成功')
  await waitForRoute(page, then)
}

/**
 * Cards are found by record id, so the lookup still points at the same record after its state or
 * store has changed.
 */
const cardOf = (page: Page, id: number) => topPage(page).locator(`[data-test="rara-card"][data-id="${id}"]`)

describe('partner-shop orders', () => {
  // The limit is raised because reading the screenshot may by itself take up to 30 seconds.
  it('records an order from a screenshot, and follows it through rejection, correction and passing', { timeout: 120_000 }, async () => {
    const page = await app.fresh()
    const session = await signIn(app.shop, page, '13912345601')
    await openAt(app.shop, page, '/pages/index/index')
    await topPage(page).locator('[data-test="order-entry"]').click()
    await waitForRoute(page, 'subpages/order/entry')
    await expect.poll(() => topPage(page).locator('.top-bar__title').textContent()).toBe('订单上传')

    // The store waits for a platform.
    await field(page, 'store').click()
    await expect.poll(() => toast(page).textContent()).toContain('请先选择平台')

    // Registered before the tap, since the chooser event fires as soon as the tap opens it.
    const chooser = page.waitForEvent('filechooser')
    await field(page, 'upload').click()
    const started = Date.now()
    await (await chooser).setFiles({ name: 'order.png', mimeType: 'image/png', buffer: await orderScreenshot(page) })
    await expect.poll(() => toast(page).textContent(), { timeout: 30_000 }).toContain('识别完成，请核对信息')
    // The duration is logged and not asserted; a reading that takes too long fails in the poll
    // above.
    console.info(`screenshot uploaded and read in ${Date.now() - started} ms`)

    // The amount is polled, and once it is there the number, phone, time and platform are read
    // directly. The store gets a poll of its own.
    await expect.poll(() => field(page, 'amount').inputValue()).toBe('86.50')
    expect(await field(page, 'order-no').inputValue()).toBe('XG20250203001')
    expect(await field(page, 'phone').inputValue()).toBe('13800138000')
    expect(await field(page, 'time-value').textContent()).toBe('2025-02-03 09:05:07')
    expect(await field(page, 'platform-value').textContent()).toBe('鲜果优选')
    await expect.poll(() => field(page, 'store-value').textContent()).toBe('鲜果优选南山店')
    // The preview must show the copy the shop stored, named by 32 hex digits, and not a picture
    // held locally by the browser.
    await expect.poll(() => field(page, 'shot').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)

    // The picker opens at the recognised moment; confirming it keeps the time.
    await field(page, 'time').click()
    const picker = page.locator('.van-picker-group:visible')
    // Six columns run from year to second, with two-digit text below the year, so February reads
    // 02.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').allTextContents()).toEqual(['2025', '02', '03', '09', '05', '07'])
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => field(page, 'time-value').textContent()).toBe('2025-02-03 09:05:07')

    // The goods text is typed by hand, and the list card is later expected to show it unchanged.
    await field(page, 'goods').fill('苹果（红富士）x2')
    await submitEntry(page, 'pages/index/index')
    const [record] = recordsOf(session.userId)
    // The row must hold what the form showed, with the amount as 8650 and audio_status 0, the
    // state before a decision.
    expect(record).toMatchObject({
      order_no: 'XG20250203001',
      order_money: 8650,
      platform_name: '鲜果优选',
      store_real_name: '鲜果优选南山店',
      order_time: '2025-02-03 09:05:07',
      receiver_phone: '13800138000',
      audio_status: 0,
    })

    await audit(record!.id, 'reject', '金额与截图不符')

    // From the user centre to the list: the rejection and its reason.
    await openAt(app.shop, page, '/pages/user/user')
    await topPage(page).locator('[data-test="tool-Rara订单"]').click()
    await waitForRoute(page, 'subpages/order/store')
    const card = cardOf(page, record!.id)
    await expect.poll(() => card.locator('[data-test="rara-state"]').textContent()).toContain('已驳回')
    expect(await card.locator('[data-test="rara-reason"]').textContent()).toBe('驳回原因：金额与截图不符')
    expect(await card.locator('[data-test="rara-goods"]').textContent()).toBe('商品信息：苹果（红富士）x2')

    await card.locator('[data-test="rara-edit"]').click()
    await waitForRoute(page, 'subpages/order/entry')
    // The same route serves new entries and corrections; the title and the prefilled fields tell
    // them apart.
    await expect.poll(() => topPage(page).locator('.top-bar__title').textContent()).toBe('编辑订单')
    await expect.poll(() => field(page, 'amount').inputValue()).toBe('86.50')
    expect(await field(page, 'store-value').textContent()).toBe('鲜果优选南山店')
    // The recorded platform's stores are there to change the store.
    await field(page, 'store').click()
    // The whole list is compared, so a store of another platform or a different order would fail
    // it.
    await expect.poll(() => topPage(page).locator('[data-test="entry-store-option"]').allTextContents()).toEqual([
      expect.stringContaining('鲜果优选南山店'),
      expect.stringContaining('鲜果优选福田店'),
    ])
    await topPage(page).locator('[data-test="entry-store-option"]', { hasText: '福田店' }).click()
    // Typed without decimals, 88 has to be stored as 8800.
    await field(page, 'amount').fill('88')
    await submitEntry(page, 'subpages/order/store')

    // Back on the list, which shows the corrected record awaiting audit.
    await expect.poll(() => cardOf(page, record!.id).locator('[data-test="rara-state"]').textContent()).toContain('待审核')
    // A one-element list shows that the correction changed the existing row instead of adding a
    // second. The reason is emptied and the state is back at 0, so the record awaits a new
    // decision.
    expect(recordsOf(session.userId)).toEqual([expect.objectContaining({ id: record!.id, order_money: 8800, store_real_name: '鲜果优选福田店', reason: '', audio_status: 0 })])
    expect(await cardOf(page, record!.id).locator('[data-test="rara-edit"]').count()).toBe(0)

    await audit(record!.id, 'pass')
    await page.reload()
    await waitForRoute(page, 'subpages/order/store')
    await expect.poll(() => cardOf(page, record!.id).locator('[data-test="rara-state"]').textContent()).toContain('已通过')
    // A passed record offers no buttons, neither edit nor delete.
    expect(await cardOf(page, record!.id).locator('button').count()).toBe(0)
  })

  it('deletes a pending record after asking, checks the form in order, and refuses to edit a record not rejected', async () => {
    const page = await app.fresh()
    const session = await signIn(app.shop, page, '13912345602')
    await openAt(app.shop, page, '/subpages/order/entry')
    // Submitting the untouched form shows which check comes first: the store is asked for before
    // the other fields.
    await field(page, 'submit').click()
    await expect.poll(() => toast(page).textContent()).toContain('请选择门店')

    // A record made through the API, as the entry screen would send it.
    const upload = new FormData()
    // No content type is set for the form upload, because fetch adds the multipart one with its
    // boundary. Setting it by hand would lose the boundary.
    upload.append('file', new Blob([new Uint8Array(await orderScreenshot(page))], { type: 'image/png' }), 'order.png')
    const uploaded = (await (await fetch(`${app.shop.origin}/api/Common/uploadFile`, { method: 'POST', body: upload, headers: { authorization: `Bearer ${session.token}`, 'x-csrf-token': 'app' } })).json()) as { data: { url: string } }
    const platforms = await api<{ id: number; name: string }[]>(app.shop, 'GET', 'user/platformList', undefined, session.token)
    const platform = platforms.data.find((entry) => entry.name === '邻家超市')!
    // The platform name is Chinese text and has to be encoded before it goes into the query.
    const stores = await api<{ id: number }[]>(app.shop, 'GET', `user/storeList?platform_name=${encodeURIComponent(platform.name)}`, undefined, session.token)
    // The phone is left empty on purpose of the later check that the card then has no phone row.
    const made = await api(app.shop, 'POST', 'user/orderUP', {
      order_money: '12.5', store_name: 'LJ0001', img: uploaded.data.url, store_id: stores.data[0]!.id, platform_id: platform.id, platform_name: platform.name,
      phone: '', address: '', goods_info: '', order_time: '2025-01-01 08:00:00',
    }, session.token)
    expect(made.code).toBe(0)
    const [record] = recordsOf(session.userId)

    // The list shows no edit button for a pending record, so the edit address is opened directly
    // to reach the screen's own refusal.
    await openAt(app.shop, page, `/subpages/order/entry?id=${record!.id}`)
    await expect.poll(() => toast(page).textContent()).toContain('仅审核未通过的订单可以编辑')

    await openAt(app.shop, page, '/subpages/order/store')
    const card = cardOf(page, record!.id)
    await expect.poll(() => card.locator('[data-test="rara-state"]').textContent()).toContain('待审核')
    expect(await card.locator('[data-test="rara-phone"]').count()).toBe(0)
    expect(await card.locator('[data-test="rara-edit"]').count()).toBe(0)
    await card.locator('[data-test="rara-delete"]').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('确定删除该订单吗？删除后不可恢复')
    // Computed styles report colours in rgb form, so the red of the confirm button is compared in
    // that notation.
    expect(await dialog.locator('.van-dialog__confirm').evaluate((button) => getComputedStyle(button).color)).toBe('rgb(245, 108, 108)')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(page).textContent()).toContain('删除成功')
    await expect.poll(() => topPage(page).textContent()).toContain('暂无订单')
    // The query does not filter by state, so an empty result means the row is really gone and not
    // just marked as deleted.
    expect(recordsOf(session.userId)).toEqual([])
  })
})
