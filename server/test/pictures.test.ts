// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { wrapText } from '../pictures/svg'
import { testShop, type TestShop } from './helpers'

async function picture(shop: TestShop, path: string) {
  return shop.app.inject({ url: path })
}

/**
 * Each assertion carries `path` as its message, so when a loop over hundreds of pictures fails,
 * the report names the picture that broke.
 */
function expectSvg(reply: Awaited<ReturnType<typeof picture>>, path: string) {
  expect(reply.statusCode, path).toBe(200)
  expect(reply.headers['content-type'], path).toBe('image/svg+xml; charset=utf-8')
  expect(reply.headers['cache-control'], path).toMatch(/max-age=\d+/)
  // The anchors demand that the reply is a single svg element from its first character to its
  // last, and the `s` flag lets the dot cross line breaks inside it.
  expect(reply.body, path).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s)
}

describe('pictures the shop draws', () => {
  it('draws every picture the seeded shop refers to', async () => {
    const shop = await testShop()
    const db = shop.app.db
    // The columns store paths in three shapes: `slider_image` holds a JSON array as text, the
    // rich-text `content` columns hold HTML whose `src` attributes are captured, and the others
    // hold one bare path per row.
    const paths = [
      ...(db.prepare('SELECT slider_image FROM goods').pluck().all() as string[]).flatMap((text) => JSON.parse(text) as string[]),
      ...(db.prepare('SELECT image FROM goods_units').pluck().all() as string[]),
      ...(db.prepare('SELECT icon FROM goods_categories').pluck().all() as string[]),
      ...(db.prepare('SELECT pic_url FROM banners').pluck().all() as string[]),
      ...(db.prepare('SELECT icon FROM home_navs').pluck().all() as string[]),
      ...(db.prepare('SELECT img FROM articles').pluck().all() as string[]),
      ...(db.prepare('SELECT avatar FROM users').pluck().all() as string[]),
      ...(db.prepare("SELECT content FROM articles UNION ALL SELECT content FROM image_texts UNION ALL SELECT content FROM goods").pluck().all() as string[])
        .flatMap((html) => [...html.matchAll(/src="([^"]+)"/g)].map((match) => match[1]!)),
    ]
    // Without this floor the loop below would pass on an empty list, for instance if the queries
    // matched no rows. It counts before duplicates are dropped.
    expect(paths.length).toBeGreaterThan(300)
    for (const path of new Set(paths)) expectSvg(await picture(shop, path), path)
  })

  // The names end in png, gif, jpg or jpeg, yet `expectSvg` demands the SVG content type for each,
  // so the extension in the path does not decide what is sent.
  it.each([
    '/static/admin/default/image/avatar.png',
    '/static/images/default-avatar.png',
    '/static/images/svip.gif',
    '/static/images/order_map.png',
    '/static/images/card-top-bg.png',
    '/static/images/discount.png',
    '/static/images/vip.png',
    '/static/images/experience.png',
    '/static/images/king.png',
    '/static/images/mall01.png',
    '/static/images/my-point.png',
    '/static/images/sign-in.png',
    '/static/images/lottery.png',
    '/static/images/exchange.png',
    '/static/images/icon-right.png',
    '/static/images/icon-ask.png',
    '/static/images/sign.png',
    '/static/images/close.png',
    '/static/images/icon-check.png',
    '/static/images/icon-uncheck.png',
    '/static/images/lottery/luck.png',
    '/static/images/groupon.png',
    '/static/images/bargain.png',
    '/static/images/bargain_header.png',
    '/static/images/bargain_help.png',
    '/static/images/link.png',
    '/static/images/redd.png',
    '/static/images/bargain.jpg',
    '/static/images/svip_bg.png',
    '/static/images/baoyou.png',
    '/static/images/integral.png',
    '/static/images/gift_card_icon.png',
    '/static/images/spread_bg.jpeg',
    '/static/images/face.png',
    '/static/images/scan.png',
    '/static/images/scan_code.png',
  ])('draws the screen picture %s', async (path) => {
    const shop = await testShop()
    expectSvg(await picture(shop, path), path)
  })

  it('draws a unit in its own colour with its values as caption', async () => {
    const shop = await testShop()
    // `※` separates the values of a SKU, so the pattern picks a unit whose first value is 烈焰红,
    // whatever its second value is.
    const unit = shop.app.db.prepare("SELECT goods_id, image FROM goods_units WHERE sku LIKE '烈焰红※%' LIMIT 1").get() as { image: string }
    const reply = await picture(shop, unit.image)
    expect(reply.body).toContain('#dc2626')
    // The caption joins the same values with " / " and not with the `※` of the stored SKU; the
    // second value has to begin with a digit here.
    expect(reply.body).toMatch(/烈焰红 \/ \d+/)
  })

  it('escapes names before drawing them', async () => {
    const shop = await testShop()
    // The row is written straight to the database, so no input check stands between these values
    // and the drawing code.
    shop.app.db.prepare(`UPDATE goods SET name = '<script>&"x"', picture_color = 'red;x' WHERE id = 1`).run()
    const reply = await picture(shop, '/static/images/goods/1-1.svg')
    expectSvg(reply, 'goods 1')
    expect(reply.body).not.toContain('<script>')
    // The exact text shows that each character is escaped once. If `&` were replaced after `<`,
    // the result would begin with `&amp;lt;`.
    expect(reply.body).toContain('&lt;script&gt;&amp;&quot;x&quot;')
    expect(reply.body).not.toContain('red;x')
  })

  // Goods 1 exists, as the test above draws it, so `1-u999999` fails on its unit and `1.png` on
  // the form of its name. The other rows ask for ids or names the shop does not have.
  it.each([
    '/static/images/goods/9999-1.svg',
    '/static/images/goods/1-u999999.svg',
    '/static/images/goods/1.png',
    '/static/images/cate/9999.svg',
    '/static/images/banner/x.svg',
    '/static/images/article/9999.svg',
    '/static/images/unknown.png',
  ])('answers 404 for %s', async (path) => {
    const shop = await testShop()
    expect((await picture(shop, path)).statusCode).toBe(404)
  })
})

describe('the name lines under a goods picture', () => {
  // Lines hold 13 characters, a Chinese character and a Latin letter counting as one each.
  // "降噪真无线蓝牙耳机 Air" is 9 + 1 + 3 = 13 and just fits. In the 28-character row the second line keeps
  // 12 characters and the "…" as its thirteenth, so three are dropped.
  it.each([
    ['a Latin word moves whole to the next line', '缓震跑步鞋 Cloud Run', ['缓震跑步鞋 Cloud', 'Run']],
    ['Latin words with digits stay whole', '降噪真无线蓝牙耳机 Air Pro', ['降噪真无线蓝牙耳机 Air', 'Pro']],
    ['Chinese text breaks between characters', '一二三四五六七八九十一二三四五', ['一二三四五六七八九十一二三', '四五']],
    ['text left over ends the last line in "…"', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八', ['一二三四五六七八九十一二三', '四五六七八九十一二三四五…']],
    ['a word longer than a line is cut', 'Supercalifragilistic', ['Supercalifrag', 'ilistic']],
    ['a short name is one line', '东方木质淡香水', ['东方木质淡香水']],
  ])('%s', (_case, name, lines) => {
    expect(wrapText(name, 13, 2)).toEqual(lines)
  })

  it('draws "缓震跑步鞋 Cloud Run" with its last word whole on the second line', async () => {
    const shop = await testShop()
    const id = shop.app.db.prepare("SELECT id FROM goods WHERE name = '缓震跑步鞋 Cloud Run'").pluck().get() as number
    const reply = await picture(shop, `/static/images/goods/${id}-1.svg`)
    const texts = [...reply.body.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((match) => match[1])
    // `arrayContaining` lets the picture hold other texts too, and it does not check their order.
    expect(texts).toEqual(expect.arrayContaining(['缓震跑步鞋 Cloud', 'Run']))
  })
})
