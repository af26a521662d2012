/**
 * Loads the production build from the demo shop under a cheap phone's conditions (4× CPU
 * slowdown, 150 ms round trip, 1.6 Mbit/s) and prints the first load's weight and timings as
 * JSON, each the median of five runs, beside the budgets. Exits non-zero when a budget is missed.
 *
 *   npm run bench                      home tab, then a tap into a product page
 *   npm run bench -- --runs 3
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { clientDir, startShop } from '../e2e/support/shop'
import { TAP_SCENARIOS, type TapScenario } from './bench-scenarios'
import { median, PHONE_PROFILE, throttle } from './bench-support'

const BUDGETS = {
  homeJsGzip: 80 * 1024,
  homeCssGzip: 20 * 1024,
  thirdPartyRequests: 0,
}

const argRuns = process.argv.indexOf('--runs')
const RUNS = argRuns > 0 ? Number(process.argv[argRuns + 1]) : 5

interface Asset {
  url: string
  type: 'js' | 'css' | 'other'
}



// Records paint timings from the first moment of the document.
const PAINT_OBSERVER = `
  window.__bench = { fcp: null, lcp: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    window.__bench.lcp = entries[entries.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`

async function tapToDrawn(page: Page, scenario: TapScenario): Promise<number | null> {
  const target = page.locator(scenario.tap).first()
  if (!(await target.count())) return null
  const start = await page.evaluate(() => performance.now())
  await target.click()
  await page.waitForSelector(scenario.drawn, { timeout: 30_000 })
  const end = await page.evaluate(
    () => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())))),
  )
  return end - start
}

async function main(): Promise<void> {
  const dist = clientDir()
  const shop = await startShop()
  const browser = await launchBrowser()
  const origin = new URL(shop.origin).origin
  const samples = { fcp: [] as number[], lcp: [] as number[], taps: {} as Record<string, number[]> }
  let firstLoad: Asset[] = []
  const thirdParty = new Set<string>()

  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await throttle(cdp)
      await page.addInitScript(PAINT_OBSERVER)
      const assets: Asset[] = []
      page.on('request', (request) => {
        const url = new URL(request.url())
        if (url.origin !== origin && !url.protocol.startsWith('data')) thirdParty.add(url.origin)
        const type = /\.js$/.test(url.pathname) ? 'js' : /\.css$/.test(url.pathname) ? 'css' : 'other'
        assets.push({ url: request.url(), type })
      })
      await page.goto(shop.origin + '/', { waitUntil: 'load' })
      await page.waitForSelector('section.page[data-route="pages/index/index"]')
      await page.waitForLoadState('networkidle')
      const paints = await page.evaluate(() => (window as unknown as { __bench: { fcp: number; lcp: number } }).__bench)
      samples.fcp.push(paints.fcp)
      samples.lcp.push(paints.lcp)
      if (run === 0) firstLoad = [...assets]
      for (const scenario of TAP_SCENARIOS) {
        const time = await tapToDrawn(page, scenario)
        if (time !== null) (samples.taps[scenario.name] ??= []).push(time)
        await page.goto(shop.origin + '/', { waitUntil: 'load' })
        await page.waitForSelector('section.page[data-route="pages/index/index"]')
        await page.waitForLoadState('networkidle')
      }
      await context.close()
    }
  } finally {
    await browser.close()
    await shop.close()
  }

  const weigh = (type: Asset['type']) => {
    const files = [...new Set(firstLoad.filter((a) => a.type === type).map((a) => new URL(a.url).pathname))]
    let raw = 0
    let gzip = 0
    for (const path of files) {
      const body = readFileSync(resolve(dist, '.' + path))
      raw += body.length
      gzip += gzipSync(body, { level: 9 }).length
    }
    return { files: files.length, raw, gzip }
  }
  const js = weigh('js')
  const css = weigh('css')
  const pageChunks = checkPageChunks(dist)

  const report = {
    runs: RUNS,
    profile: PHONE_PROFILE,
    home: {
      js,
      css,
      fcpMs: median(samples.fcp),
      lcpMs: median(samples.lcp),
    },
    tapToDrawnMs: Object.fromEntries(TAP_SCENARIOS.map((s) => [s.name, median(samples.taps[s.name] ?? [])])),
    thirdPartyOrigins: [...thirdParty],
    pageChunks,
    budgets: {
      homeJsGzip: BUDGETS.homeJsGzip,
      homeCssGzip: BUDGETS.homeCssGzip,
      thirdPartyRequests: BUDGETS.thirdPartyRequests,
      tapToDrawnMs: Object.fromEntries(TAP_SCENARIOS.filter((s) => s.budgetMs).map((s) => [s.name, s.budgetMs])),
    },
  }
  const misses: string[] = []
  if (js.gzip > BUDGETS.homeJsGzip) misses.push(`home JS ${js.gzip} B gzip > ${BUDGETS.homeJsGzip}`)
  if (css.gzip > BUDGETS.homeCssGzip) misses.push(`home CSS ${css.gzip} B gzip > ${BUDGETS.homeCssGzip}`)
  if (thirdParty.size > BUDGETS.thirdPartyRequests) misses.push(`third-party origins: ${[...thirdParty].join(', ')}`)
  if (pageChunks.shared.length) misses.push(`pages sharing a chunk: ${pageChunks.shared.join(', ')}`)
  for (const scenario of TAP_SCENARIOS) {
    const value = report.tapToDrawnMs[scenario.name]
    if (scenario.budgetMs && value != null && value > scenario.budgetMs) misses.push(`${scenario.name} ${value} ms > ${scenario.budgetMs}`)
  }
  console.info(JSON.stringify({ ...report, misses }, null, 2))
  if (misses.length) process.exit(1)
}

/** Every page file must be its own lazily loaded chunk. */
function checkPageChunks(dist: string): { pages: number; shared: string[] } {
  const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isDynamicEntry?: boolean }
  >
  const pages = Object.entries(manifest).filter(([src]) => /^src\/(pages|subpages)\/.+\.vue$/.test(src))
  const byFile = new Map<string, string[]>()
  for (const [src, chunk] of pages) byFile.set(chunk.file, [...(byFile.get(chunk.file) ?? []), src])
  const shared = [...byFile.values()].filter((list) => list.length > 1 || !manifest[list[0]!]?.isDynamicEntry).flat()
  return { pages: pages.length, shared }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
