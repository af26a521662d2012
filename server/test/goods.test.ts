// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Static } from '@sinclair/typebox'
import type { GoodsCard } from '../../src/api/contract/goods-cards'
import { testShop, type TestShop } from './helpers'

/**
 * Used by the sort comparisons below. Its price is a text such as '129.00', which is why they
 * convert it with Number first.
 */
type Card = Static<typeof GoodsCard>

/**
 * Returns the first column of the first row. The cast checks nothing at run time, so a query that
 * finds no row hands undefined on to the caller and the test then fails further along, in the call
 * that uses the id.
 */
const idOf = (shop: TestShop, sql: string, ...args: unknown[]) => shop.app.db.prepare(sql).pluck().get(...args) as number
const hoodieId = (shop: TestShop) => idOf(shop, "SELECT id FROM goods WHERE name = '撞色连帽卫衣'")
const snacksId = (shop: TestShop) => idOf(shop, "SELECT id FROM goods_categories WHERE name = '休闲零食'")
/**
 * The fixed order makes this the same goods on each call within a test, so a test may look the id
 * up again instead of keeping it. The filter keeps to goods on sale, which the detail call needs.
 */
const singleSkuId = (shop: TestShop) => idOf(shop, "SELECT id FROM goods WHERE spec = 1 AND type = 1 AND status = 1 ORDER BY id LIMIT 1")

/**
 * Gives SVIP to the user with the newest token row, not to the owner of the token passed in. It
 * therefore has to run straight after that user's login, before anyone else signs in. The token
 * comes back unchanged so that login and membership fit in one expression.
 */
function makeSvip(shop: TestShop, token: string, endAt: number) {
  const userId = idOf(shop, 'SELECT user_id FROM user_tokens ORDER BY id DESC LIMIT 1')
  shop.app.db.prepare('INSERT INTO user_svip (user_id, end_at, created_at) VALUES (?, ?, ?)').run(userId, endAt, shop.clock.now)
  return token
}

describe('goods/detail', () => {
  it('gives goods with groups its rule, every unit and the VIP prices per unit', async () => {
    const shop = await testShop()
    const reply = await shop.call('goods.detail', { id: hoodieId(shop) })
    expect(reply.code).toBe(0)
    const data = reply.data
    // The stock of goods with groups is the sum over the units below: 5 + 0 + 2 + 3 = 10. The
    // price is that of the cheapest unit, 129.00.
    expect(data.goodsDetail).toMatchObject({ name: '撞色连帽卫衣', spec: 2, type: 1, price: '129.00', stock: 10, deliver_type: ['1'] })
    // The port is optional in the pattern, since the host of an injected request may or may not
    // carry ":80". The stored path has to come back as an absolute address.
    expect(data.goodsDetail.slider_image[0]).toMatch(/^http:\/\/localhost(:80)?\/static\/images\/goods\/\d+-1\.svg$/)
    expect(data.goodsRule?.rule).toEqual([
      { title: '颜色', item: ['红', '蓝'] },
      { title: '尺码', item: ['S', 'M'] },
    ])
    // The sku text joins one name from each group with ※, in the order of the groups: colour
    // first, then size. A unit that is sold out, such as 红※M, is still listed with stock 0.
    expect(data.goodsRuleMap.map((unit) => [unit.sku, unit.stock, unit.price])).toEqual([
      ['红※S', 5, '129.00'],
      ['红※M', 0, '129.00'],
      ['蓝※S', 2, '139.00'],
      ['蓝※M', 3, '139.00'],
    ])
    expect(data.goodsAttr[0]).toEqual({ name: '面料', value: '棉 80% 聚酯纤维 20%' })
    expect(data.goodsContent.content).toMatch(/<img src="http:\/\/localhost(:80)?\/static\/images\/goods\//)
    expect(data.ensureList).toContain('正品保障')
    // VIP prices are 95% of the normal ones: 129.00 × 0.95 = 122.55 and 139.00 × 0.95 = 132.05.
    // The map is keyed by the same sku text as the units, and the sold-out unit has a price too.
    // Because toEqual is used, an extra key would fail here.
    expect(data.svip).toEqual({
      vip: false,
      hasVipPrice: 1,
      vipPrice: '122.55',
      sku2Price: { '红※S': '122.55', '红※M': '122.55', '蓝※S': '132.05', '蓝※M': '132.05' },
    })
  })

  it('gives goods with one SKU no rule and no units', async () => {
    const shop = await testShop()
    const { data } = await shop.call('goods.detail', { id: singleSkuId(shop) })
    expect(data.goodsDetail.spec).toBe(1)
    expect(data.goodsRule).toBeNull()
    expect(data.goodsRuleMap).toEqual([])
  })

  it('says whether the user is a running SVIP member', async () => {
    const shop = await testShop()
    const id = hoodieId(shop)
    // The login is awaited as an argument, so its token row exists before makeSvip looks for the
    // newest one. The membership ends one day from now.
    const member = makeSvip(shop, await shop.loginBySms('13900000001'), shop.clock.now + 86_400_000)
    expect((await shop.call('goods.detail', { id }, member)).data.svip.vip).toBe(true)
    // Two days on, the end lies a day in the past. The row is still in the table, so the answer
    // has to come from comparing end_at with the shop clock and not from the row being there.
    shop.clock.advance(2 * 86_400_000)
    expect((await shop.call('goods.detail', { id }, member)).data.svip.vip).toBe(false)
  })

  it('shows no VIP price while the shop has SVIP switched off', async () => {
    // Settings under system are texts, so the switch is turned off with '0' and not with a number
    // or false.
    const shop = await testShop({ settings: { system: { marketing_user_vip: '0' } } })
    const { data } = await shop.call('goods.detail', { id: hoodieId(shop) })
    // The VIP fields stay in the reply with empty values, so a page can read them without checking
    // first whether they exist.
    expect(data.svip).toMatchObject({ hasVipPrice: 0, vipPrice: '', sku2Price: {} })
  })

  it('gives the good-review rate of the shown reviews', async () => {
    const shop = await testShop()
    const id = singleSkuId(shop)
    // The goods' existing reviews are removed so that the rate depends on the rows below alone.
    // With no reviews the rate is 0 and not the result of a division by zero.
    shop.app.db.prepare('DELETE FROM goods_comments WHERE goods_id = ?').run(id)
    expect((await shop.call('goods.detail', { id })).data.goodPercent).toBe(0)
    const insert = shop.app.db.prepare(
      "INSERT INTO goods_comments (goods_id, user_name, type, desc_match, status, created_at) VALUES (?, '买家', ?, 5, ?, 0)",
    )
    // Each pair is type and status. The three reviews with status 1 count, and two of them have
    // type 1: 2 / 3 = 66.7, rounded to 67. If the hidden one with status 0 counted as well, the
    // result would be 2 / 4 = 50.
    for (const [type, status] of [[1, 1], [1, 1], [2, 1], [3, 0]]) insert.run(id, type, status)
    expect((await shop.call('goods.detail', { id })).data.goodPercent).toBe(67)
  })

  // The first three fail the check of the parameters and carry the "参数错误" prefix. The last is well
  // formed and fails in the lookup, with a plain message but the same code 1.
  it.each([
    ['no id', {}, '参数错误：缺少商品'],
    ['a text', { id: 'abc' }, '参数错误：商品必须是整数'],
    ['zero', { id: 0 }, '参数错误：商品不能小于1'],
    ['an unknown goods', { id: 99_999 }, '商品不存在或已下架'],
  ])('refuses %s', async (_name, query, msg) => {
    const shop = await testShop()
    expect(await shop.call('goods.detail', query)).toMatchObject({ code: 1, msg })
  })

  it('refuses withdrawn goods', async () => {
    const shop = await testShop()
    const id = singleSkuId(shop)
    // Withdrawn goods keep their row, yet get the same message as an id that never existed, so a
    // caller cannot tell the two apart.
    shop.app.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(id)
    expect(await shop.call('goods.detail', { id })).toMatchObject({ code: 1, msg: '商品不存在或已下架' })
  })
})

describe('goods/goodsRuleDetail', () => {
  it('finds the unit of the chosen names', async () => {
    const shop = await testShop()
    const reply = await shop.call('goods.sku', {
      goods_id: hoodieId(shop),
      sku: '蓝※M',
    })
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ sku: '蓝※M', stock: 3, price: '139.00' })
    // Sku texts can repeat between goods, so the expected id is looked up by text and goods
    // together.
    expect(reply.data.id).toBe(idOf(shop, "SELECT id FROM goods_units WHERE sku = '蓝※M' AND goods_id = ?", hoodieId(shop)))
  })

  // The sku is compared as a whole text, so the right names in the wrong order find nothing. An
  // empty text counts as a missing parameter, and 201 characters is one more than the limit.
  it.each([
    ['a combination that is not offered', { sku: '绿※S' }, '所选规格不存在'],
    ['names in the wrong order', { sku: 'M※蓝' }, '所选规格不存在'],
    ['no names', { sku: '' }, '参数错误：缺少规格'],
    ['a text too long', { sku: 'x'.repeat(201) }, '参数错误：规格不能超过200个字符'],
  ])('refuses %s', async (_name, query, msg) => {
    const shop = await testShop()
    expect(await shop.call('goods.sku', { goods_id: hoodieId(shop), ...query })).toMatchObject({ code: 1, msg })
  })

  it('refuses goods with one SKU and unknown goods', async () => {
    const shop = await testShop()
    // The goods exist but have no units, which gets its own message instead of "所选规格不存在".
    expect(await shop.call('goods.sku', { goods_id: singleSkuId(shop), sku: '红' })).toMatchObject({ code: 1, msg: '该商品没有可选规格' })
    expect(await shop.call('goods.sku', { goods_id: 99_999, sku: '红' })).toMatchObject({ code: 1, msg: '商品不存在或已下架' })
  })
})

describe('goods/getComments', () => {
  // Replaces the reviews of one goods with one per entry of types. The index n goes into the name,
  // the content and the time, one second apart, so a later entry is newer and a test can tell from
  // "买家3" which entry it got. An empty array just clears the reviews.
  function seedReviews(shop: TestShop, goodsId: number, types: number[]) {
    shop.app.db.prepare('DELETE FROM goods_comments WHERE goods_id = ?').run(goodsId)
    const insert = shop.app.db.prepare(
      `INSERT INTO goods_comments (goods_id, user_name, user_avatar, type, desc_match, content, pictures, created_at)
       VALUES (?, ?, '/static/images/avatar/2.svg', ?, 4, ?, '["/static/images/goods/1-1.svg"]', ?)`,
    )
    types.forEach((type, n) => insert.run(goodsId, `买家${n}`, type, `评价${n}`, 1_000_000 + n * 1000))
  }

  it('gives the newest review first, with absolute pictures, and the counts per class', async () => {
    const shop = await testShop()
    const id = singleSkuId(shop)
    seedReviews(shop, id, [1, 1, 1, 1, 1, 2, 1])
    const reply = await shop.call('goods.comments', { goods_id: id, limit: 1, type: 0 })
    expect(reply.code).toBe(0)
    // The counts cover the whole goods, not the page: of the seven entries six have type 1 and one
    // has type 2. A class without reviews is still given, as 0.
    expect(reply.data.num).toEqual({ '1': 6, '2': 1, '3': 0 })
    // Type 0 stands for all classes, so the total is 7, and one review a page makes 7 pages.
    expect(reply.data.list).toMatchObject({ total: 7, last_page: 7 })
    const [newest] = reply.data.list.data
    expect(newest).toMatchObject({ user_name: '买家6', content: '评价6', desc_match: 4 })
    expect(newest!.user_avatar).toMatch(/^http:\/\/.+\/static\/images\/avatar\/2\.svg$/)
    expect(newest!.pictures[0]).toMatch(/^http:\/\/.+\/static\/images\/goods\/1-1\.svg$/)
    expect(newest!.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('pages one class at a time', async () => {
    const shop = await testShop()
    const id = singleSkuId(shop)
    seedReviews(shop, id, [2, 1, 2, 2, 3])
    const first = await shop.call('goods.comments', { goods_id: id, type: 2, page: 1, limit: 2 })
    const second = await shop.call('goods.comments', { goods_id: id, type: 2, page: 2, limit: 2 })
    // Type 2 sits at entries 0, 2 and 3. Newest first that is 3, 2, 0, which two per page splits
    // into [3, 2] and [0]. The total counts this class alone, so there are 2 pages.
    expect(first.data.list.data.map((review) => review.user_name)).toEqual(['买家3', '买家2'])
    expect(second.data.list.data.map((review) => review.user_name)).toEqual(['买家0'])
    expect(second.data.list).toMatchObject({ total: 3, last_page: 2 })
  })

  it('answers a goods without reviews with an empty page', async () => {
    const shop = await testShop()
    const id = singleSkuId(shop)
    seedReviews(shop, id, [])
    const { data } = await shop.call('goods.comments', { goods_id: id })
    // The call leaves out type, page and limit, so this also fixes the defaults: page 1 with 8 a
    // page. An empty list has last_page 0, not 1.
    expect(data).toEqual({ list: { total: 0, per_page: 8, current_page: 1, last_page: 0, data: [] }, num: { '1': 0, '2': 0, '3': 0 } })
  })

  it.each([
    ['an unknown class', { type: 4 }, '参数错误：评价类型取值无效'],
    ['a page size over 50', { limit: 51 }, '参数错误：limit不能大于50'],
    ['an unknown goods', { goods_id: 99_999 }, '商品不存在'],
  ])('refuses %s', async (_name, query, msg) => {
    const shop = await testShop()
    expect(await shop.call('goods.comments', { goods_id: singleSkuId(shop), ...query })).toMatchObject({ code: 1, msg })
  })
})

describe('categories', () => {
  it('lists the top categories first, then the sub-categories with their pid', async () => {
    const shop = await testShop()
    const { code, data } = await shop.call('goods.goodsCate')
    expect(code).toBe(0)
    const firstChild = data.findIndex((category) => category.pid > 0)
    // findIndex gives -1 when there is no sub-category and 0 when the list opens with one. Both
    // would break the slices below, and this refuses both.
    expect(firstChild).toBeGreaterThan(0)
    expect(data.slice(0, firstChild).every((category) => category.pid === 0)).toBe(true)
    expect(data.slice(firstChild).every((category) => category.pid > 0)).toBe(true)
    expect(data[0]!.icon).toMatch(/^http:\/\/.+\/static\/images\/cate\/\d+\.svg$/)
  })

  it('leaves out a hidden top category with its sub-categories', async () => {
    const shop = await testShop()
    const top = idOf(shop, "SELECT id FROM goods_categories WHERE name = '食品生鲜'")
    // Just the top row changes and the sub-category keeps its own status. Both answers below
    // therefore depend on looking at the parent as well, and checking the sub-category's row alone
    // would let it through.
    shop.app.db.prepare('UPDATE goods_categories SET status = 0 WHERE id = ?').run(top)
    const { data } = await shop.call('goods.goodsCate')
    expect(data.some((category) => category.id === top || category.pid === top)).toBe(false)
    expect(await shop.call('goods.getGoodsByCate', { id: snacksId(shop) })).toMatchObject({ code: 1, msg: '分类不存在' })
  })

  it("gives a sub-category's goods with one picture each, and a top category's of all its children", async () => {
    const shop = await testShop()
    const sub = await shop.call('goods.getGoodsByCate', { id: snacksId(shop) })
    expect(sub.code).toBe(0)
    expect(sub.data).toHaveLength(13)
    // Here slider_image is a single address. In goods/detail it is an array, and in the paged list
    // further down it is a JSON text holding an array, so the three shapes must not be mixed up.
    expect(sub.data[0]!.slider_image).toMatch(/^http:\/\/.+\/static\/images\/goods\/\d+-1\.svg$/)
    const top = await shop.call('goods.getGoodsByCate', { id: idOf(shop, "SELECT id FROM goods_categories WHERE name = '食品生鲜'") })
    expect(top.data.length).toBeGreaterThan(13)
  })

  it.each([
    ['no id', {}, '参数错误：缺少分类'],
    ['an unknown category', { id: 99_999 }, '分类不存在'],
  ])('getGoods refuses %s', async (_name, query, msg) => {
    const shop = await testShop()
    expect(await shop.call('goods.getGoodsByCate', query)).toMatchObject({ code: 1, msg })
  })
})

describe('goods/getGoodsByCateInfo', () => {
  // The query is spread last, so a case can replace the category or the limit as well as add a
  // page or a sort order.
  const page = (shop: TestShop, query: Record<string, number>) =>
    shop.call('goods.cateGoods', { cate_id: snacksId(shop), limit: 6, ...query })

  it('pages 13 goods in pages of 6, 6 and 1 without repeating one', async () => {
    const shop = await testShop()
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(shop, { page: n })))
    // 13 goods at 6 a page fill ceil(13 / 6) = 3 pages. Page 4 lies past the end and answers with
    // an empty list, not with an error.
    expect(pages.map((reply) => reply.data.data.length)).toEqual([6, 6, 1, 0])
    expect(pages[0]!.data).toMatchObject({ total: 13, last_page: 3 })
    const ids = pages.flatMap((reply) => reply.data.data.map((goods) => goods.id))
    // 13 different ids over the pages mean that none was repeated and none skipped. That needs an
    // order which stays the same from one query to the next.
    expect(new Set(ids).size).toBe(13)
    expect(JSON.parse(pages[0]!.data.data[0]!.slider_image)).toHaveLength(3)
  })

  // The compare functions repeat the order asked for. Prices must be compared as numbers, because
  // as texts '9.00' would come after '10.00'.
  it.each([
    ['sales', { order_by_sales: 1 }, (a: Card, b: Card) => b.sales - a.sales],
    ['price up', { order_by_price: 1 }, (a: Card, b: Card) => Number(a.price) - Number(b.price)],
    ['price down', { order_by_price: 2 }, (a: Card, b: Card) => Number(b.price) - Number(a.price)],
  ])('sorts by %s across pages', async (_name, order, compare) => {
    const shop = await testShop()
    const pages = await Promise.all([1, 2, 3].map((n) => page(shop, { page: n, ...order })))
    const goods = pages.flatMap((reply) => reply.data.data)
    expect(goods).toHaveLength(13)
    // The copy is needed because sort works in place and would otherwise change the list it is
    // compared with. The sort is stable, so goods with equal sales or prices stay where the reply
    // put them, and a tie cannot fail the test.
    expect(goods).toEqual([...goods].sort(compare))
  })

  it.each([
    ['a sales order other than 0 and 1', { order_by_sales: 2 }, '参数错误：销量排序取值无效'],
    ['a price order of 3', { order_by_price: 3 }, '参数错误：价格排序取值无效'],
    ['page 0', { page: 0 }, '参数错误：page不能小于1'],
    ['an unknown category', { cate_id: 99_999 }, '分类不存在'],
  ])('refuses %s', async (_name, query, msg) => {
    // Value 2 is refused for the sales order although the price order takes it as descending: the
    // two parameters have different ranges.
    const shop = await testShop()
    expect(await page(shop, query)).toMatchObject({ code: 1, msg })
  })
})

describe('common/userLike', () => {
  it("suggests other goods of the same sub-category first, never the given ones", async () => {
    const shop = await testShop()
    const snack = idOf(shop, 'SELECT id FROM goods WHERE cate_id = ? ORDER BY id LIMIT 1', snacksId(shop))
    const { code, data } = await shop.call('common.guessLike', { goods_id: [snack] })
    expect(code).toBe(0)
    // The sub-category has at least 13 goods, so 12 or more remain after leaving out the given
    // one. That is enough for all 10 places, which is why the check below may demand the same
    // category throughout.
    expect(data).toHaveLength(10)
    expect(data.map((goods) => goods.id)).not.toContain(snack)
    const sameCategory = shop.app.db.prepare('SELECT id FROM goods WHERE cate_id = ?').pluck().all(snacksId(shop)) as number[]
    expect(data.every((goods) => sameCategory.includes(goods.id))).toBe(true)
    expect(data[0]!.slider_image).toMatch(/^http:\/\/.+\.svg$/)
  })

  it('suggests best sellers for an empty list', async () => {
    const shop = await testShop()
    const { data } = await shop.call('common.guessLike', { goods_id: [] })
    // With no goods given there is no category to start from, so the order by sales decides.
    expect(data.map((goods) => goods.sales)).toEqual([...data.map((goods) => goods.sales)].sort((a, b) => b - a))
  })

  // The two messages come from different levels: the first names the parameter itself, the second
  // an entry inside the list.
  it.each([
    ['a single id instead of a list', { goods_id: 3 }, '参数错误：goods_id必须是列表'],
    ['a list holding a text', { goods_id: ['x'] }, '参数错误：商品必须是整数'],
  ])('refuses %s', async (_name, body, msg) => {
    const shop = await testShop()
    expect(await shop.call('common.guessLike', body)).toMatchObject({ code: 1, msg })
  })
})

describe('shop settings the catalogue reads', () => {
  it('gives the marketing switches, each changed by its setting', async () => {
    const shop = await testShop({ settings: { system: { marketing_agent: '0' } } })
    // One switch is set to '0' and comes back as the number 0. The other three keep their default
    // of 1, which shows that the switches do not affect each other.
    expect((await shop.call('order.getConfig', { goods_id: 3 })).data).toEqual({ coupon: 1, agent: 0, userVip: 1, integral: 1 })
    expect(await shop.call('order.getConfig', { goods_id: 'x' })).toMatchObject({ code: 1 })
  })

  it('gives the search hint', async () => {
    const shop = await testShop({ settings: { system: { search_hint: '蓝牙音箱' } } })
    expect(await shop.call('home.getKeywords')).toMatchObject({ code: 0, data: '蓝牙音箱' })
  })
})
