/**
 * Renders the app's own pictures from their SVG sources in assets-src/pictures to the PNG and
 * JPG files under public/static that the app loads. Run with `npm run icons` (optionally with
 * words to render only the matching outputs: `npm run icons -- theme entry`).
 *
 * Chromium comes from CHROME_PATH or the PATH; it is never downloaded.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, extname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

export interface Picture {
  /** SVG source, relative to assets-src/pictures. */
  src: string
  /** Output, relative to public/static. */
  out: string
  width: number
  height: number
  /** The colour `currentColor` takes in the source. */
  color?: string
  /** Fills the parts marked `class="accent"` lightly (selected tab icons). */
  selected?: boolean
  /** A large PNG cut to a palette of colours with pngquant (when installed), a fifth of the bytes. */
  palette?: boolean
}

/** The app icon's picture under public/static, and the favicon the browser asks for. */
export const ICON = 'icon.png'
export const FAVICON = 'favicon.ico'

const TAB_TEXT = '#393D49'
const TAB_SELECTED = '#2852D8'
const GREY = '#999999'
const BLUE = '#2852D8'

const tabIcons: Picture[] = ['home', 'type', 'cart', 'my'].flatMap((name) => [
  { src: `theme/${name}.svg`, out: `theme/${name}.png`, width: 81, height: 81, color: TAB_TEXT },
  { src: `theme/${name}.svg`, out: `theme/${name}_.png`, width: 81, height: 81, color: TAB_SELECTED, selected: true },
])

export const PICTURES: Picture[] = [
  ...tabIcons,
  // Shared widgets and screens
  { src: 'app/empty.svg', out: 'empty.png', width: 320, height: 320 },
  { src: 'app/emptyCart.svg', out: 'emptyCart.png', width: 320, height: 320 },
  { src: 'app/noSearch.svg', out: 'noSearch.png', width: 320, height: 320 },
  { src: 'app/missing-face.svg', out: 'missing-face.png', width: 160, height: 160 },
  { src: 'app/missing-face.svg', out: 'images/default-avatar.png', width: 160, height: 160 },
  { src: 'app/poster-close.svg', out: 'poster-close.png', width: 64, height: 64 },
  { src: 'app/hotsale.svg', out: 'hotsale.png', width: 176, height: 64 },
  { src: 'app/g_q.svg', out: 'g_q.png', width: 94, height: 94 },
  // The app's icon; public/favicon.ico is made from it.
  { src: 'app/icon.svg', out: ICON, width: 64, height: 64 },
  // Poster backgrounds: the goods poster's fixes its exported size, the bargain poster's is drawn
  { src: 'poster/goods-bg.svg', out: 'poster/goods-bg.png', width: 750, height: 1150 },
  { src: 'poster/bargain-bg.svg', out: 'poster/bargain-bg.png', width: 700, height: 1120 },
  // Pictures of the picture resolver (static/oss/…)
  { src: 'index/1.svg', out: 'oss/index/1.png', width: 96, height: 96 },
  { src: 'index/2.svg', out: 'oss/index/2.png', width: 96, height: 96 },
  { src: 'index/3.svg', out: 'oss/index/3.png', width: 96, height: 96 },
  { src: 'index/4.svg', out: 'oss/index/4.png', width: 96, height: 96 },
  { src: 'index/camera.svg', out: 'oss/index/camera.png', width: 48, height: 48, color: GREY },
  { src: 'index/search.svg', out: 'oss/index/search.png', width: 48, height: 48, color: GREY },
  { src: 'index/notice.svg', out: 'oss/index/notice.png', width: 48, height: 48, color: '#FF7D00' },
  { src: 'index/ch.svg', out: 'oss/index/ch.png', width: 690, height: 200, palette: true },
  { src: 'my/my_7.svg', out: 'oss/my/my_7.png', width: 64, height: 64, color: BLUE },
  { src: 'public/eye.svg', out: 'oss/public/eye.png', width: 48, height: 48, color: GREY },
  { src: 'public/eye-close.svg', out: 'oss/public/eye-close.png', width: 48, height: 48, color: GREY },
  { src: 'invite/invite-bg.svg', out: 'oss/invite/invite-bg.jpg', width: 750, height: 1332 },
  { src: 'bill/order.svg', out: 'oss/bill/order.png', width: 80, height: 80 },
  { src: 'bill/other.svg', out: 'oss/bill/other.png', width: 80, height: 80 },
  { src: 'entry/order.svg', out: 'oss/entry/order.png', width: 750, height: 300 },
  { src: 'entry/image.svg', out: 'oss/entry/image.png', width: 48, height: 48, color: BLUE },
  { src: 'entry/shop.svg', out: 'oss/entry/shop.png', width: 48, height: 48, color: BLUE },
  { src: 'entry/money.svg', out: 'oss/entry/money.png', width: 48, height: 48, color: BLUE },
  { src: 'entry/upload_img.svg', out: 'oss/entry/upload_img.png', width: 200, height: 200 },
  { src: 'entry/shili.svg', out: 'oss/entry/shili.jpg', width: 360, height: 640 },
]

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const sourceDir = resolve(root, 'assets-src/pictures')
const outputDir = resolve(root, 'public/static')

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on the PATH; try the next name
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH or put chromium on the PATH.')
}

function pageFor(picture: Picture, svg: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; background: transparent; }
    body { font-family: 'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif; }
    #box { width: ${picture.width}px; height: ${picture.height}px; color: ${picture.color ?? '#000'}; }
    #box > svg { display: block; width: 100%; height: 100%; }
    .selected .accent { fill: currentColor; fill-opacity: 0.18; }
  </style></head><body><div id="box" class="${picture.selected ? 'selected' : ''}">${svg}</div></body></html>`
}

function toPalette(file: string): void {
  try {
    execFileSync('pngquant', ['--quality', '70-90', '--speed', '1', '--force', '--output', file, file])
  } catch {
    console.warn(`${file}: kept in full colour (pngquant is not installed: apt-get install pngquant)`)
  }
}

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  const pictures = only.length ? PICTURES.filter((picture) => only.some((word) => picture.out.includes(word))) : PICTURES
  const browser = await chromium.launch({
    executablePath: chromePath(),
    // Chromium refuses to start its sandbox as root (containers, CI).
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 1400 }, deviceScaleFactor: 1 })
    for (const picture of pictures) {
      const svg = readFileSync(resolve(sourceDir, picture.src), 'utf8')
      await page.setContent(pageFor(picture, svg))
      await page.evaluate(() => document.fonts.ready)
      const out = resolve(outputDir, picture.out)
      mkdirSync(dirname(out), { recursive: true })
      const jpeg = ['.jpg', '.jpeg'].includes(extname(out))
      await page.locator('#box').screenshot({
        path: out,
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg ? { quality: 90 } : { omitBackground: true }),
      })
      if (picture.palette) toPalette(out)
      console.info(`${picture.out}  ${picture.width}x${picture.height}`)
      if (picture.out === ICON) {
        writeFileSync(resolve(root, 'public', FAVICON), icoOf(readFileSync(out), picture.width, picture.height))
        console.info(`../${FAVICON}  from ${ICON}`)
      }
    }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  })
}

/** An .ico file holding one PNG picture (the form every current browser reads). */
export function icoOf(png: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(6 + 16)
  header.writeUInt16LE(0, 0) // reserved
  header.writeUInt16LE(1, 2) // an icon
  header.writeUInt16LE(1, 4) // one picture
  header.writeUInt8(width >= 256 ? 0 : width, 6)
  header.writeUInt8(height >= 256 ? 0 : height, 7)
  header.writeUInt8(0, 8) // no palette
  header.writeUInt8(0, 9)
  header.writeUInt16LE(1, 10) // colour planes
  header.writeUInt16LE(32, 12) // bits per pixel
  header.writeUInt32LE(png.length, 14)
  header.writeUInt32LE(header.length, 18)
  return Buffer.concat([header, png])
}

export function missingSources(): string[] {
  return [...new Set(PICTURES.map((picture) => picture.src))].filter((src) => !existsSync(resolve(sourceDir, src)))
}
