/**
 * Draws the three poster layouts in Chromium and writes them as the references the browser test
 * compares against (e2e/fixtures/posters). Run after a deliberate change of a layout:
 * `npx vite build && npx tsx scripts/poster-references.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { POSTER_CASES, REFERENCE_DIR, harnessScript, loadHarness, referencePath, type PosterCase } from '../e2e/support/posters'
import { startShop } from '../e2e/support/shop'

async function main(): Promise<void> {
  const [shop, browser, script] = await Promise.all([startShop(), launchBrowser(), harnessScript()])
  try {
    // The harness goes in as an inline script, which the app's security policy refuses.
    const page = await (await phoneContext(browser, { bypassCSP: true })).newPage()
    await page.goto(shop.origin + '/')
    await loadHarness(page, script)
    mkdirSync(REFERENCE_DIR, { recursive: true })
    for (const name of Object.keys(POSTER_CASES) as PosterCase[]) {
      const src = await POSTER_CASES[name](page)
      const data = await page.evaluate((src) => window.posterHarness.dataUrl(src), src)
      writeFileSync(referencePath(name), Buffer.from(data.replace(/^data:image\/png;base64,/, ''), 'base64'))
      console.info(referencePath(name))
    }
  } finally {
    await browser.close()
    await shop.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
