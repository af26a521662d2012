import type { CDPSession } from 'playwright-core'
import type { Page } from './browser'
import type { RunningShop } from './shop'

// A user's thumb over the app: finds what can be tapped on the shown screen, taps it as a
// finger would (only where the finger would land on it), and reads the page stack afterwards.

/** Something on the screen a finger can tap, named so that a fresh load finds it again. */
export interface Tappable {
  /** Stable within a route: text, test name, tag and class, and its place among equals. */
  key: string
  /** Capped together: the same kind of card shows many goods or orders that lead to one screen. */
  group: string
  text: string
  /** The element's data-test name, if any. */
  test: string
}

/** Where the app stands: the top page of its stack, as a page path. */
export interface StackTop {
  route: string
  path: string
}

/**
 * Taps a user does not make while looking around, because they change or lose something (or
 * leave the app): matched against the whole text of what would be tapped.
 */
export const DENIED_TAPS: readonly RegExp[] = [
  /删除|清空|移除/,
  /取消/,
  /退出|注销|解绑/,
  /支付|付款/,
  /确认|确定|收货$/,
  /提交|保存|完成$/,
  /拨打|电话|呼叫/,
  /撤销|撤回/,
  /^(开通|续费)|立即(开通|续费|充值|抽奖)/,
]

/** The same by the control's test name, for icons and controls whose text says little. */
const DENIED_NAMES = /submit|delete|remove|clear|cancel|logout|confirm|save|pay|way-|receive|call/i

/** Taps that read like paying but only open the screen where the paying is done. */
const OPENS_THE_PAYING_SCREEN: readonly string[] = ['bargain-pay']

export function isDenied(one: Pick<Tappable, 'text' | 'test'>): boolean {
  if (OPENS_THE_PAYING_SCREEN.includes(one.test)) return false
  return DENIED_TAPS.some((pattern) => pattern.test(one.text)) || DENIED_NAMES.test(one.test)
}

declare global {
  interface Window {
    __reachTappables?: Element[]
  }
}

/**
 * What can be tapped on the screen now: controls by role and tag, the UI kit's clickable
 * cells, grid items and tabs, anything Vue gave a click or tap listener, and the
 * outermost element of a pointer cursor. Kept in the page under `__reachTappables` by index.
 */
export async function tappables(page: Page): Promise<Tappable[]> {
  return page.evaluate(() => {
    const SELECTOR = [
      'a[href]',
      'button',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=menuitem]',
      '[role=option]',
      '.van-cell--clickable',
      '.van-grid-item__content--clickable',
      '.van-tabbar-item',
      '.van-tab',
      '.van-sidebar-item',
      '.van-action-sheet__item',
    ].join(',')
    // Vue keeps an element's listeners under a symbol described "_vei".
    const listens = (el: Element) => {
      const key = Object.getOwnPropertySymbols(el).find((symbol) => symbol.description === '_vei')
      const invokers = key && (el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key]
      return !!invokers && ['onClick', 'onTap'].some((name) => invokers[name])
    }
    const pointer = (el: Element) => getComputedStyle(el).cursor === 'pointer'
    const shown = (el: Element) => {
      const rect = el.getBoundingClientRect()
      if (rect.width < 2 || rect.height < 2) return false
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
      // A page kept alive under the top one, or a control switched off, is not tappable.
      const section = el.closest('section.page')
      if (section && getComputedStyle(section).display === 'none') return false
      return !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true'
    }
    const found: Element[] = []
    for (const el of document.body.querySelectorAll('*')) {
      // Typing is not tapping; the dimmed backdrop of a popup only closes it; a toast goes by
      // itself; rating stars on show only shine; a picker's wheels turn rather than take taps.
      if (el.closest('input, textarea, select, [contenteditable=true], .van-overlay, .van-toast, .van-image-preview, .van-rate, .van-picker__columns')) continue
      const candidate =
        el.matches(SELECTOR) || listens(el) || (pointer(el) && !(el.parentElement && pointer(el.parentElement)))
      if (candidate && shown(el)) found.push(el)
    }
    window.__reachTappables = found
    const seen = new Map<string, number>()
    return found.map((el) => {
      // Counts, prices and clocks change between loads: digits do not name a control.
      const text = ((el as HTMLElement).innerText || el.getAttribute('aria-label') || el.querySelector('img[alt]')?.getAttribute('alt') || '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40)
      const name = text.replace(/\d+(\.\d+)?/g, '#')
      // Modifiers (--on, --active…) and transition classes come and go with the state.
      const shape = `${el.tagName.toLowerCase()}.${[...el.classList].filter((name) => !/--|-(enter|leave)(-active|-to|-from)?$|^van-haptics/.test(name)).sort().join('.')}`
      const test = el.getAttribute('data-test') ?? ''
      const base = `${name}|${test}|${shape}`
      const place = seen.get(base) ?? 0
      seen.set(base, place + 1)
      // Long texts are goods, orders or articles: one of a kind says where that kind leads.
      // A named control without text (a banner) is one of its own; pictures in a gallery are not.
      const group = text.length > 8 || (!text && !test) ? `${test}|${shape}` : `${base}#${text ? 0 : place}`
      return { key: `${base}#${place}`, group, text, test }
    })
  })
}

/** The page stack's top page (needs `__PELORA_TEST__` set before the app starts). */
export async function stackTop(page: Page): Promise<StackTop | undefined> {
  return page.evaluate(() => {
    const nav = window.__peloraNav
    const top = nav?.currentPage()
    if (!nav || !top) return undefined
    return { route: top.route, path: nav.pagePath(top.route, top.query) }
  })
}

/**
 * Every page path the stack opened since the last call, the top one last: a page that opens
 * and at once steps back (or is replaced) is reached as well. Needs `watchStack()`.
 */
export async function stackMoves(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __reachMoves?: string[] }).__reachMoves ?? []
    return seen.splice(0)
  })
}

/** Before the app starts: note each page path the stack writes into the address. */
export function watchStack(): void {
  const moves: string[] = []
  ;(window as unknown as { __reachMoves: string[] }).__reachMoves = moves
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name].bind(history)
    history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
      const text = String(url ?? '')
      if (text.startsWith('#/')) moves.push(text.slice(1))
      original(state, unused, url)
    }
  }
}

/**
 * Waits until the app has made no request for a moment (replies drawn), at most `limit` ms.
 * Counts the page's requests itself: the browser's network-idle wait takes half a second at least.
 */
export function settler(page: Page): (limit?: number) => Promise<void> {
  let busy = 0
  page.on('request', () => void busy++)
  page.on('requestfinished', () => void busy--)
  page.on('requestfailed', () => void busy--)
  return async (limit = 2500) => {
    const end = Date.now() + limit
    let quiet = 0
    while (Date.now() < end && quiet < 4) {
      await page.waitForTimeout(60)
      quiet = busy <= 0 ? quiet + 1 : 0
    }
  }
}

let loads = 0
/** Opens a page path by a full load, as a cold start does; the stack holds that page alone. */
export async function relaunch(shop: RunningShop, page: Page, path: string): Promise<void> {
  await page.goto(`${shop.origin}/?reach=${++loads}#${path}`)
  await page.evaluate(() => ((window as unknown as { __reachDoc: boolean }).__reachDoc = true))
}

/** Whether a popup, sheet, dialog or picture viewer of the UI kit covers the page. */
export async function covered(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.van-overlay, .van-dialog, .van-popup:not(.van-toast), .van-image-preview')].some((el) => el.checkVisibility()),
  )
}

/**
 * Opens a page path again: inside the running app when it is still the one loaded and nothing
 * covers it (relaunch, or for a tab page the tab as it was left), else by a full load.
 */
export async function reopen(shop: RunningShop, page: Page, path: string, keepTab: boolean): Promise<void> {
  const inApp =
    !(await covered(page).catch(() => true)) &&
    (await page.evaluate(
      ({ path, keepTab }) => {
        const nav = window.__peloraNav
        if (!(window as unknown as { __reachDoc?: boolean }).__reachDoc || !nav) return false
        void (keepTab ? nav.switchTab(path) : nav.reLaunch(path))
        return true
      },
      { path, keepTab },
    ).catch(() => false))
  if (!inApp) await relaunch(shop, page, path)
  const route = path.replace(/^\/+/, '').split('?')[0]
  await page.waitForSelector(`section.page[data-route="${route}"]:visible`)
}

/** Where a finger lands on the tappable of that index now, if it lands on it at all. */
async function landing(page: Page, index: number): Promise<{ x: number; y: number } | 'gone' | 'covered' | 'toast'> {
  return page.evaluate((index) => {
    const el = window.__reachTappables?.[index]
    if (!el || !el.isConnected) return 'gone'
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
    const rect = el.getBoundingClientRect()
    const x = Math.min(Math.max(rect.left + rect.width / 2, 1), window.innerWidth - 1)
    const y = Math.min(Math.max(rect.top + rect.height / 2, 1), window.innerHeight - 1)
    const hit = document.elementFromPoint(x, y)
    if (hit && (hit === el || el.contains(hit))) return { x, y }
    // A toast goes by itself; a loading one holds every tap on the page until it goes.
    if (hit?.closest('.van-toast') || document.body.classList.contains('van-toast--unclickable')) return 'toast'
    ;(window as unknown as { __reachHit?: string }).__reachHit = hit ? `${hit.tagName}.${hit.className} in ${hit.closest('section')?.getAttribute('data-route')} at ${Math.round(x)},${Math.round(y)} rect ${JSON.stringify(rect)}` : 'nothing'
    return 'covered'
  }, index)
}

/** Swipes the carousel that holds the tappable one step on, as a finger drawn right to left. */
async function swipeOn(page: Page, touch: CDPSession, index: number): Promise<boolean> {
  const box = await page.evaluate((index) => {
    const swipe = window.__reachTappables?.[index]?.closest('[data-carousel]')
    if (!swipe) return undefined
    swipe.scrollIntoView({ block: 'center', behavior: 'instant' })
    const rect = swipe.getBoundingClientRect()
    return { left: rect.left, width: rect.width, y: rect.top + rect.height / 2 }
  }, index)
  if (!box) return false
  const from = box.left + box.width * 0.85
  const to = box.left + box.width * 0.15
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: box.y }] })
  for (let step = 1; step <= 3; step++)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 3, y: box.y }] })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(350)
  return true
}

/**
 * Taps the tappable of that index (from the last `tappables()` call) where a finger would:
 * brings it on screen, swipes a carousel round to it, and refuses what is covered by something else.
 */
export async function tap(page: Page, touch: CDPSession, index: number): Promise<boolean> {
  let spot = await landing(page, index)
  // A finger waits for a toast to go.
  for (let waits = 0; spot === 'toast' && waits < 12; waits++) {
    await page.waitForTimeout(250)
    spot = await landing(page, index)
  }
  for (let swipes = 0; spot === 'covered' && swipes < 16; swipes++) {
    if (!(await swipeOn(page, touch, index))) break
    spot = await landing(page, index)
  }
  if (typeof spot === 'string') return false
  await page.touchscreen.tap(spot.x, spot.y)
  return true
}

