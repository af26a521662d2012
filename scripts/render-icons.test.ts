/*
 * Checks the picture table against the disk: sources must exist, and output files must have their
 * declared sizes. Nothing is rendered here, since importing the script does not start its `main`,
 * so a changed size in `PICTURES` fails until the pictures are rendered again.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { PICTURES, missingSources } from './render-icons'

const staticDir = resolve(__dirname, '../public/static')

/** Width and height from a PNG header or a JPEG frame header. */
function imageSize(file: string): { width: number; height: number } {
  const data = readFileSync(file)
  // After the 8-byte signature and the IHDR chunk's length and type (4 bytes each), width sits at
  // 16 and height at 20.
  if (data.readUInt32BE(0) === 0x89504e47) return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
  for (let at = 2; at < data.length; ) {
    const marker = data.readUInt16BE(at)
    if (marker >= 0xffc0 && marker <= 0xffc3) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) }
    // A segment's length counts its own two bytes but not the marker: length 16 at offset 2 puts
    // the next marker at 20.
    at += 2 + data.readUInt16BE(at + 2)
  }
  throw new Error(`no size in ${file}`)
}

describe('the app pictures', () => {
  it('have an SVG source for every output', () => {
    expect(missingSources()).toEqual([])
  })

  it('include the tab icons and the pictures the screens name', () => {
    const outputs = PICTURES.map((picture) => picture.out)
    const expected = [
      ...['home', 'type', 'cart', 'my'].flatMap((name) => [`theme/${name}.png`, `theme/${name}_.png`]),
      'empty.png', 'emptyCart.png', 'noSearch.png', 'missing-face.png', 'images/default-avatar.png', 'poster-close.png',
      'hotsale.png', 'g_q.png',
      ...['index/1.png', 'index/2.png', 'index/3.png', 'index/4.png', 'index/camera.png', 'index/search.png',
        'index/notice.png', 'index/ch.png', 'my/my_7.png', 'public/eye.png', 'public/eye-close.png',
        'invite/invite-bg.jpg', 'bill/order.png', 'bill/other.png', 'entry/order.png', 'entry/image.png',
        'entry/shop.png', 'entry/money.png', 'entry/upload_img.png', 'entry/shili.jpg'].map((name) => `oss/${name}`),
    ]
    // Order and extra outputs don't matter, so new pictures need no entry here.
    expect(outputs).toEqual(expect.arrayContaining(expected))
  })

  it.each(PICTURES.map((picture) => [picture.out, picture] as const))('%s is rendered at its size', (out, picture) => {
    expect(imageSize(resolve(staticDir, out))).toEqual({ width: picture.width, height: picture.height })
  })

  it('draws the tab icons 81 px square, selected ones in the selected text colour', () => {
    const tabs = PICTURES.filter((picture) => picture.out.startsWith('theme/'))
    expect(tabs).toHaveLength(8)
    for (const tab of tabs) {
      expect([tab.width, tab.height]).toEqual([81, 81])
      // This compares the table's colour, not rendered pixels; `theme/home_.png` must carry
      // #2852D8.
      expect(tab.color).toBe(tab.out.endsWith('_.png') ? '#2852D8' : '#393D49')
    }
  })
})
