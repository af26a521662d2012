import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Locator } from 'playwright-core'
import type { Page } from './support/browser'

const app = useAppUnderTest()

const HOME = 'section.page[data-route="pages/index/index"]'

/** The slide a carousel shows, by its dots and by where its strip is scrolled. */
async function shownSlide(carousel: Locator): Promise<{ dot: number; scrolled: number }> {
  return carousel.evaluate((root) => {
    const track = root.querySelector<HTMLElement>('[data-carousel]')!
    const dots = [...root.querySelectorAll('.snap-carousel__dot')]
    return { dot: dots.findIndex((dot) => dot.classList.contains('snap-carousel__dot--on')), scrolled: Math.round(track.scrollLeft / track.clientWidth) }
  })
}

/**
 * A finger drawn right to left over two thirds of the carousel, slowly and held still before it lifts:
 * a page turn, not a fling (on a busy machine a quick one can carry the strip two slides on).
 */
async function swipe(page: Page, carousel: Locator): Promise<void> {
  const box = (await carousel.boundingBox())!
  const touch = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const from = box.x + box.width * 0.85
  const to = box.x + box.width * 0.2
  const steps = 10
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let step = 1; step <= steps; step++)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / steps, y }] })
  await page.waitForTimeout(150)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: to, y }] })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('the carousels', () => {
  it('the home banners slide on by themselves, the dots follow, and the tab shown again goes on from where it was', async () => {
    const page = await app.fresh()
    await page.waitForSelector(`${HOME} [data-loaded="true"]`)
    const banners = page.locator(`${HOME} .home__banners`)
    expect((await banners.locator('[data-test="banner"]').count()) > 1).toBe(true)
    expect(await shownSlide(banners)).toEqual({ dot: 0, scrolled: 0 })
    // Every 3 s: the second banner comes within the next few seconds, its picture loaded.
    await expect.poll(() => shownSlide(banners), { timeout: 8000 }).toEqual({ dot: 1, scrolled: 1 })
    const second = banners.locator('[data-test="banner"] img').nth(1)
    await expect.poll(() => second.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    await page.locator('.tab-bar [data-tab="pages/category/category"]').click()
    await waitForRoute(page, 'pages/category/category')
    const { dot } = await shownSlide(banners)
    await page.waitForTimeout(3500)
    // Kept still while under the other tab, and shown at the slide it was left at.
    expect((await shownSlide(banners)).dot).toBe(dot)
    await page.locator('.tab-bar [data-tab="pages/index/index"]').click()
    await waitForRoute(page, 'pages/index/index')
    expect(await shownSlide(banners)).toEqual({ dot, scrolled: dot })
  })

  it('the product gallery moves with a finger, loads the picture swiped to and previews the one tapped', async () => {
    const id = app.shop.app.db.prepare("SELECT id FROM goods WHERE name = '撞色连帽卫衣'").pluck().get() as number
    const page = await app.fresh(`/pages/product/product?id=${id}`)
    const screen = topPage(page)
    await screen.locator('[data-test="product-ready"]').waitFor()
    const gallery = screen.locator('[data-test="gallery"]')
    const second = gallery.locator('[data-test="gallery-picture"]').nth(1)
    expect(await second.getAttribute('loading')).toBe('lazy')

    await swipe(page, gallery)
    await expect.poll(() => shownSlide(gallery)).toEqual({ dot: 1, scrolled: 1 })
    await expect.poll(() => second.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // A picture stays put: the gallery does not play by itself.
    await page.waitForTimeout(3500)
    expect(await shownSlide(gallery)).toEqual({ dot: 1, scrolled: 1 })

    await second.tap()
    await page.locator('.van-image-preview:visible').waitFor()
  })
})
