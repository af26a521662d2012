/*
 * Tests how the app announces and fetches a newer version of itself, and the separate screen that
 * lists the package addresses. Update settings are written straight into the shop's database, the
 * app is then opened, and the update screen is expected to appear by itself. The setting has to be
 * in place before the page opens, because the check happens at launch. After a test the update
 * settings return to their defaults.
 */
import { readFile } from 'node:fs/promises'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PACKAGE_BYTES, DEMO_PACKAGE_PATH } from '../server/domain/app-package'
import { SYSTEM_DEFAULTS, setSetting, type SystemKey } from '../server/domain/system-settings'
import { currentRoute, topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'

const app = useAppUnderTest()

/**
 * These settings are restored after a test. A key changed by a test but absent here would keep its
 * value for the tests that follow; update_path2 is listed because the download screen test changes
 * it.
 */
const UPDATE_KEYS = ['app_version', 'update_title', 'update_remark', 'update_is_force', 'update_path1', 'update_path2', 'update_path3', 'update_size'] as const

/** Makes the shop announce version 1.1.0; the app asks at start. */
function announceUpdate(settings: Partial<Record<SystemKey, string>> = {}): void {
  // The caller's settings are spread last and so win over the defaults. The remark carries an
  // image error handler and a script that would both set a window flag, which lets a test tell
  // whether the markup was run.
  const all = {
    app_version: '1.1.0',
    update_title: 'Pelora 1.1.0 新版上线',
    update_remark: '<p>全新首页</p><img src="x" onerror="window.__hacked = true"><script>window.__hacked = true</script>',
    ...settings,
  }
  for (const [key, value] of Object.entries(all)) setSetting(app.shop.app.db, key, value)
}

afterEach(() => {
  for (const key of UPDATE_KEYS) setSetting(app.shop.app.db, key, SYSTEM_DEFAULTS[key])
})

/**
 * The page is opened at its default address; reaching the update route proves that the launch
 * check led there. Call announceUpdate first, or the wait for the route times out.
 */
async function openAtStart(): Promise<Page> {
  const page = await app.fresh()
  await waitForRoute(page, 'pages/user/update')
  return page
}

const update = (page: Page) => page.locator('section.page[data-route="pages/user/update"]')

describe('the launch check for a newer version', () => {
  it('with is_force 1 replaces the home page by the update screen: back leaves the app', async () => {
    announceUpdate({ update_is_force: '1' })
    const page = await openAtStart()
    const screen = update(page)
    await expect.poll(() => screen.locator('[data-test="update-title"]').innerText()).toBe('Pelora 1.1.0 新版上线')
    expect(await screen.locator('[data-test="rich-text"]').innerText()).toContain('全新首页')
    expect(await page.evaluate(() => (window as { __hacked?: boolean }).__hacked)).toBeUndefined()
    // The update details travel in the query as JSON text. The setting was stored as the text '1'
    // and arrives as the number 1.
    expect(JSON.parse((await currentRoute(page)).query.data!)).toMatchObject({ version: '1.1.0', is_force: 1 })
    // Opened in place of the home page, the update is forced: nothing to cancel.
    await screen.locator('[data-test="update-start"]').waitFor()
    expect(await screen.locator('[data-test="update-cancel"]').count()).toBe(0)
    // Replaced, not pushed: the history holds what a fresh start holds, and back leaves.
    expect(await page.evaluate(() => window.history.length)).toBeLessThanOrEqual(2)
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it('with is_force 0 pushes the update screen above the home tab; " 取消 " returns to it', async () => {
    announceUpdate({ update_is_force: '0' })
    const page = await openAtStart()
    expect(JSON.parse((await currentRoute(page)).query.data!)).toMatchObject({ is_force: 0 })
    await update(page).locator('[data-test="update-cancel"]').click()
    await waitForRoute(page, 'pages/index/index')
    expect((await currentRoute(page)).route).toBe('pages/index/index')
  })

  it('" 取消 " on an update screen opened alone opens the home tab and keeps the app open', async () => {
    // The details are put in the address by hand, so no announcement is needed, and no home tab
    // lies beneath the screen for cancel to return to.
    const data = JSON.stringify({ title: 'Pelora 1.1.0', is_force: 0, path1: '' })
    const page = await app.fresh(`/pages/user/update?data=${encodeURIComponent(data)}`)
    await waitForRoute(page, 'pages/user/update')
    await update(page).locator('[data-test="update-cancel"]').click()
    await waitForRoute(page, 'pages/index/index')
    expect(page.url()).toContain(app.shop.origin)
  })

  it('with is_force 2 pushes the update screen, which offers no " 取消 "', async () => {
    announceUpdate({ update_is_force: '2' })
    const page = await openAtStart()
    await update(page).locator('[data-test="update-start"]').waitFor()
    expect(await update(page).locator('[data-test="update-cancel"]').count()).toBe(0)
    // Unlike value 1, value 2 leaves the home tab beneath, so the browser's back reaches it
    // although the screen has no cancel button.
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')
  })

  it('downloads the package with visible progress and hands it to the browser', async () => {
    announceUpdate({ update_is_force: '0' })
    const page = await openAtStart()
    // A phone network's pace, so the progress has time to show: 2 MiB at 1 MiB/s.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    // Throughput is given in bytes per second, and -1 leaves uploads unthrottled. At this pace the
    // download takes about two seconds.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 1024 * 1024, uploadThroughput: -1 })
    // Every progress figure the screen shows, as the user would see them go by.
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as { __progress?: string[] }).__progress = seen
      // An observer inside the page catches figures that polling from the test could miss. It must
      // be running before the download starts, and it drops a text equal to the last one, so other
      // DOM changes add no repeats.
      new MutationObserver(() => {
        const text = document.querySelector('section.page[data-route="pages/user/update"] [data-test="update-progress"]')?.textContent
        if (text && seen.at(-1) !== text) seen.push(text)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })

    const screen = update(page)
    // The wait is registered before the click, so the event cannot slip past; it is awaited after
    // the progress has been seen.
    const download = page.waitForEvent('download', { timeout: 30_000 })
    await screen.locator('[data-test="update-start"]').click()
    await expect.poll(() => screen.locator('[data-test="update-progress"]').count()).toBe(1)
    const saved = await download

    const figures = (await page.evaluate(() => (window as { __progress?: string[] }).__progress ?? [])).map((text) => {
      expect(text.trim()).toMatch(/^下载中，请勿退出\.\.\. \d+%$/)
      return Number(/(\d+)%/.exec(text)![1])
    })
    expect(figures.length).toBeGreaterThan(3)
    // Progress may not run backwards. The array is copied first because sort works in place and
    // would otherwise compare the list with itself.
    expect(figures).toEqual([...figures].sort((a, b) => a - b))
    expect(figures.at(-1)).toBe(100)
    expect(await screen.locator('[data-test="update-start"]').count()).toBe(0)

    expect(saved.suggestedFilename()).toBe('update.apk')
    const file = await readFile((await saved.path())!)
    expect(file.length).toBe(DEMO_PACKAGE_BYTES)
    expect(file.subarray(0, 64).toString('utf8')).toContain('Pelora demo shop')
  })
})

describe('the download screen', () => {
  it('lists the package addresses, linking only web addresses', async () => {
    // A script address takes the second slot: the row must still be listed, but without a link.
    setSetting(app.shop.app.db, 'update_path2', 'javascript:alert(1)')
    const page = await app.fresh('/pages/public/download')
    await waitForRoute(page, 'pages/public/download')
    const nodes = topPage(page).locator('[data-test="download-node"]')
    await expect.poll(() => nodes.count()).toBe(2)
    // The first line of a row's text is its label; whatever follows is cut off before comparing.
    expect((await nodes.allInnerTexts()).map((text) => text.split('\n')[0]!.trim())).toEqual(['下载节点1', '下载节点2'])

    const href = await nodes.nth(0).locator('a').getAttribute('href')
    expect(href).toBe(app.shop.origin + DEMO_PACKAGE_PATH)
    expect(await nodes.nth(1).locator('a').count()).toBe(0)
    // Opened alone, the screen has nowhere to go back to.
    expect(await topPage(page).locator('[data-test="top-bar-back"]').count()).toBe(0)

    const file = await fetch(href!)
    expect(file.status).toBe(200)
    expect((await file.arrayBuffer()).byteLength).toBe(DEMO_PACKAGE_BYTES)
  })
})
