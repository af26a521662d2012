/*
 * Opens each route of the route table, and then the popups that need a tap, and collects what is
 * wrong with them. `visit` gathers the facts about one route, and the first test turns them into
 * readable lines. Both tests compare the whole list with an empty one at the end, so one run
 * reports the faults of all screens instead of stopping at the first. One browser page serves a
 * whole test, so `visit` clears the error list and puts the colour scheme back for the next route.
 */
import AxeBuilder from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '../src/app/routes'
import { useAppUnderTest } from './support/app'
import type { Page } from './support/browser'
import { openRoute, ROUTES_TO_COME, walkerFor, type Walker } from './support/walk'

/**
 * Every route of the route table, opened on a signed-in phone with something to show: no
 * placeholder, no blank page, no uncaught error, and no serious or critical axe finding in the
 * light or the dark scheme.
 */

/** Axe rules a route may still break, with why: only for a finding that cannot be fixed here. */
const AXE_EXEMPT: Readonly<Record<string, { rules: readonly string[]; reason: string }>> = {}

const app = useAppUnderTest()

/**
 * What one visit saw, without judging it. `shown` is the route named by the page that really
 * opened, or null when it names none.
 */
interface Visit {
  route: string
  shown: string | null
  placeholder: boolean
  blank: boolean
  errors: string[]
  axe: { scheme: 'light' | 'dark'; rule: string; impact: string; targets: string[] }[]
}

/** A toast fading in or out is read by axe at part opacity: let its fade finish first. */
async function toastsSettled(page: Page): Promise<void> {
  // Waits until no animation targets an element inside a toast. After three seconds it gives up
  // silently, so the wait itself cannot fail a test.
  await page
    .waitForFunction(
      () => !document.getAnimations().some((animation) => (animation.effect as KeyframeEffect | null)?.target?.closest?.('.van-toast')),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined)
}

async function seriousFindings(page: Page, scheme: 'light' | 'dark'): Promise<Visit['axe']> {
  await toastsSettled(page)
  const result = await new AxeBuilder({ page }).analyze()
  // Findings rated lower than serious are dropped. Three targets for each finding are enough to
  // locate it and keep the message short.
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ scheme, rule: violation.id, impact: violation.impact ?? '', targets: violation.nodes.slice(0, 3).map((node) => node.target.join(' ')) }))
}

async function visit(page: Page, walker: Walker, route: string, errors: string[]): Promise<Visit> {
  // Emptied in place: the `pageerror` listener holds this same array, and a new one would receive
  // nothing.
  errors.length = 0
  await openRoute(app.shop, page, route, walker.queries[route])
  // Several pages can be visible at once; the last in the document is taken as the one on top.
  const top = page.locator('section.page:visible').last()
  const shown = await top.getAttribute('data-route')
  const placeholder = (await top.locator('[data-test="placeholder"]').count()) > 0
  let blank = true
  // A screen may still be loading its data, so it gets up to 20 looks 150 ms apart, about three
  // seconds. The first text or picture ends the wait.
  for (let tries = 0; tries < 20 && blank; tries++) {
    blank = await top.evaluate((section) => !(section as HTMLElement).innerText.trim() && !section.querySelector('img, canvas, svg, video'))
    if (blank) await page.waitForTimeout(150)
  }
  // A placeholder is reported as such, so it is not scanned in either scheme.
  const axe = placeholder ? [] : await seriousFindings(page, 'light')
  if (!placeholder) {
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.waitForTimeout(50)
    axe.push(...(await seriousFindings(page, 'dark')))
    // The next route is scanned in light first and relies on this being put back.
    await page.emulateMedia({ colorScheme: 'light' })
  }
  // The errors are copied, because the shared array is emptied on the next visit.
  return { route, shown, placeholder, blank, errors: [...errors], axe }
}

describe('every screen', () => {
  it('opens every route with something to show, no error, and nothing serious for axe in either scheme', { timeout: 360_000 }, async () => {
    // Lets the axe script run in the page whatever its content security policy says.
    const page = await app.fresh('/pages/index/index', { bypassCSP: true })
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const walker = await walkerFor(app.shop, page)

    const problems: string[] = []
    for (const { path: route } of ROUTES) {
      const seen = await visit(page, walker, route, errors)
      const coming = ROUTES_TO_COME.includes(route)
      if (seen.placeholder && !coming) problems.push(`${route}: shows the placeholder`)
      // Checked both ways, so the list of routes to come cannot keep one that is already built.
      if (!seen.placeholder && coming) problems.push(`${route}: is built, take it off ROUTES_TO_COME`)
      if (seen.shown !== route) problems.push(`${route}: opened ${seen.shown} instead`)
      if (seen.blank) problems.push(`${route}: stays blank`)
      for (const error of seen.errors) problems.push(`${route}: uncaught ${error}`)
      const exempt = AXE_EXEMPT[route]?.rules ?? []
      for (const finding of seen.axe)
        if (!exempt.includes(finding.rule)) problems.push(`${route} (${finding.scheme}): axe ${finding.impact} ${finding.rule} at ${finding.targets.join(' | ')}`)
    }
    expect(problems).toEqual([])
  })

  it('opens each popup with its tap, and nothing serious for axe in either scheme', { timeout: 120_000 }, async () => {
    // The popups open only on a tap, so the walk above never sees them: route, what to tap, what opens.
    const POPUPS: readonly [string, string, string][] = [
      ['pages/product/product', 'bar-buy', 'sku-picker'],
      ['pages/product/product', 'share', 'share-sheet'],
      ['pages/product/product', 'params', 'params-sheet'],
      ['pages/product/product', 'coupons', 'coupon-sheet'],
      ['subpages/order/order', 'order-pay', 'pay-sheet'],
      ['pages/user/user', 'avatar', 'profile-sheet'],
      ['subpages/vip/index', 'vip-buy', 'vip-pay-sheet'],
      ['subpages/address/addressManage', 'picker-address', 'region-picker'],
    ]
    const page = await app.fresh('/pages/index/index', { bypassCSP: true })
    const walker = await walkerFor(app.shop, page, '13912340022')
    const problems: string[] = []
    // The route is opened afresh for each scheme, so the popup always starts closed and is drawn
    // in that scheme from the start. Eight popups in two schemes make sixteen scans.
    for (const [route, tap, shown] of POPUPS)
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme })
        await openRoute(app.shop, page, route, walker.queries[route])
        await page.locator(`section.page:visible [data-test="${tap}"]`).first().click()
        await page.locator(`[data-test="${shown}"]:visible`).first().waitFor()
        // Gives the popup time to finish opening; `toastsSettled` watches toasts only, and axe
        // would misread colours at part opacity.
        await page.waitForTimeout(400)
        for (const finding of await seriousFindings(page, scheme))
          problems.push(`${route} ${shown} (${scheme}): axe ${finding.impact} ${finding.rule} at ${finding.targets.join(' | ')}`)
      }
    expect(problems).toEqual([])
  })
})
