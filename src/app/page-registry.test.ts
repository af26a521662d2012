/*
 * Drives the idle prefetch by hand through a fake window, so a test decides when the load event
 * and each idle moment come. Injected loaders stand in for the page chunks and are keyed as
 * prefetchPages looks them up, '../' + route + '.vue'. After each step a test checks which loaders
 * have run, and in the ordering test also which performance marks are set. The last group compares
 * the real page files with the route table.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageComponent, prefetchPages } from './page-registry'
import { PREFETCH_MARKS } from './prefetch-marks'
import { ROUTES } from './routes'

/** A window whose idle moments come only when the test lets them, and whose load has or has not fired. */
function phone(loaded: boolean) {
  const idle: (() => void)[] = []
  const listeners: (() => void)[] = []
  // Carries only what prefetchPages touches. No route table address is set on it, so
  // loadRouteTable resolves without creating a script and preloadRouteFiles returns before it
  // needs a document head.
  const win = {
    document: { readyState: loaded ? 'complete' : 'loading' },
    requestIdleCallback: (callback: () => void) => idle.push(callback),
    addEventListener: (_: string, callback: () => void) => listeners.push(callback),
    setTimeout,
  } as unknown as Window
  // A timer runs after the pending promise callbacks, so by then prefetchPages has moved on and
  // queued its next idle request.
  const tick = () => new Promise((done) => setTimeout(done, 0))
  return {
    win,
    async fireLoad() {
      // Emptying the list while firing it gives each listener one call, as the once option does in
      // a browser.
      listeners.splice(0).forEach((callback) => callback())
      await tick()
    },
    async idleMoment() {
      // Runs one waiting callback at most; with none queued the moment passes without effect.
      idle.shift()?.()
      await tick()
    },
  }
}

describe('the idle fetch of pages', () => {
  it.each([
    ['before the first load', false],
    ['after it', true],
  ])('started %s, fetches one page per idle moment after the load, each once, and marks start and end', async (_, loaded) => {
    const marks = vi.spyOn(performance, 'mark')
    const loaders = { '../pages/cart/cart.vue': vi.fn(async () => ({})), '../pages/user/user.vue': vi.fn(async () => ({})) }
    const p = phone(loaded)
    const finished = vi.fn()
    void prefetchPages(['pages/cart/cart', 'pages/not/built', 'pages/user/user'], p.win, loaders).then(finished)

    // Before the load nothing has asked for idle time yet, so this moment is lost and the start
    // mark must still be missing.
    await p.idleMoment()
    if (!loaded) {
      expect(marks).not.toHaveBeenCalled()
      await p.fireLoad()
      await p.idleMoment()
    }
    expect(marks.mock.calls.map(([name]) => name)).toEqual([PREFETCH_MARKS.start])
    // The first idle moment pays for the start mark and the table; the first page waits for the
    // next one.
    expect(loaders['../pages/cart/cart.vue']).not.toHaveBeenCalled()

    await p.idleMoment()
    expect(loaders['../pages/cart/cart.vue']).toHaveBeenCalledTimes(1)
    expect(loaders['../pages/user/user.vue']).not.toHaveBeenCalled()
    // The route without a loader is skipped before it asks for idle time, so this moment goes
    // straight to the user page.
    await p.idleMoment()
    expect(loaders['../pages/user/user.vue']).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(finished).toHaveBeenCalled())
    expect(marks.mock.calls.map(([name]) => name)).toEqual([PREFETCH_MARKS.start, PREFETCH_MARKS.done])
  })

  it('goes on past a page whose fetch fails', async () => {
    const loaders = { '../pages/cart/cart.vue': vi.fn(() => Promise.reject(new Error('offline'))), '../pages/user/user.vue': vi.fn(async () => ({})) }
    const p = phone(true)
    const done = prefetchPages(['pages/cart/cart', 'pages/user/user'], p.win, loaders)
    // Three moments: one for the start, then one for each page, the failing one included.
    for (let moment = 0; moment < 3; moment++) await p.idleMoment()
    await done
    expect(loaders['../pages/user/user.vue']).toHaveBeenCalledTimes(1)
  })

  it('hands a fetched page’s component itself to the next page opened, not a wrapper that waits', async () => {
    const cart = { name: 'CartPage' }
    const loaders = { '../pages/cart/cart.vue': vi.fn(async () => ({ default: cart })) }
    const p = phone(true)
    const done = prefetchPages(['pages/cart/cart'], p.win, loaders)
    for (let moment = 0; moment < 2; moment++) await p.idleMoment()
    await done
    // Identity matters here: pageComponent looks among the loaded components first, and a lazy
    // wrapper would be a different object.
    expect(pageComponent('pages/cart/cart')).toBe(cart)
  })
})


describe('the page files', () => {
  it('are routes, every one: a page folder holds no other component, which would be taken for a page', () => {
    const files = Object.keys(import.meta.glob(['../pages/**/*.vue', '../subpages/**/*.vue']))
    const routes = new Set(ROUTES.map((row) => row.path))
    // Turns '../pages/cart/cart.vue' into 'pages/cart/cart' and keeps the files with no row, so a
    // failure names them.
    expect(files.map((file) => file.replace(/^\.\.\//, '').replace(/\.vue$/, '')).filter((route) => !routes.has(route))).toEqual([])
  })
})
