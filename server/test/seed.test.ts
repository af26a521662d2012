// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findRoute } from '../../src/app/routes'
import { testShop } from './helpers'
import type { CategoryRow as Category } from '../domain/catalogue'
import type { GoodsRow } from '../domain/goods'

/**
 * Checks what a freshly built test shop holds: its categories, goods, units, address, articles,
 * links and version settings. Each test awaits a shop of its own from testShop, so no test depends
 * on what another one did. Most checks query the shop's SQLite database directly; the home page
 * and address checks go through its API instead. Amounts are mostly lower bounds, so goods can be
 * added freely, while the links between rows are checked exactly.
 */
interface Unit {
  goods_id: number
  sku: string
  price: number
  stock: number
  image: string
}

/**
 * The cast to T is unchecked. A query that selects only some columns still yields full T objects
 * for the compiler, so reading a column left out of the SQL gives undefined at run time.
 */
const all = <T>(shop: Awaited<ReturnType<typeof testShop>>, sql: string) => shop.app.db.prepare(sql).all() as T[]

describe('the demo shop seed', () => {
  it('has about six top categories, each with three to five sub-categories that have an icon', async () => {
    const shop = await testShop()
    const categories = all<Category>(shop, 'SELECT id, pid, name, icon FROM goods_categories')
    const tops = categories.filter((c) => c.pid === 0)
    expect(tops.length).toBeGreaterThanOrEqual(6)
    for (const top of tops) {
      const children = categories.filter((c) => c.pid === top.id)
      // The second argument of expect is the failure message, so a failing count names its
      // category.
      expect(children.length, top.name).toBeGreaterThanOrEqual(3)
      expect(children.length, top.name).toBeLessThanOrEqual(5)
      // The name must be digits, a hyphen and lowercase letters: 12-tea.svg passes, 12-Tea.svg or
      // tea.svg fails.
      for (const child of children) expect(child.icon).toMatch(/^\/static\/images\/cate\/\d+-[a-z]+\.svg$/)
    }
    // Two levels only: every parent is a top category.
    const topIds = new Set(tops.map((c) => c.id))
    // A third level would show up here, because its pid would be the id of a sub-category, which
    // is not in topIds.
    for (const child of categories.filter((c) => c.pid !== 0)) expect(topIds.has(child.pid)).toBe(true)
  })

  it('has at least 40 goods in sub-categories, with whole-cent prices, pictures and a description', async () => {
    const shop = await testShop()
    const goods = all<GoodsRow>(shop, 'SELECT * FROM goods')
    // pluck() returns the first column bare instead of row objects, which makes this a set of
    // plain numbers.
    const subIds = new Set(shop.app.db.prepare('SELECT id FROM goods_categories WHERE pid > 0').pluck().all() as number[])
    expect(goods.length).toBeGreaterThanOrEqual(40)
    for (const g of goods) {
      expect(subIds.has(g.cate_id), g.name).toBe(true)
      // Prices are whole cents above zero: 1999 passes, while 19.99 and 0 fail.
      expect(Number.isInteger(g.price) && g.price > 0).toBe(true)
      // Equal prices are allowed, which is how goods without a discount pass.
      expect(g.original_price).toBeGreaterThanOrEqual(g.price)
      // The column holds a JSON array as text, so it has to be parsed before the pictures can be
      // counted.
      expect((JSON.parse(g.slider_image) as string[]).length).toBeGreaterThanOrEqual(3)
      expect(g.content).toMatch(/<img src="\/static\/images\/goods\//)
    }
  })

  it('has goods with one SKU and goods with two and three option groups', async () => {
    const shop = await testShop()
    // The LEFT JOIN keeps goods without option groups, and COUNT(s.id) skips the NULL it gives
    // them, so they count as 0. An inner join would drop them and the 0 case below would fail.
    const groupCounts = shop.app.db
      .prepare('SELECT g.id, COUNT(s.id) AS groups FROM goods g LEFT JOIN goods_spec_groups s ON s.goods_id = g.id GROUP BY g.id')
      .all() as { id: number; groups: number }[]
    const counts = new Set(groupCounts.map((row) => row.groups))
    // Each of the four counts must occur at least once; arrayContaining would also let further
    // counts through.
    expect([...counts].sort()).toEqual(expect.arrayContaining([0, 1, 2, 3]))
    const spec = new Map((all<GoodsRow>(shop, 'SELECT id, spec FROM goods')).map((g) => [g.id, g.spec]))
    // spec must agree with the groups: 1 for goods without any, 2 for goods with one or more.
    for (const row of groupCounts) expect(spec.get(row.id)).toBe(row.groups === 0 ? 1 : 2)
  })

  it('has one unit per combination of values, keyed by the value names joined by "※"', async () => {
    const shop = await testShop()
    // The sort order matters, since it decides which group's value comes first in a unit's key.
    const groups = all<{ goods_id: number; items: string }>(shop, 'SELECT goods_id, items FROM goods_spec_groups ORDER BY goods_id, sort')
    const units = all<Unit>(shop, 'SELECT * FROM goods_units')
    const goods = new Map(all<GoodsRow>(shop, 'SELECT * FROM goods').map((g) => [g.id, g]))
    const byGoods = new Map<number, typeof groups>()
    // Appending keeps the query's order within each goods. Goods without groups never enter the
    // map, so their units are not checked by this test.
    for (const group of groups) byGoods.set(group.goods_id, [...(byGoods.get(group.goods_id) ?? []), group])
    for (const [goodsId, goodsGroups] of byGoods) {
      const values = goodsGroups.map((group) => JSON.parse(group.items) as string[])
      // Builds every combination, starting from one empty key. With [Red, Blue] and [S, M] the
      // keys go from '' to Red, Blue and then to Red※S, Red※M, Blue※S, Blue※M. The test for an
      // empty key keeps a leading ※ off the first value.
      const expected = values.reduce<string[]>((keys, items) => keys.flatMap((key) => items.map((item) => (key ? `${key}※${item}` : item))), [''])
      const own = units.filter((unit) => unit.goods_id === goodsId)
      // Both sides are sorted, so row order is free, but a missing, extra or repeated combination
      // fails.
      expect(own.map((unit) => unit.sku).sort()).toEqual(expected.sort())
      for (const unit of own) expect(unit.image).toMatch(new RegExp(`^/static/images/goods/${goodsId}-u\\d+\\.svg$`))
      // The goods shows its cheapest unit's price and the stock of all units.
      expect(goods.get(goodsId)!.price).toBe(Math.min(...own.map((unit) => unit.price)))
      // Units with stocks 3, 0 and 5 need a goods stock of 8.
      expect(goods.get(goodsId)!.stock).toBe(own.reduce((sum, unit) => sum + unit.stock, 0))
    }
  })

  it('has goods out of stock, and units out of stock beside units in stock', async () => {
    const shop = await testShop()
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM goods WHERE stock = 0').pluck().get()).toBeGreaterThanOrEqual(3)
    // Stocks of 0 and 4 match; 0 and 0 do not, because MAX must be above zero, and neither do 2
    // and 4.
    const mixed = shop.app.db
      .prepare('SELECT goods_id FROM goods_units GROUP BY goods_id HAVING MIN(stock) = 0 AND MAX(stock) > 0')
      .all()
    expect(mixed.length).toBeGreaterThanOrEqual(3)
  })

  it('opens the goods the home tab shows on a unit in stock, keeping units out of stock behind', async () => {
    const shop = await testShop()
    const db = shop.app.db
    const home = (await shop.get<Record<string, { id: number }[]>>('index/index')).data
    // The same goods may stand in several of the three lists, so the Set keeps each id once.
    const ids = [...new Set(['gift_goods', 'shop_goods', 'hot_goods'].flatMap((key) => home[key]!.map((goods) => goods.id)))]
    // Ordered by id, so index 0 is the unit created first, which the check below takes as the one
    // the goods opens on.
    const units = (id: number) => db.prepare('SELECT stock FROM goods_units WHERE goods_id = ? ORDER BY id').pluck().all(id) as number[]
    const withOptions = ids.filter((id) => units(id).length > 0)
    // Guards the next check, which would pass on an empty list without testing anything.
    expect(withOptions.length).toBeGreaterThan(5)
    // Comparing with an empty array instead of a count makes a failure print the offending ids.
    expect(withOptions.filter((id) => units(id)[0] === 0)).toEqual([])
    // Some of them still have an option out of stock further on.
    expect(withOptions.filter((id) => units(id).includes(0)).length).toBeGreaterThan(0)
  })

  it('gives the demo account a default address for its first order', async () => {
    const shop = await testShop()
    // loginDemo() is awaited while the arguments are evaluated, so the demo account is logged in
    // before the address is asked for.
    const reply = await shop.get('address/getDefaultAddress', {}, await shop.loginDemo())
    expect(reply).toMatchObject({ code: 0, data: { real_name: 'Pelora体验官', phone: shop.app.settings.demoPhone, province: '上海市', county: '静安区', is_default: 1 } })
  })

  it('has the "关于我们" article under id 10', async () => {
    const shop = await testShop()
    expect(shop.app.db.prepare('SELECT title FROM articles WHERE id = 10').pluck().get()).toBe('关于我们')
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM articles WHERE cate_id > 0').pluck().get()).toBeGreaterThanOrEqual(10)
  })

  it('leads every banner and navigation entry to a page of the route table', async () => {
    const shop = await testShop()
    const paths = [
      ...(shop.app.db.prepare('SELECT path FROM banners').pluck().all() as string[]),
      ...(shop.app.db.prepare('SELECT path FROM home_navs').pluck().all() as string[]),
    ]
    // The query string is cut off before the lookup: /a/b?id=3 is looked up as /a/b.
    for (const path of paths) expect(findRoute(path.split('?')[0]!), path).toBeDefined()
  })

  it('reaches from the home page every screen that no other screen opens', async () => {
    const shop = await testShop()
    // Paths are kept whole here, unlike in the route test, so an entry with a query string does
    // not count as reaching the bare screen.
    const paths = new Set([
      ...(shop.app.db.prepare('SELECT path FROM banners').pluck().all() as string[]),
      ...(shop.app.db.prepare('SELECT path FROM home_navs').pluck().all() as string[]),
    ])
    for (const screen of [
      '/subpages/seckill/index',
      '/subpages/groupon/index',
      '/subpages/coupon/center',
      '/subpages/chat/index',
      '/subpages/agent/index',
      '/subpages/verification/index',
      '/subpages/bargain/index',
      '/subpages/integral/index',
      '/subpages/card/index',
      '/subpages/vip/index',
      '/subpages/article/index',
      '/subpages/order/entry',
      '/subpages/present/award',
      '/subpages/coupon/index',
      '/pages/index/message',
      '/pages/user/footprint',
      '/pages/user/level',
      '/pages/public/download',
    ]) {
      expect(paths, screen).toContain(screen)
    }
  })

  it('comes out the same on every fresh database', async () => {
    // Each call builds a new shop. The comparison is on text, so a changed value, such as a random
    // stock or view count, fails it, and so does a different row order.
    const dump = async () => {
      const shop = await testShop()
      return JSON.stringify([
        all(shop, 'SELECT id, cate_id, name, price, stock, sales, slider_image FROM goods'),
        all(shop, 'SELECT * FROM goods_units'),
        all(shop, 'SELECT id, title, views FROM articles'),
      ])
    }
    expect(await dump()).toBe(await dump())
  })

  it("sets the newest app version to the app's own, so there is no update by default", async () => {
    const shop = await testShop()
    // Both settings are stored as text, hence '1' and not 1.
    expect(shop.app.db.prepare("SELECT value FROM system_settings WHERE key = 'app_version'").pluck().get()).toBe('1.0.4')
    expect(shop.app.db.prepare("SELECT value FROM system_settings WHERE key = 'cate_style'").pluck().get()).toBe('1')
  })
})
