import type { Page } from './browser'

/**
 * Stops tel: links in this phone and keeps the addresses they would have dialled in
 * `window.__dialled`. Headless Chromium hands tel: to a protocol handler and then stops passing
 * taps to the page, so every test that taps a call button stubs it first.
 */
export async function stubPhoneCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const dialled: string[] = []
    ;(window as { __dialled?: string[] }).__dialled = dialled
    window.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null
        if (!link) return
        event.preventDefault()
        dialled.push(link.href)
      },
      true,
    )
  })
}

export const dialled = (page: Page) => page.evaluate(() => (window as { __dialled?: string[] }).__dialled ?? [])
