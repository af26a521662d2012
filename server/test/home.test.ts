// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ReplyData } from '../../src/api/contract'
import { expectContractReply, testShop } from './helpers'

/**
 * These tests read the home page and the theme of freshly seeded shops and check what the app
 * relies on: absolute picture addresses, price texts, section sizes and what is left out. The
 * local helper requests the page under a fixed host and checks the reply against its contract, so
 * each test can go straight to the values. Some tests first change a goods row through the shop's
 * database, then ask again. ORIGIN is that host with its scheme, the prefix expected on pictures.
 */
const ORIGIN = 'http://shop.test:8787'

/**
 * Injects the request itself because the shop's own get and call cannot set a host header. It
 * therefore has to repeat the contract check that call would have made.
 */
async function home(shop: Awaited<ReturnType<typeof testShop>>, token?: string) {
  const reply = await shop.app.inject({
    url: '/api/index/index',
    headers: { host: 'shop.test:8787', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  })
  const body = reply.json() as { code: number; data: ReplyData<'home.home'> }
  if (body.code === 0) expectContractReply('home.home', body.data)
  return body
}

describe('index/index', () => {
  it('gives banners with absolute pictures of the host asked and paths into the app', async () => {
    const shop = await testShop()
    const { code, data } = await home(shop)
    expect(code).toBe(0)
    expect(data.banner.length).toBeGreaterThanOrEqual(3)
    for (const banner of data.banner) {
      expect(banner.pic_url).toMatch(new RegExp(`^${ORIGIN}/static/images/banner/\\d+\\.svg$`))
      expect(banner.path).toMatch(/^\/(pages|subpages)\//)
    }
  })

  it.each([
    ['/subpages/coupon/index', '我的优惠券'],
    ['/subpages/refund/refundList', '售后订单'],
  ])('has a banner into %s, the last of the banners, drawn with its title', async (path, title) => {
    const shop = await testShop()
    const { data } = await home(shop)
    const banner = data.banner.find((one) => one.path === path)
    // If no banner has the path, find gives undefined and this line fails before the non-null uses
    // below.
    expect(banner?.title).toBe(title)
    // Appended after the banners the other areas brought, not in place of one of them.
    expect(data.banner.indexOf(banner!)).toBeGreaterThanOrEqual(data.banner.length - 2)
    // A set drops repeated paths, so equal sizes mean that no two banners lead to the same place.
    expect(new Set(data.banner.map((one) => one.path)).size).toBe(data.banner.length)
    // inject needs a path within the app, so the origin is cut off the absolute address. The SVG
    // body must contain the title as text.
    const picture = await shop.app.inject({ url: new URL(banner!.pic_url).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.body).toContain(title)
  })

  it('gives the newest news titles for the ticker, without the "关于我们" page', async () => {
    const shop = await testShop()
    const { data } = await home(shop)
    expect(data.article).toHaveLength(5)
    expect(data.article.map((article) => article.title)).not.toContain('关于我们')
    // The exact key list also fails when a further article field leaks into the ticker.
    expect(Object.keys(data.article[0]!).sort()).toEqual(['id', 'title'])
  })

  it('fills the three goods sections with price texts and the picture list as JSON text', async () => {
    const shop = await testShop()
    const { data } = await home(shop)
    for (const section of [data.gift_goods, data.shop_goods, data.hot_goods]) {
      expect(section.length).toBeGreaterThanOrEqual(4)
      for (const goods of section) {
        expect(goods.price).toMatch(/^\d+\.\d{2}$/)
        // slider_image is a string holding a JSON array, so it is parsed before the pictures are
        // counted. The first one is named after the goods id, such as 7-1.svg for goods 7.
        const pictures = JSON.parse(goods.slider_image) as string[]
        expect(pictures.length).toBeGreaterThanOrEqual(3)
        expect(pictures[0]).toBe(`${ORIGIN}/static/images/goods/${goods.id}-1.svg`)
      }
    }
  })

  it('gives a price stored in cents as a decimal text', async () => {
    const shop = await testShop()
    // A sort of -1 brings the goods to the front of the gift section, so index 0 can be checked.
    // The price 4510 ends in a zero, which shows that both decimals are kept: "45.10", not "45.1".
    shop.app.db.prepare("UPDATE goods SET price = 4510, is_gift = 1, sort = -1 WHERE name = '每日坚果 750g/30袋'").run()
    const { data } = await home(shop)
    expect(data.gift_goods[0]).toMatchObject({ name: '每日坚果 750g/30袋', price: '45.10' })
  })

  it('leaves out goods taken off sale', async () => {
    const shop = await testShop()
    const first = (await home(shop)).data.hot_goods[0]!
    shop.app.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(first.id)
    expect((await home(shop)).data.hot_goods.map((goods) => goods.id)).not.toContain(first.id)
  })

  it('shows a visitor the same page as a logged-in user', async () => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    expect(await home(shop, token)).toEqual(await home(shop))
  })

  it('lists the navigation entries with their icons', async () => {
    const shop = await testShop()
    const { data } = await home(shop)
    expect(data.nav.length).toBeGreaterThanOrEqual(12)
    expect(data.nav[0]!.icon).toMatch(new RegExp(`^${ORIGIN}/static/images/nav/\\d+\\.svg$`))
  })
})

describe('addons/diy/api.index/getTheme', () => {
  it('gives the category style, 1 by default', async () => {
    const shop = await testShop()
    expect(await shop.call('home.getTheme')).toEqual({ code: 0, msg: 'ok', data: { cate_style: 1 } })
  })

  it('gives the style the shop is set to', async () => {
    // The setting is stored as the text '2', while the reply must carry the number 2.
    const shop = await testShop({ settings: { system: { cate_style: '2' } } })
    expect((await shop.call('home.getTheme')).data.cate_style).toBe(2)
  })
})
