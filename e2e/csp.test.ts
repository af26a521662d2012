/*
 * Opens every screen in ROUTES with one signed-in user and fails as soon as the browser reports a
 * breach of the content security policy. Reports reach one array through the console, to which an
 * init script also writes the page's own violation events.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '../src/app/routes'
import { useAppUnderTest } from './support/app'
import { signIn } from './support/session'

const app = useAppUnderTest()

/** A few screens opened on a record, so that they draw what they load. */
const WITH_QUERY: Record<string, string> = {
  'pages/product/product': 'id=1',
  'pages/product/list': 'cate_id=1',
}

describe('the content security policy', () => {
  it('is sent with the app, and no built screen breaks it', { timeout: 240_000 }, async () => {
    const page = await app.fresh()
    const response = await page.request.get(`${app.shop.origin}/`)
    expect(response.headers()['content-security-policy']).toContain("script-src 'self'")
    await signIn(app.shop, page, '13900005555')

    const violations: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
    })
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`Content Security Policy: ${event.violatedDirective} blocked ${event.blockedURI}`)
      })
    })
    for (const route of ROUTES) {
      const query = WITH_QUERY[route.path]
      await page.goto(`${app.shop.origin}/#/${route.path}${query ? `?${query}` : ''}`)
      await page.waitForSelector('section.page:visible')
      // Waits for the network to fall quiet, so that what a screen loads late is checked before
      // moving on.
      await page.waitForLoadState('networkidle')
      // Checked inside the loop, with the path as the message, so that a failure names the screen
      // being visited.
      expect(violations, route.path).toEqual([])
    }
    console.info(`content security policy: ${ROUTES.length} screens opened, no violation`)
  })
})
