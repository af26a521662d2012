/**
 * Tap-to-drawn of the purchase road's own screens for a logged-in shopper, under the profile of
 * scripts/bench.ts (4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s), as the median of five runs:
 *
 * - buyNowToConfirmation: "立即购买" in the product page's picker → the order confirmation with
 *   the amounts of its trial;
 * - openOrderList: opening the order list → its first order card.
 *
 * The home-tab scenarios of bench.ts run as a visitor; these need a session, so they live here.
 *
 *   E2E_DIST=/tmp/my-dist npx tsx scripts/bench-checkout.ts [--runs 3]
 */
import type { Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { startShop } from '../e2e/support/shop'
import { signIn } from '../e2e/support/session'
import { median, throttle } from './bench-support'

const argRuns = process.argv.indexOf('--runs')
const RUNS = argRuns > 0 ? Number(process.argv[argRuns + 1]) : 5
const RICE = 39



/** Two frames after the condition holds: the screen has been painted. */
const painted = (page: Page) =>
  page.evaluate(() => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())))))

async function main(): Promise<void> {
  const shop = await startShop()
  const browser = await launchBrowser()
  const samples = { buyNowToConfirmation: [] as number[], openOrderList: [] as number[] }
  const db = shop.app.db
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser)
      const page = await context.newPage()
      await page.addInitScript(() => (window.__PELORA_TEST__ = true))
      await page.goto(shop.origin + '/')
      await page.waitForSelector('section.page:visible')
      const { userId } = await signIn(shop, page, `1392000${String(run).padStart(4, '0')}`)
      db.prepare(
        `INSERT INTO user_addresses (user_id, real_name, phone, province, city, county, detail, is_default, created_at, updated_at)
         VALUES (?, '王五', '13900000000', '上海市', '上海市', '徐汇区', '漕溪北路 88 号', 1, 0, 0)`,
      ).run(userId)
      for (let i = 1; i <= 5; i++) {
        const orderId = db
          .prepare('INSERT INTO orders (order_no, user_id, status, goods_price, pay_price, created_at) VALUES (?, ?, 2, 7990, 7990, ?)')
          .run(`PB${run}${i}`, userId, Date.now() - i).lastInsertRowid
        db.prepare("INSERT INTO order_goods (order_id, goods_id, goods_name, price, cart_num) VALUES (?, ?, '东北五常大米 5kg', 7990, 1)").run(orderId, RICE)
      }
      await page.goto(`${shop.origin}/#/pages/product/product?id=${RICE}`)
      await page.reload()
      await page.waitForSelector('section.page:visible [data-test="product-ready"]')
      await page.waitForLoadState('networkidle')
      await throttle(await context.newCDPSession(page))

      await page.locator('section.page:visible [data-test="bar-buy"]').click()
      const action = page.locator('[data-test="spec-picker"]:visible [data-test="picker-action"]')
      await action.waitFor()
      let start = await page.evaluate(() => performance.now())
      await action.click()
      await page.waitForFunction(() => {
        const total = document.querySelector('section.page[data-route="subpages/order/createOrder"] [data-test="real-pay"]')
        return total !== null && total.textContent !== '￥0' && total.closest('section.page')!.checkVisibility()
      }, undefined, { timeout: 30_000 })
      samples.buyNowToConfirmation.push((await painted(page)) - start)
      await page.waitForLoadState('networkidle')

      start = await page.evaluate(() => performance.now())
      await page.evaluate(() => window.__peloraNav!.navigateTo('/subpages/order/order'))
      await page.waitForSelector('section.page[data-route="subpages/order/order"]:visible [data-test="order-card"]', { timeout: 30_000 })
      samples.openOrderList.push((await painted(page)) - start)
      await context.close()
    }
  } finally {
    await browser.close()
    await shop.close()
  }
  console.info(
    JSON.stringify(
      {
        runs: RUNS,
        profile: { cpuSlowdown: 4, rttMs: 150, downlinkMbps: 1.6 },
        tapToDrawnMs: { buyNowToConfirmation: median(samples.buyNowToConfirmation), openOrderList: median(samples.openOrderList) },
        samples: Object.fromEntries(Object.entries(samples).map(([name, values]) => [name, values.map(Math.round)])),
      },
      null,
      2,
    ),
  )
}

await main()
