import jsQR from 'jsqr'
import { beforeAll, describe, expect, it } from 'vitest'
import { useAppUnderTest } from './support/app'
import type { Page } from './support/browser'
import { POSTER_CASES, POSTER_LINK, differingShare, harnessScript, loadHarness, referenceDataUrl, type PosterCase } from './support/posters'

const app = useAppUnderTest()
let script: string

beforeAll(async () => {
  script = await harnessScript()
})

async function posterPage(): Promise<Page> {
  // The harness goes in as an inline script, which the app's security policy refuses.
  const page = await app.fresh('', { bypassCSP: true })
  await loadHarness(page, script)
  return page
}

/** Both pictures at a fifth of their size, so that font differences between machines blur away. */
async function compare(page: Page, src: string, reference: string): Promise<{ share: number; size: number[]; referenceSize: number[] }> {
  const [full, ref] = await page.evaluate(
    ({ src, reference }) => Promise.all([window.posterHarness.size(src), window.posterHarness.size(reference)]),
    { src, reference },
  )
  const width = Math.round(ref.width / 5)
  const height = Math.round(ref.height / 5)
  const [a, b] = await page.evaluate(
    ({ src, reference, width, height }) => Promise.all([window.posterHarness.pixels(src, width, height), window.posterHarness.pixels(reference, width, height)]),
    { src, reference, width, height },
  )
  return { share: differingShare(a.data, b.data), size: [full.width, full.height], referenceSize: [ref.width, ref.height] }
}

/** Reads the QR code of a poster at half its size (the modules stay several pixels wide). */
async function decodeQr(page: Page, src: string): Promise<string | undefined> {
  const { width, height, data } = await page.evaluate(async (src) => {
    const size = await window.posterHarness.size(src)
    return window.posterHarness.pixels(src, Math.round(size.width / 2), Math.round(size.height / 2))
  }, src)
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data
}

/** Tolerated share of differing pixels at a fifth of the size. */
const TOLERANCE = 0.02

describe('poster layouts in the browser', () => {
  it.each(Object.keys(POSTER_CASES) as PosterCase[])('draws the %s poster as its reference', async (name) => {
    const page = await posterPage()
    const src = await POSTER_CASES[name](page)
    expect(src).toMatch(/^blob:/)
    const result = await compare(page, src, referenceDataUrl(name))
    expect(result.size).toEqual(result.referenceSize)
    expect(result.share).toBeLessThan(TOLERANCE)
  })

  it.each(['product', 'bargain'] as const)('puts the link into the %s poster\'s QR code', async (name) => {
    const page = await posterPage()
    expect(await decodeQr(page, await POSTER_CASES[name](page))).toBe(POSTER_LINK)
  })

  it('still makes a poster when the goods picture fails or is not our own, leaving its place blank', async () => {
    const page = await posterPage()
    const draw = (product: string) =>
      page.evaluate(
        ({ product, link }) =>
          window.posterHarness.poster2canvas(
            { background: 'static/poster/goods-bg.png', product, qr: link },
            { title: '撞色连帽卫衣 Hoodie 加绒加厚男女同款宽松版型 秋冬新款', price: '89.00', originalPrice: '129.00' },
          ),
        { product, link: POSTER_LINK },
      )
    const missing = await draw('/static/images/goods/no-such-picture.svg')
    const foreign = await draw('https://pictures.example.com/1-1.png')
    // The same poster either way, and one the comparison tells from the reference (the picture is gone).
    expect((await compare(page, foreign, missing)).share).toBe(0)
    expect((await compare(page, missing, referenceDataUrl('product'))).share).toBeGreaterThan(TOLERANCE)
    expect(await decodeQr(page, missing)).toBe(POSTER_LINK)
  })
})

describe('the pixel comparison', () => {
  it('counts pixels that differ past the threshold', () => {
    const white = [255, 255, 255, 255]
    expect(differingShare([...white, ...white], [...white, 200, 255, 255, 255])).toBe(0.5)
    expect(differingShare(white, [230, 230, 230, 255])).toBe(0)
  })
})
