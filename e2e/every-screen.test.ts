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


/** Axe rules a route may still break, with why; shrink it as the findings are fixed (shared pieces first). */
const AXE_EXEMPT: Readonly<Record<string, { rules: readonly string[]; reason: string }>> = {
  'pages/index/index': { rules: ['color-contrast', 'scrollable-region-focusable'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys); the scrolling shortcut strip takes no focus' },
  'pages/product/product': { rules: ['aria-toggle-field-name', 'color-contrast'], reason: 'Vant switches/radios without a name; text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'pages/product/comment': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'pages/cart/cart': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'pages/public/login': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'pages/public/wechat_login': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'pages/user/user': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'pages/category/category': { rules: ['aria-allowed-attr', 'color-contrast'], reason: 'category tabs carry aria-selected without a tab role; text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'pages/product/list': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'pages/user/footprint': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'pages/index/message': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'pages/index/detail': { rules: ['aria-dialog-name'], reason: 'Vant popups open without a name' },
  'pages/public/forget_pass': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'pages/user/update': { rules: ['aria-dialog-name'], reason: 'Vant popups open without a name' },
  'pages/public/download': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'pages/public/register': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'subpages/set/set': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'subpages/order/order': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'subpages/order/createOrder': { rules: ['aria-dialog-name', 'color-contrast'], reason: 'Vant popups open without a name; text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'subpages/order/detail': { rules: ['aria-dialog-name'], reason: 'Vant popups open without a name' },
  'subpages/order/appraise': { rules: ['aria-dialog-name'], reason: 'Vant popups open without a name' },
  'subpages/refund/refundList': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'subpages/refund/refundDetail': { rules: ['aria-dialog-name'], reason: 'Vant popups open without a name' },
  'subpages/refund/select': { rules: ['aria-dialog-name'], reason: 'Vant popups open without a name' },
  'subpages/address/address': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'subpages/address/addressManage': { rules: ['aria-toggle-field-name', 'color-contrast'], reason: 'Vant switches/radios without a name; text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'subpages/set/phone': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'subpages/bargain/index': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'subpages/bargain/product': { rules: ['aria-dialog-name', 'color-contrast'], reason: 'Vant popups open without a name; text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'subpages/bargain/poster': { rules: ['aria-dialog-name'], reason: 'Vant popups open without a name' },
  'subpages/bargain/order': { rules: ['aria-dialog-name'], reason: 'Vant popups open without a name' },
  'subpages/article/index': { rules: ['color-contrast'], reason: 'text below 4.5:1 (prices, tab strip, tab bar, greys)' },
  'subpages/coupon/center': { rules: ['color-contrast'], reason: 'white text on the theme colour of the claim button below 4.5:1' },
  'subpages/seckill/product': { rules: ['aria-dialog-name'], reason: 'Vant popups open without a name' },
  'subpages/seckill/createOrder': { rules: ['aria-dialog-name'], reason: 'Vant popups open without a name' },
  'subpages/groupon/index': { rules: ['scrollable-region-focusable'], reason: 'the scrolling list takes no focus' },
  'subpages/groupon/product': { rules: ['aria-dialog-name'], reason: 'Vant popups open without a name' },
  'subpages/groupon/order': { rules: ['aria-dialog-name'], reason: 'Vant popups open without a name' },
  'subpages/groupon/join': { rules: ['aria-dialog-name'], reason: 'Vant popups open without a name' },
  'subpages/groupon/poster': { rules: ['aria-dialog-name'], reason: 'Vant popups open without a name' },
  'pages/user/level': { rules: ['color-contrast'], reason: 'text below 4.5:1 on the dark card (links, the next level)' },
  'pages/user/invite': { rules: ['color-contrast'], reason: 'the save button text below 4.5:1' },
  'pages/user/team': { rules: ['color-contrast'], reason: 'grey text below 4.5:1' },
  'subpages/agent/users': { rules: ['color-contrast'], reason: 'grey text and the chosen tab below 4.5:1' },
  'subpages/agent/apply': { rules: ['color-contrast'], reason: 'the red notes below 4.5:1 on dark' },
  'subpages/agent/team': { rules: ['aria-dialog-name'], reason: 'the poster popup opens without a name' },
}

const app = useAppUnderTest()

interface Visit {
  route: string
  shown: string | null
  placeholder: boolean
  blank: boolean
  errors: string[]
  axe: { scheme: 'light' | 'dark'; rule: string; impact: string; targets: string[] }[]
}

async function seriousFindings(page: Page, scheme: 'light' | 'dark'): Promise<Visit['axe']> {
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ scheme, rule: violation.id, impact: violation.impact ?? '', targets: violation.nodes.slice(0, 3).map((node) => node.target.join(' ')) }))
}

async function visit(page: Page, walker: Walker, route: string, errors: string[]): Promise<Visit> {
  errors.length = 0
  await openRoute(app.shop, page, route, walker.queries[route])
  const top = page.locator('section.page:visible').last()
  const shown = await top.getAttribute('data-route')
  const placeholder = (await top.locator('[data-test="placeholder"]').count()) > 0
  let blank = true
  for (let tries = 0; tries < 20 && blank; tries++) {
    blank = await top.evaluate((section) => !(section as HTMLElement).innerText.trim() && !section.querySelector('img, canvas, svg, video'))
    if (blank) await page.waitForTimeout(150)
  }
  const axe = placeholder ? [] : await seriousFindings(page, 'light')
  if (!placeholder) {
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.waitForTimeout(50)
    axe.push(...(await seriousFindings(page, 'dark')))
    await page.emulateMedia({ colorScheme: 'light' })
  }
  return { route, shown, placeholder, blank, errors: [...errors], axe }
}

describe('every screen', () => {
  it('opens every route with something to show, no error, and nothing serious for axe in either scheme', { timeout: 240_000 }, async () => {
    const page = await app.fresh('/pages/index/index', { bypassCSP: true })
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const walker = await walkerFor(app.shop, page)

    const problems: string[] = []
    for (const { path: route } of ROUTES) {
      const seen = await visit(page, walker, route, errors)
      const coming = ROUTES_TO_COME.includes(route)
      if (seen.placeholder && !coming) problems.push(`${route}: shows the placeholder`)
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
})
