// The README's picture of the home tab on a 375×812 phone, from the built client and a fresh demo shop.
import { mkdirSync } from 'node:fs'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { startShop } from '../e2e/support/shop'

async function main(): Promise<void> {
  const [shop, browser] = await Promise.all([startShop(), launchBrowser()])
  try {
    const page = await (await phoneContext(browser)).newPage()
    await page.goto(shop.origin + '/')
    await page.waitForSelector('section.page[data-route="pages/index/index"] [data-test="banner"] img')
    await page.waitForLoadState('networkidle')
    mkdirSync('docs', { recursive: true })
    await page.screenshot({ path: 'docs/home.png' })
    console.info('docs/home.png written')
  } finally {
    await browser.close()
    await shop.close()
  }
}

void main()
