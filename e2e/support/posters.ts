/*
 * Bundles the poster harness, loads it into a page, and supplies the fixed cases, reference
 * pictures and pixel comparison for judging the layouts. `harnessScript` builds the code in Node,
 * and `loadHarness` has to add it to a page before a function of `POSTER_CASES` runs there.
 * `differingShare` then works on flat RGBA arrays, such as the harness's `pixels` returns.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Page } from './browser'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
export const REFERENCE_DIR = resolve(root, 'e2e/fixtures/posters')

/** The poster utility bundled for the browser (no app around it), as one script. */
export async function harnessScript(): Promise<string> {
  // No config file is read, so the `@` alias is repeated here. `NODE_ENV` is defined because a
  // library build leaves it in the code and a browser has no `process`. `write: false` returns the
  // script in memory.
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    root,
    resolve: { alias: { '@': resolve(root, 'src') } },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(root, 'e2e/support/poster-harness.ts'), formats: ['iife'], name: 'posterHarnessBundle' },
    },
  })
  // Vite may return a list of results, one result, or a watcher; the watcher has no `output`.
  const result = Array.isArray(output) ? output[0]! : output
  if (!('output' in result)) throw new Error('poster harness: unexpected build result')
  const chunk = result.output.find((item) => item.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('poster harness: no script built')
  return chunk.code
}

/**
 * Passed as the QR content of each case, so changing it changes the drawn posters.
 */
export const POSTER_LINK = 'http://127.0.0.1/#/subpages/bargain/product?id=1&order_id=7'

/** The three layouts with fixed content, as the tests compare them. Keys are reference file names. */
export const POSTER_CASES = {
  // The link goes in as an argument because the inner function runs in the browser and cannot see
  // this module's constants.
  agent: (page: Page) =>
    page.evaluate(
      (link) => window.posterHarness.agentPosterCanvas({ background: '/static/images/spread_bg.jpeg', qr: link }, { name: 'Pelora 7', second: 'invite' }),
      POSTER_LINK,
    ),
  product: (page: Page) =>
    page.evaluate(
      (link) =>
        window.posterHarness.poster2canvas(
          { background: 'static/poster/goods-bg.png', product: '/static/images/goods/1-1.svg', qr: link },
          { title: '撞色连帽卫衣 Hoodie 加绒加厚男女同款宽松版型 秋冬新款', price: '89.00', originalPrice: '129.00' },
        ),
      POSTER_LINK,
    ),
  bargain: (page: Page) =>
    page.evaluate(
      (link) =>
        window.posterHarness.bargainPosterCanvas(
          { background: 'static/poster/bargain-bg.png', product: '/static/images/goods/1-1.svg', qr: link },
          { title: '撞色连帽卫衣 Hoodie', corner: 'Help me', note: 'was 129.00', highlight: '¥9.90' },
          350,
          560,
        ),
      POSTER_LINK,
    ),
} satisfies Record<string, (page: Page) => Promise<string>>

export type PosterCase = keyof typeof POSTER_CASES

/** Loads the harness into a page of the demo shop (so its pictures are the page's own). */
export async function loadHarness(page: Page, script: string): Promise<void> {
  await page.addScriptTag({ content: script })
  await page.waitForFunction(() => typeof window.posterHarness === 'object')
}

export function referencePath(name: PosterCase): string {
  return resolve(REFERENCE_DIR, `${name}.png`)
}

export function referenceDataUrl(name: PosterCase): string {
  // As a data URL, a file on disk can be read by the page without a request to the shop.
  return 'data:image/png;base64,' + readFileSync(referencePath(name)).toString('base64')
}

/** Share of pixels of two equal-size pictures that differ by more than `threshold` in a channel. */
export function differingShare(a: number[], b: number[], threshold = 40): number {
  // Pictures of unequal length count as wholly different.
  if (a.length !== b.length) return 1
  let differing = 0
  for (let i = 0; i < a.length; i += 4) {
    // A gap of exactly 40 still passes and 41 counts; alpha is not compared.
    if (Math.abs(a[i]! - b[i]!) > threshold || Math.abs(a[i + 1]! - b[i + 1]!) > threshold || Math.abs(a[i + 2]! - b[i + 2]!) > threshold) differing++
  }
  // Four numbers make a pixel: 400 numbers are 100 pixels, so 5 differing ones give 0.05.
  return differing / (a.length / 4)
}
