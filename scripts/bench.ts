/**
 * Loads the production build as production serves it (TLS and HTTP/2 in front, /api passed to
 * the demo shop) under a cheap phone's conditions (4× CPU slowdown, 150 ms round trip,
 * 1.6 Mbit/s) and prints each main screen's first load beside the budgets, every figure the
 * median of five runs, then the taps from the home tab. Exits non-zero when a budget is missed.
 *
 *   npm run bench
 *   npm run bench -- --runs 3
 *   npm run bench -- --json            the figures as JSON after the table
 *   npm run bench -- --only product,user   some screens and their taps (user: the user tab's tap)
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { launchBrowser, phoneContext, type Browser } from '../e2e/support/browser'
import { signIn } from '../e2e/support/session'
import { clientDir, startShop, type RunningShop } from '../e2e/support/shop'
import { SCREEN_BUDGETS, SCREENS, TAP_SCENARIOS, type Screen, type TapScenario } from './bench-scenarios'
import {
  budgetMisses,
  budgetTable,
  kib,
  layoutShiftScore,
  median,
  medianScore,
  PAGE_OBSERVER,
  PHONE_PROFILE,
  throttle,
  totalBlockingTime,
  type PageSample,
  type Row,
} from './bench-support'
import { startFront, type Front } from './h2-front'
import { PREFETCH_MARKS } from '../src/app/prefetch-marks'

/**
 * Index 0 of argv is the node binary, so a flag that is present is found above 0, and an absent
 * one gives -1 and falls to the default.
 */
const argRuns = process.argv.indexOf('--runs')
const RUNS = argRuns > 0 ? Number(process.argv[argRuns + 1]) : 5
const AS_JSON = process.argv.includes('--json')
const argOnly = process.argv.indexOf('--only')
const ONLY = argOnly > 0 ? new Set(process.argv[argOnly + 1]!.split(',')) : null
/** The taps that lead to a screen, measured with it. */
const TAPS_OF: Record<string, string[]> = { home: [], category: ['tabCategory'], product: ['homeToProduct'], cart: ['tabCart'], user: ['tabUser'] }
/**
 * Names are compared exactly, so a tap name such as tabCart keeps no screen here, and a run with
 * only tap names loads no screens at all.
 */
const screens = SCREENS.filter((screen) => !ONLY || ONLY.has(screen.name))
/**
 * A tap stays when it is named itself or when a named screen lists it in TAPS_OF. With --only
 * product that keeps homeToProduct, while home lists no taps and so adds none.
 */
const taps = TAP_SCENARIOS.filter((tap) => !ONLY || ONLY.has(tap.name) || [...ONLY].some((name) => TAPS_OF[name]?.includes(tap.name)))

type AssetType = 'js' | 'css' | 'other'

interface Load {
  sample: PageSample
  /**
   * Same-origin files only, in the order the browser lists them, because weigh later looks each
   * script and style path up in the build directory.
   */
  assets: { path: string; type: AssetType }[]
  protocols: Set<string>
  thirdParty: Set<string>
}

/**
 * Takes a pathname without its query, so the ending alone decides. API replies, pictures and fonts
 * all land in 'other', which counts as requests but is never weighed.
 */
const typeOf = (pathname: string): AssetType => (/\.js$/.test(pathname) ? 'js' : /\.css$/.test(pathname) ? 'css' : 'other')

/** Waits until the page has been quiet on the network and the main thread for a moment. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  // Resolves in the first idle moment of the main thread, or after three seconds at the latest, so
  // a page that stays busy cannot hold the run up forever.
  await page.evaluate(
    () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 3000 })),
  )
}

/**
 * One cold load in a context of its own, so neither the HTTP cache nor storage carries over from
 * the run before; only what options brings in, such as the shopper's storage, is there at the
 * start. The throttling, the observer and the request listener must all be in place before goto,
 * or the earliest requests and paints would go unrecorded.
 */
async function openScreen(browser: Browser, front: Front, screen: Screen, path: string, options: BrowserContextOptions): Promise<Load> {
  const context = await phoneContext(browser, options)
  try {
    const page = await context.newPage()
    await throttle(await context.newCDPSession(page))
    await page.addInitScript(PAGE_OBSERVER)
    const origin = new URL(front.origin).origin
    const load: Load = { sample: { fcp: null, lcp: null, shifts: [], tasks: [] }, assets: [], protocols: new Set(), thirdParty: new Set() }
    page.on('request', (request) => {
      const url = new URL(request.url())
      // The origin of a data: address is the string "null", which would otherwise be listed as a
      // third party.
      if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin) load.thirdParty.add(url.origin)
    })
    // The route travels in the hash, so the server is asked for the same document whichever screen
    // is measured. An empty path leaves the hash out altogether.
    await page.goto(front.origin + '/' + (path ? '#' + path : ''), { waitUntil: 'load' })
    await page.waitForSelector(screen.ready, { timeout: 60_000 })
    await settle(page)
    // Resource entries leave out the document itself, so the navigation entry is added to them.
    // The browser reports an empty protocol where it may not tell, and the filter below drops
    // those.
    const protocols = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .concat(performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
        .map((entry) => entry.nextHopProtocol),
    )
    protocols.filter(Boolean).forEach((protocol) => load.protocols.add(protocol))
    // The first load is what was asked for before the idle fetch of other pages began.
    const fetched = (await page.evaluate(`(() => {
      const start = performance.getEntriesByName(${JSON.stringify(PREFETCH_MARKS.start)})[0]?.startTime ?? Infinity
      return performance.getEntriesByType('resource').filter((e) => e.startTime < start).map((e) => e.name)
    })()`)) as string[]
    // With no start mark on the page the limit was Infinity and everything fetched so far counts.
    // The document is not among these entries, so it is missing from the request count too.
    for (const address of fetched) {
      const url = new URL(address)
      if (url.origin === origin) load.assets.push({ path: url.pathname, type: typeOf(url.pathname) })
    }
    // Read only after the page has settled, so that late shifts and long tasks are in the sample
    // as well.
    load.sample = await page.evaluate(() => (window as unknown as { __bench: PageSample }).__bench)
    return load
  } finally {
    await context.close()
  }
}

/**
 * Gives the milliseconds from touch to drawn page, or null when the target is missing, has no box,
 * or nothing is drawn within 15 seconds. The selector loses its :visible, which querySelector does
 * not understand, and the offsetParent test in the page takes its place.
 */
async function tapToDrawn(page: Page, scenario: TapScenario): Promise<number | null> {
  const target = page.locator(scenario.tap).first()
  if (!(await target.count())) return null
  // Scrolling comes before measuring the box, because the mouse click below takes viewport
  // coordinates and a later scroll would make them stale.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) return null
  // The time from the touch to the frame that shows the page, measured inside the page (a
  // string, so the script runner's helpers stay out of it).
  await page.evaluate(`void (window.__tap = new Promise((done) => {
    let start = 0
    addEventListener('pointerdown', () => (start = performance.now()), { once: true, capture: true })
    const check = () => {
      const el = document.querySelector(${JSON.stringify(scenario.drawn.replace(/:visible/g, ''))})
      if (start && el && el.offsetParent !== null) requestAnimationFrame(() => done(performance.now() - start))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
    setTimeout(() => done(-1), 15000)
  }))`)
  // The pointerdown listener has to be installed by now, since it sets the start time and the
  // frame check ignores a matching element until then. A box at x 20 with width 100 is clicked at
  // x 70.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  const time = (await page.evaluate('window.__tap')) as number
  return time < 0 ? null : Math.round(time)
}

/**
 * Takes one sample of each chosen tap and appends it to samples, which the caller shares between
 * rounds. Each scenario starts from a fresh context, so pages opened by an earlier tap are not
 * already loaded.
 */
async function measureTaps(browser: Browser, front: Front, samples: Record<string, number[]>): Promise<void> {
  for (const scenario of taps) {
    const context = await phoneContext(browser)
    try {
      const page = await context.newPage()
      await throttle(await context.newCDPSession(page))
      await page.goto(front.origin + '/', { waitUntil: 'load' })
      // Relies on the first entry of SCREENS being the screen that the bare address opens; with
      // another one first, this would wait for a selector that may not come.
      await page.waitForSelector(SCREENS[0]!.ready, { timeout: 60_000 })
      await settle(page)
      // A user who taps after the idle fetch of the other pages has had its moment.
      // (A function, not a string: the app's security policy forbids evaluating strings.)
      await page
        .waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, PREFETCH_MARKS.done, { timeout: 30_000 })
        .catch(() => console.warn(`${scenario.name}: the idle fetch of pages did not finish; tapped anyway`))
      const time = await tapToDrawn(page, scenario)
      // A tap that gave null adds nothing, so its median rests on fewer samples than there were
      // rounds.
      if (time !== null) (samples[scenario.name] ??= []).push(time)
    } finally {
      await context.close()
    }
  }
}

/** A shopper with two lines in the cart, as the cart screen is measured. */
async function shopperState(browser: Browser, shop: RunningShop, front: Front): Promise<BrowserContextOptions['storageState']> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    // Browsers keep local storage per origin, so the session is made on the front's origin, the
    // one the measured loads open.
    await page.goto(front.origin + '/')
    const session = await signIn(shop, page, '13900009999')
    // Ordering by id picks the same two goods each time for the same data, which keeps the cart
    // screen comparable between runs.
    const goods = shop.app.db
      .prepare(`SELECT id FROM goods WHERE spec = 1 AND type = 1 AND status = 1 AND stock >= 20 ORDER BY id LIMIT 2`)
      .all() as { id: number }[]
    for (const { id } of goods) {
      const reply = await fetch(`${shop.origin}/api/cart/add`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
        body: JSON.stringify({ goods_id: id, num: 1 }),
      })
      // The shop reports a refusal in the body's code, so that is what is checked. Stopping here
      // keeps a half-filled cart from being measured as the full one.
      const body = (await reply.json()) as { code: number; msg: string }
      if (body.code !== 0) throw new Error(`cart/add: ${body.msg}`)
    }
    // The await matters: without it the finally block would begin closing the context before its
    // storage had been read.
    return await context.storageState()
  } finally {
    await context.close()
  }
}

function weigh(dist: string, paths: readonly string[]): { files: number; gzip: number } {
  let gzip = 0
  // Every path starts with a slash, and the dot keeps resolve inside dist: /assets/a.js becomes
  // dist/assets/a.js instead of a path from the disk's root. The set counts a file asked for twice
  // once, and files are compressed one by one, as they are sent.
  for (const path of new Set(paths)) gzip += gzipSync(readFileSync(resolve(dist, '.' + path)), { level: 9 }).length
  return { files: new Set(paths).size, gzip }
}

async function main(): Promise<void> {
  const dist = clientDir()
  const shop = await startShop({ trustProxy: '127.0.0.1' })
  const front = await startFront(dist, shop.origin)
  const browser = await launchBrowser(['--ignore-certificate-errors'])
  const goodsId = (shop.app.db.prepare('SELECT id FROM goods WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
  const rows: Row[] = []
  const details: Record<string, unknown> = {}
  const thirdParty = new Set<string>()
  const protocols = new Set<string>()
  const tapTimes: Record<string, number[]> = {}

  try {
    // Made once and handed to every run of the screens marked shopper. Each run gets its own
    // context from this snapshot.
    const shopper = await shopperState(browser, shop, front)
    for (const screen of screens) {
      const path = screen.path.replace('{goods}', String(goodsId))
      const loads: Load[] = []
      // Runs go one after the other, since parallel loads would compete for the processor and
      // spoil each other's times.
      for (let run = 0; run < RUNS; run++) loads.push(await openScreen(browser, front, screen, path, screen.shopper ? { storageState: shopper } : {}))
      for (const load of loads) {
        load.thirdParty.forEach((origin) => thirdParty.add(origin))
        load.protocols.forEach((protocol) => protocols.add(protocol))
      }
      // File sizes come from the first run alone, while the timings below are medians over all
      // runs.
      const first = loads[0]!.assets.filter((asset) => asset.type !== 'other')
      const js = weigh(dist, first.filter((a) => a.type === 'js').map((a) => a.path))
      const css = weigh(dist, first.filter((a) => a.type === 'css').map((a) => a.path))
      // A run without a paint enters as NaN, because a zero would pass for a perfect time.
      // Blocking time is counted from the first contentful paint, so it is unknown too when that
      // paint is.
      const values = {
        fcpMs: median(loads.map((l) => l.sample.fcp ?? NaN)),
        lcpMs: median(loads.map((l) => l.sample.lcp ?? NaN)),
        tbtMs: median(loads.map((l) => (l.sample.fcp === null ? NaN : totalBlockingTime(l.sample.tasks, l.sample.fcp)))),
        cls: medianScore(loads.map((l) => layoutShiftScore(l.sample.shifts))),
        jsGzip: js.gzip,
        cssGzip: css.gzip,
      }
      rows.push({ name: screen.name, values })
      details[screen.name] = {
        ...values,
        jsFiles: js.files,
        cssFiles: css.files,
        requests: loads[0]!.assets.length,
        // Where the blocking time of the first run went.
        runs: loads.map((l) => ({ fcp: Math.round(l.sample.fcp ?? 0), lcp: Math.round(l.sample.lcp ?? 0), longTasks: l.sample.tasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(' ') })),
      }
    }
    // Each round visits every tap once, so a slow spell of the machine is spread over the
    // scenarios instead of falling on one.
    for (let run = 0; run < RUNS; run++) await measureTaps(browser, front, tapTimes)
  } finally {
    // Closed in the reverse of the order they were started: the browser talks to the front, and
    // the front to the shop. This happens before any exit below, because process.exit would skip a
    // finally block.
    await browser.close()
    await front.close()
    await shop.close()
  }

  const tapRows: Row[] = taps.map((s) => ({
    name: s.name,
    values: { ms: median(tapTimes[s.name] ?? []) },
    budgets: (s.budgetMs === undefined ? {} : { ms: s.budgetMs }) as Record<string, number>,
  }))
  const pageChunks = checkPageChunks(dist)
  // Tap budgets travel in the rows themselves, hence the empty shared budgets. Any third-party
  // origin or shared page chunk counts as a miss whatever the timings say, and the chunk check
  // covers all pages even under --only.
  const misses = [
    ...budgetMisses(rows, SCREEN_BUDGETS),
    ...budgetMisses(tapRows, {}),
    ...(thirdParty.size ? [`third-party origins: ${[...thirdParty].join(', ')}`] : []),
    ...(pageChunks.shared.length ? [`pages sharing a chunk: ${pageChunks.shared.join(', ')}`] : []),
  ]

  const sizes = { jsGzip: kib, cssGzip: kib }
  console.info(`Phone profile: ${PHONE_PROFILE.cpuSlowdown}× CPU, ${PHONE_PROFILE.rttMs} ms round trip, ${PHONE_PROFILE.downlinkMbps} Mbit/s; median of ${RUNS}; served over ${[...protocols].join(', ')}`)
  console.info('\nFirst load\n' + budgetTable(rows, SCREEN_BUDGETS, sizes))
  console.info('\nTap to drawn (ms, budget beside)\n' + budgetTable(tapRows, {}))
  console.info(`\n${pageChunks.pages} pages, each its own lazy chunk${pageChunks.shared.length ? ' except ' + pageChunks.shared.join(', ') : ''}`)
  if (AS_JSON) console.info(JSON.stringify({ runs: RUNS, profile: PHONE_PROFILE, screens: details, taps: Object.fromEntries(tapRows.map((r) => [r.name, r.values.ms])), misses }, null, 2))
  if (misses.length) {
    console.info('\nOver budget:\n' + misses.map((m) => '  ' + m).join('\n'))
    process.exit(1)
  }
}

/** Every page file must be its own lazily loaded chunk. */
function checkPageChunks(dist: string): { pages: number; shared: string[] } {
  const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isDynamicEntry?: boolean }
  >
  // The manifest is keyed by source path, so this picks the page components and leaves out other
  // modules.
  const pages = Object.entries(manifest).filter(([src]) => /^src\/(pages|subpages)\/.+\.vue$/.test(src))
  const byFile = new Map<string, string[]>()
  for (const [src, chunk] of pages) byFile.set(chunk.file, [...(byFile.get(chunk.file) ?? []), src])
  // Two pages built into one file are both listed. A page alone in its file is listed too when
  // that file is not a dynamic entry, as it is then not loaded lazily on its own.
  const shared = [...byFile.values()].filter((list) => list.length > 1 || !manifest[list[0]!]?.isDynamicEntry).flat()
  return { pages: pages.length, shared }
}

// A failed step ends with the same exit code as a missed budget; the printed error tells the two
// apart.
main().catch((error) => {
  console.error(error)
  process.exit(1)
})
