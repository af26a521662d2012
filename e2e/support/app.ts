import { afterAll, afterEach, beforeAll } from 'vitest'
import { launchBrowser, phoneContext, type Browser, type BrowserContext, type Page } from './browser'
import type { BrowserContextOptions } from 'playwright-core'
import { startShop, type RunningShop } from './shop'

/**
 * One demo shop and one browser per test file; each test opens the app in a fresh phone
 * context (`fresh()`), so storage and history never leak between tests. A test fails when the
 * app throws an uncaught error or leaves a rejection unhandled in any page it opened (the
 * browser reports both as page errors; a rejection the app handles, as the login jump's, is not).
 */
export function useAppUnderTest(settings: Record<string, unknown> = {}) {
  let shop: RunningShop
  let browser: Browser
  const ownBrowsers: Browser[] = []
  const contexts: BrowserContext[] = []
  const pageErrors: string[] = []

  beforeAll(async () => {
    ;[shop, browser] = await Promise.all([startShop(settings), launchBrowser()])
  })
  afterEach(() => {
    const errors = pageErrors.splice(0)
    if (errors.length) throw new Error(`The app failed in the browser:\n${errors.join('\n')}`)
  })
  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close().catch(() => undefined)))
    await Promise.all([browser, ...ownBrowsers].map((each) => each?.close()))
    await shop?.close()
  })

  return {
    get shop() {
      return shop
    },
    /** A second Chromium with switches of its own (closed with the file's); open phones in it with `fresh`. */
    async launch(extraArgs: readonly string[]): Promise<Browser> {
      const own = await launchBrowser(extraArgs)
      ownBrowsers.push(own)
      return own
    },
    /** Opens the app at a page path ('' for the entry page) in a new phone, in the file's browser unless `on` names another. */
    async fresh(path = '', options: BrowserContextOptions = {}, on: Browser = browser): Promise<Page> {
      const context = await phoneContext(on, options)
      contexts.push(context)
      const page = await context.newPage()
      page.on('pageerror', (error) => void pageErrors.push(error.stack ?? error.message))
      await page.goto(`${shop.origin}/${path ? '#' + path : ''}`)
      // Some page shows; the first one drawn may already be covered (the launch check opens the update screen).
      await page.waitForSelector('section.page:visible')
      return page
    },
  }
}

/** The page shown on top. */
export function topPage(page: Page) {
  return page.locator('section.page:visible')
}

/** The route id and query the top page was opened with, read from the hash URL. */
export async function currentRoute(page: Page): Promise<{ route: string; query: Record<string, string> }> {
  const hash = await page.evaluate(() => window.location.hash)
  const url = new URL('http://x' + hash.replace(/^#/, ''))
  return { route: url.pathname.replace(/^\//, ''), query: Object.fromEntries(url.searchParams) }
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForSelector(`section.page[data-route="${route}"]:visible`)
}
