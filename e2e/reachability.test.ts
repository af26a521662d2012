import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '../src/app/routes'
import { parsePath } from '../src/platform/page-path'
import { useAppUnderTest } from './support/app'
import type { Page } from './support/browser'
import { OUTSIDE_ONLY } from './support/outside-only'
import { covered, isDenied, reopen, settler, stackMoves, stackTop, tap, tappables, watchStack, type Tappable } from './support/reach'
import { ROUTES_TO_COME, SHOPPING_RECORDS, walkerFor } from './support/walk'

/**
 * No screen is an island: starting on the home tab and only tapping, a user reaches every route
 * of the route table, except the few that open only from outside the app (OUTSIDE_ONLY).
 */

const HOME = '/pages/index/index'
/** Taps tried per route, and per kind of card on it (goods, orders, articles…). */
const TAPS_PER_ROUTE = 40
const TAPS_PER_KIND = 2
/** Page paths of one route looked over (another order, another product may offer other taps). */
const PATHS_PER_ROUTE = 4
/** Taps made in a row on one screen before the next one (a tab, then a popup's button…). */
const TAPS_DEEP = 2
/** Screens in between (after a tab, a popup…) looked over per route. */
const SPOTS_PER_ROUTE = 4
const BUDGET_MS = 165_000

const app = useAppUnderTest()
const trace = (line: string) => process.env.REACH_TRACE && process.stderr.write(`${new Date().toISOString().slice(11, 23)} ${line}\n`)

interface Finger {
  page: Page
  touch: Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>
  settle: ReturnType<typeof settler>
  /** What the finger is doing now and since when, for the trace's stall report. */
  doing: string
  since: number
}

function step(f: Finger, what: string): void {
  f.doing = what
  f.since = Date.now()
}

/** A screen to look over: the page path it opened with, and the taps made on it since. */
interface Spot {
  route: string
  path: string
  taps: string[]
}

interface Reach {
  /** Every route reached, with the taps that got there first. */
  reached: Map<string, string>
  /** Spots not looked over when the time ran out. */
  leftOver: number
  /** Spots given up on, with why. */
  stumbles: string[]
}

async function finger(page: Page): Promise<Finger> {
  // The page stack's moves; a native host that closes the app on back from the root and takes
  // phone calls itself (the browser's own tel: handling stalls its input).
  await page.addInitScript(watchStack)
  await page.addInitScript(() => {
    window.__PELORA_TEST__ = true
    ;(window as unknown as { PeloraNative: object }).PeloraNative = { exitApp: () => undefined }
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof Element ? event.target.closest('a[href]') : null
        if (link && !/^https?:|^#/.test(link.getAttribute('href') ?? '')) event.preventDefault()
      },
      true,
    )
  })
  page.setDefaultTimeout(5000)
  return { page, touch: await page.context().newCDPSession(page), settle: settler(page), doing: '', since: Date.now() }
}

const routeOf = (path: string) => parsePath(path).route
const isTab = (route: string) => ROUTES.some((row) => row.path === route && row.tab !== undefined)

/**
 * Breadth first over screens: each spot is opened afresh (a cold start at its page path, then
 * its taps), and every tappable on it not tried yet on that route is tapped; a tap that opens
 * other pages records them and queues them, one that changes the screen in place (a tab, a
 * popup) queues the screen with that tap made. `explore` says which reached routes to look over.
 */
async function crawl(fingers: Finger[], deadline: number, explore: (route: string) => boolean): Promise<Reach> {
  const start = routeOf(HOME)
  const reached = new Map<string, string>([[start, '(start)']])
  const queued = new Set<string>([HOME])
  const pathsOf = new Map<string, number>([[start, 1]])
  // New routes first; the same route again (another page path, after a tab or a popup) later.
  const spots: Spot[] = [{ route: start, path: HOME, taps: [] }]
  const later: Spot[] = []
  const tried = new Map<string, Set<string>>()
  const kinds = new Map<string, Map<string, number>>()
  const stumbles: string[] = []
  const spotsOf = new Map<string, number>()
  // The bar's home button, the tab bar, a back arrow, a list of sub-categories: a control (by
  // its test name, else by its text) that led to the same page twice leads there again.
  const wayOf = (one: Tappable) => (one.test ? one.test : one.key.replace(/#\d+$/, ''))
  const ways = new Map<string, { to: string; times: number }>()
  const knownWayTo = (one: Tappable) => {
    const way = ways.get(wayOf(one))
    return !!way && way.times >= 2 && reached.has(way.to)
  }
  function noteWay(one: Tappable, to: string | undefined): void {
    const way = ways.get(wayOf(one))
    if (!way) ways.set(wayOf(one), { to: to ?? '', times: 1 })
    else if (way.to === to) way.times++
    else way.times = -Infinity
  }
  let running = 0

  const label = (key: string) => key.split('|')[0] || key.split('|')[1] || key

  async function open(f: Finger, spot: Spot): Promise<boolean> {
    step(f, `reopen ${spot.path}`)
    // A tab page looked over from the start is shown as it was left: its carousel goes on from there.
    await reopen(app.shop, f.page, spot.path, isTab(spot.route) && !spot.taps.length)
    await f.settle()
    for (const key of spot.taps) {
      const index = (await tappables(f.page)).findIndex((one) => one.key === key)
      if (index < 0 || !(await tap(f.page, f.touch, index))) return false
      await f.settle()
    }
    await stackMoves(f.page)
    return (await stackTop(f.page))?.route === spot.route
  }

  /** Notes the pages a tap opened; false when the tap left the app's document (a full load). */
  async function follow(f: Finger, spot: Spot, text: string): Promise<{ moved: boolean; top?: string } | undefined> {
    const same = await f.page.evaluate(() => (window as unknown as { __reachDoc?: boolean }).__reachDoc === true).catch(() => false)
    if (!same) return undefined
    const moves = await stackMoves(f.page)
    const top = await stackTop(f.page)
    for (const path of moves) {
      const route = routeOf(path)
      if (!reached.has(route)) reached.set(route, `${spot.route}: ${[...spot.taps.map(label), text].join(' → ')}`)
      const paths = pathsOf.get(route) ?? 0
      if (queued.has(path) || paths >= PATHS_PER_ROUTE || !explore(route)) continue
      queued.add(path)
      pathsOf.set(route, paths + 1)
      ;(paths === 0 ? spots : later).push({ route, path, taps: [] })
    }
    return { moved: moves.length > 0 || top?.route !== spot.route, top: top?.route }
  }

  async function lookOver(f: Finger, spot: Spot): Promise<void> {
    const triedHere = tried.get(spot.route) ?? new Set<string>()
    tried.set(spot.route, triedHere)
    const kindsHere = kinds.get(spot.route) ?? new Map<string, number>()
    kinds.set(spot.route, kindsHere)
    // A screen that came up slowly or stepped aside once is given a second chance.
    if (!(await open(f, spot)) && !(await open(f, spot))) {
      trace(`${fingers.indexOf(f)} could not open ${spot.path} [${spot.taps.map(label).join(' / ')}]`)
      return
    }
    let shown = await tappables(f.page)
    let fresh = false
    // Cards (goods, orders…) differ by the page path that lists them (another tab of orders):
    // they are tried per page path, the controls around them once per route.
    const card = (one: Tappable) => one.text.length > 8
    const nameOf = (one: Tappable) => (card(one) ? `${spot.path} ${one.key}` : one.key)
    const kindOf = (one: Tappable) => (card(one) ? `${spot.path} ${one.group}` : one.group)
    const untried = (one: Tappable) =>
      !triedHere.has(nameOf(one)) && !isDenied(one) && (kindsHere.get(kindOf(one)) ?? 0) < TAPS_PER_KIND && (card(one) || !knownWayTo(one))
    // Out of a finger's reach here (covered, or on a tab pane not shown): left for a later spot.
    const outOfReach = new Set<string>()
    // Taken off the screen by a tap made here (another tab, a filter): back after a fresh open.
    const offScreen = new Set<string>()
    for (;;) {
      if (Date.now() > deadline || triedHere.size >= TAPS_PER_ROUTE) return
      const next = shown.find((one) => untried(one) && !outOfReach.has(one.key))
      if (!next && !(fresh && offScreen.size)) return
      if (fresh) {
        fresh = false
        offScreen.clear()
        if (!(await open(f, spot)) && !(await open(f, spot))) {
          trace(`${fingers.indexOf(f)} could not reopen ${spot.path} [${spot.taps.map(label).join(' / ')}]`)
          return
        }
        shown = await tappables(f.page)
        continue
      }
      if (!next) return
      trace(`${fingers.indexOf(f)} ${spot.route} [${spot.taps.length}] tap ${next.key}`)
      step(f, `tap ${next.key}`)
      if (!(await tap(f.page, f.touch, shown.indexOf(next)))) {
        trace(`${fingers.indexOf(f)} (out of reach: ${await f.page.evaluate(() => (window as unknown as { __reachHit?: string }).__reachHit)})`)
        outOfReach.add(next.key)
        continue
      }
      triedHere.add(nameOf(next))
      kindsHere.set(kindOf(next), (kindsHere.get(kindOf(next)) ?? 0) + 1)
      step(f, `settle after ${next.key}`)
      await f.settle(1500)
      step(f, `follow ${next.key}`)
      const result = await follow(f, spot, next.text)
      noteWay(next, result?.moved ? result.top : undefined)
      if (!result || result.moved) {
        fresh = true
        continue
      }
      const now = await tappables(f.page)
      const known = new Set(shown.map((one) => one.key))
      const opened = now.some((one) => !known.has(one.key) && untried(one))
      // Something new to tap, or what was out of reach may be in reach now (another tab pane).
      if (spot.taps.length < TAPS_DEEP && (spotsOf.get(spot.route) ?? 0) < SPOTS_PER_ROUTE && (opened || outOfReach.size > 0)) {
        later.push({ route: spot.route, path: spot.path, taps: [...spot.taps, next.key] })
        spotsOf.set(spot.route, (spotsOf.get(spot.route) ?? 0) + 1)
        fresh = true
        continue
      }
      // A tab or a filter took untried ones off the screen: open it afresh to come back to them.
      const still = new Set(now.map((one) => one.key))
      for (const one of shown) if (untried(one) && !still.has(one.key)) offScreen.add(one.key)
      if (offScreen.size) fresh = true
      shown = now
      // A picture viewer or a sheet with nothing new in it: close it by opening the screen afresh.
      if (await covered(f.page)) fresh = true
    }
  }

  async function work(f: Finger): Promise<void> {
    for (;;) {
      const spot = spots.shift() ?? later.shift()
      if (!spot) {
        if (running === 0) return
        await f.page.waitForTimeout(100)
        continue
      }
      if (Date.now() > deadline) {
        spots.unshift(spot)
        return
      }
      running++
      trace(`${fingers.indexOf(f)} open ${spot.path} [${spot.taps.map(label).join(' / ')}]`)
      try {
        await lookOver(f, spot)
      } catch (error) {
        // A screen that would not settle or a tap that hung: the others are still looked over.
        stumbles.push(`${spot.path} [${spot.taps.map(label).join(' / ')}]: ${String(error).split('\n')[0]}`)
        trace(`${fingers.indexOf(f)} stumbled ${String(error).split('\n')[0]}`)
      } finally {
        running--
      }
    }
  }

  const watch = setInterval(() => {
    for (const [n, f] of fingers.entries()) if (Date.now() - f.since > 8000) trace(`${n} stalled ${Math.round((Date.now() - f.since) / 1000)} s: ${f.doing}`)
  }, 4000)
  await Promise.all(fingers.map(work)).finally(() => clearInterval(watch))
  return { reached, leftOver: spots.length + later.length, stumbles }
}

/** Phones of one shopper, signed in on the first one; the others take the session it stored. */
async function phones(count: number, session: 'signed in' | 'visitor'): Promise<Finger[]> {
  const pages: Page[] = []
  for (let made = 0; made < count; made++) pages.push(await app.fresh(HOME, { bypassCSP: true }))
  if (session === 'signed in') {
    await walkerFor(app.shop, pages[0]!, undefined, SHOPPING_RECORDS)
    const stored = await pages[0]!.evaluate(() => JSON.stringify(localStorage))
    for (const page of pages.slice(1))
      await page.evaluate((stored) => Object.entries(JSON.parse(stored) as Record<string, string>).forEach(([key, value]) => localStorage.setItem(key, value)), stored)
  }
  return Promise.all(pages.map(finger))
}

describe('reachable by taps', () => {
  it('names in the README exactly the routes that open only from outside, with their reasons', () => {
    const readme = readFileSync('README.md', 'utf8')
    const start = readme.indexOf('## Reachable by taps\n')
    const section = readme.slice(start, readme.indexOf('\n## ', start + 1))
    const listed = [...section.matchAll(/^- `([a-zA-Z_/]+)`: (.+)$/gm)].map((match) => [match[1], match[2]])
    expect(Object.fromEntries(listed)).toEqual(OUTSIDE_ONLY)
    for (const route of Object.keys(OUTSIDE_ONLY)) expect(ROUTES.map((row) => row.path)).toContain(route)
  })


  // The crawl has a time budget and waits a fixed while for each tap to settle; on a machine
  // loaded by the whole suite a slow picker or page can leave a tap out of reach, so a miss gets
  // two more full crawls before it counts (a route that no tap reaches misses in all three).
  it('reaches every route from the home tab by taps, but the ones that open only from outside', { timeout: 230_000, retry: 2 }, async () => {
    const started = Date.now()
    const deadline = started + BUDGET_MS
    // Side by side: the shopper everywhere; a visitor where a visitor sees what a shopper no
    // longer does (the tab pages and the login screens).
    const [signedIn, visitor] = await Promise.all([
      phones(4, 'signed in').then((fingers) => crawl(fingers, deadline, () => true)),
      phones(1, 'visitor').then((fingers) => crawl(fingers, deadline, (route) => isTab(route) || route.startsWith('pages/public/'))),
    ])

    const reached = new Map([...signedIn.reached, ...[...visitor.reached].filter(([route]) => !signedIn.reached.has(route)).map(([route, how]) => [route, `(visitor) ${how}`] as const)])
    const lines = [...reached].map(([route, how]) => `${route}  ⟵  ${how}`)
    console.info(`Reached ${reached.size} of ${ROUTES.length} routes by taps in ${Math.round((Date.now() - started) / 1000)} s:\n${lines.join('\n')}`)
    const stumbles = [...signedIn.stumbles, ...visitor.stumbles]
    if (stumbles.length) console.info(`Given up on:\n${stumbles.join('\n')}`)

    const problems: string[] = []
    for (const { path: route } of ROUTES) {
      const outside = route in OUTSIDE_ONLY
      if (reached.has(route) && outside) problems.push(`${route}: reached by taps, take it off OUTSIDE_ONLY`)
      if (!reached.has(route) && !outside && !ROUTES_TO_COME.includes(route)) problems.push(`${route}: not reached by taps`)
    }
    // Only a hint: what the time left unlooked may hold the way to an unreached route.
    const leftOver = signedIn.leftOver + visitor.leftOver
    if (leftOver && problems.length) problems.push(`${leftOver} screens not looked over in time`)
    expect(problems).toEqual([])
  })
})
