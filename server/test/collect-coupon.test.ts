// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './helpers'

/**
 * Exercises favourites and coupons through API calls, then confirms the results in later replies
 * or directly in the tables. Every test builds its own shop, so claims and edited coupons do not
 * leak into the next one. Calls with a token act as that user, calls without one as a visitor.
 * Time comes from the shop's clock in milliseconds, and a day is 24 × 60 × 60 × 1000 of them.
 */
const DAY = 86_400_000
/**
 * pluck makes get return the first column instead of a row object, so this serves for counts as
 * well as ids. With no matching row the result is undefined, despite the cast to number.
 */
const idOf = (shop: TestShop, sql: string, ...args: unknown[]) => shop.app.db.prepare(sql).pluck().get(...args) as number
/**
 * Without a token the detail is fetched as a visitor, for whom the flag is expected to be false.
 */
const favourite = async (shop: TestShop, goodsId: number, token?: string) =>
  (await shop.call('goods.detail', { id: goodsId }, token)).data.favorite
const couponId = (shop: TestShop, name: string) => idOf(shop, 'SELECT id FROM coupons WHERE name = ?', name)
const coupons = (shop: TestShop, query: Record<string, number> = {}, token?: string) =>
  shop.call('coupon.couponList', query, token)

describe('favourites', () => {
  it('adds a goods once and removes it, each user on their own', async () => {
    const shop = await testShop()
    const [mine, theirs] = [await shop.loginBySms('13900000011'), await shop.loginBySms('13900000012')]
    const body = { goods_id: 5, goods_name: '便携蓝牙音箱 Mini', goods_pic: 'http://x/5.svg', price: '159.00' }
    expect(await shop.call('collect.add', body, mine)).toMatchObject({ code: 0, msg: '收藏成功' })
    expect(await shop.call('collect.add', body, mine)).toMatchObject({ code: 0 })
    // Both adds answered with code 0, so only the row count shows that the second one made no
    // duplicate.
    expect(idOf(shop, 'SELECT COUNT(*) FROM user_collects WHERE goods_id = 5')).toBe(1)
    expect(await favourite(shop, 5, mine)).toBe(true)
    expect(await favourite(shop, 5, theirs)).toBe(false)
    expect(await favourite(shop, 5)).toBe(false)

    // Another user's removal leaves mine alone.
    expect(await shop.call('collect.removeByGoods', { goods_id: 5 }, theirs)).toMatchObject({ code: 0 })
    expect(await favourite(shop, 5, mine)).toBe(true)
    expect(await shop.call('collect.removeByGoods', { goods_id: 5 }, mine)).toMatchObject({ code: 0, msg: '已取消收藏' })
    expect(await favourite(shop, 5, mine)).toBe(false)
  })

  it('keeps none of the texts the app sends with a favourite', async () => {
    const shop = await testShop()
    const token = await shop.loginBySms('13900000013')
    await shop.call('collect.add', { goods_id: 5, goods_name: '<b>x</b>', goods_pic: 'javascript:alert(1)', price: '0.01' }, token)
    const row = shop.app.db.prepare('SELECT * FROM user_collects WHERE goods_id = 5').get() as Record<string, unknown>
    // Comparing the complete list of columns means that any added column breaks this test,
    // including one that would store a text sent by the app.
    expect(Object.keys(row).sort()).toEqual(['created_at', 'goods_id', 'id', 'user_id'])
  })

  it('asks a visitor to log in', async () => {
    const shop = await testShop()
    expect(await shop.call('collect.add', { goods_id: 5 })).toMatchObject({ code: 403, msg: '请先登录' })
    expect(await shop.call('collect.removeByGoods', { goods_id: 5 })).toMatchObject({ code: 403 })
  })

  // The long name has 201 characters, one more than the limit of 200 named in the message.
  it.each([
    ['no goods', {}, '参数错误：缺少商品'],
    ['an unknown goods', { goods_id: 99_999 }, '商品不存在或已下架'],
    ['a name too long', { goods_id: 5, goods_name: '名'.repeat(201) }, '参数错误：商品名称不能超过200个字符'],
  ])('refuses to add %s', async (_name, body, msg) => {
    const shop = await testShop()
    const token = await shop.loginBySms('13900000014')
    expect(await shop.call('collect.add', body, token)).toMatchObject({ code: 1, msg })
  })

  it('refuses to remove without a goods id', async () => {
    const shop = await testShop()
    const token = await shop.loginBySms('13900000015')
    expect(await shop.call('collect.removeByGoods', { goods_id: 'x' }, token)).toMatchObject({ code: 1, msg: '参数错误：商品必须是整数' })
  })
})

describe('coupon list', () => {
  it("gives a goods the shop-wide coupons and those of its top category only", async () => {
    const shop = await testShop()
    // Goods are found by name, so the test does not depend on which ids they were given.
    const phone = idOf(shop, "SELECT id FROM goods WHERE name = 'Pelora X5 5G 智能手机'")
    const hoodie = idOf(shop, "SELECT id FROM goods WHERE name = '撞色连帽卫衣'")
    const names = async (goodsId: number) => (await coupons(shop, { goods_id: goodsId })).data.map((coupon) => coupon.name)
    // Both lists start with the same three shop-wide coupons and end with one for the category.
    // toEqual checks the order too, so a change in sorting fails here.
    expect(await names(phone)).toEqual(['新人专享券', '全场满299减40', '无门槛5元券', '数码家电9折券'])
    expect(await names(hoodie)).toEqual(['新人专享券', '全场满299减40', '无门槛5元券', '服饰鞋包8.5折券'])
    // goods_id 0: the coupon centre's whole list, never the expired, withdrawn or used-up ones.
    expect(await names(0)).toEqual(expect.not.arrayContaining(['五一狂欢券', '内测体验券', '限量10元券']))
    // The two goods above account for five different coupons, three shared and one each; the whole
    // list has seven.
    expect((await names(0)).length).toBe(7)
  })

  it('writes amounts, discounts, thresholds and periods as the screens read them', async () => {
    const shop = await testShop()
    const { data } = await coupons(shop)
    // The discount is the share still to be paid, not the part taken off: 8.5折 is written as 0.85,
    // so 100.00 would become 85.00. With validity_type 1 the period is given as two calendar
    // dates.
    expect(data.find((coupon) => coupon.name === '服饰鞋包8.5折券')).toMatchObject({
      type: 2,
      discount: '0.85',
      is_threshold: 1,
      threshold_amount: '199.00',
      validity_type: 1,
      start_time: '2025-05-29',
      end_time: '2025-06-21',
    })
    // With validity_type 2 the period is a number of days, so start_time is an empty string
    // instead of a date.
    expect(data.find((coupon) => coupon.name === '无门槛5元券')).toMatchObject({
      type: 1,
      amount: '5.00',
      is_threshold: 0,
      validity_type: 2,
      receive_useful_day: 7,
      start_time: '',
    })
  })

  it('drops a fixed-period coupon once its period is over', async () => {
    const shop = await testShop()
    shop.clock.advance(40 * DAY)
    expect((await coupons(shop)).data.map((coupon) => coupon.name)).not.toContain('全场满299减40')
  })

  it.each([
    ['a text', { goods_id: 'x' }, '参数错误：商品必须是整数'],
    ['an unknown goods', { goods_id: 99_999 }, '商品不存在或已下架'],
    ['a page size over 50', { limit: 51 }, '参数错误：limit不能大于50'],
  ])('refuses %s', async (_name, query, msg) => {
    const shop = await testShop()
    // The cast lets the text 'x' past the parameter type and changes nothing at run time, so the
    // server has to do the refusing.
    expect(await coupons(shop, query as Record<string, number>)).toMatchObject({ code: 1, msg })
  })
})

describe('claiming a coupon', () => {
  it('gives the user one piece, marks it received for them only, and refuses a second claim', async () => {
    const shop = await testShop()
    const [mine, theirs] = [await shop.loginBySms('13900000021'), await shop.loginBySms('13900000022')]
    const id = couponId(shop, '新人专享券')
    expect(await shop.call('coupon.receive', { id }, mine)).toMatchObject({ code: 0, msg: '领取成功' })
    expect(await shop.call('coupon.receive', { id }, mine)).toMatchObject({ code: 1, msg: '您已领取过该优惠券' })
    // Reads the list as the given user. If the coupon were missing from it, the result would be
    // undefined and match neither 1 nor 0.
    const received = async (token: string) => (await coupons(shop, {}, token)).data.find((coupon) => coupon.id === id)?.received
    expect(await received(mine)).toBe(1)
    expect(await received(theirs)).toBe(0)
    // The refused second claim must not count: the total stays at 1 although receive was called
    // twice.
    expect(idOf(shop, 'SELECT received_count FROM coupons WHERE id = ?', id)).toBe(1)
  })

  it('keeps a claimed coupon for its days of use, or for the fixed period', async () => {
    const shop = await testShop()
    const token = await shop.loginBySms('13900000023')
    const afterClaim = couponId(shop, '无门槛5元券')
    const fixed = couponId(shop, '全场满299减40')
    for (const id of [afterClaim, fixed]) await shop.call('coupon.receive', { id }, token)
    // Looking up by coupon alone is enough, because a single user claims in this test.
    const held = (id: number) =>
      shop.app.db.prepare('SELECT start_at, expires_at FROM user_coupons WHERE coupon_id = ?').get(id) as { start_at: number; expires_at: number }
    // The days of use start at the claim: 7 days are 604,800,000 milliseconds after it. The exact
    // comparison relies on the shop's clock standing still between the claim and this check.
    expect(held(afterClaim)).toEqual({ start_at: shop.clock.now, expires_at: shop.clock.now + 7 * DAY })
    const period = shop.app.db.prepare('SELECT start_at, end_at FROM coupons WHERE id = ?').get(fixed) as { start_at: number; end_at: number }
    // A fixed-period coupon takes both ends from the coupon itself, whenever it was claimed.
    expect(held(fixed)).toEqual({ start_at: period.start_at, expires_at: period.end_at })
  })

  it('stops when every piece is claimed, and the list then hides it from those without one', async () => {
    const shop = await testShop()
    const id = couponId(shop, '无门槛5元券')
    // With a total of 1, the first claim uses up the supply, so the second user is refused for
    // lack of pieces and not for claiming twice.
    shop.app.db.prepare('UPDATE coupons SET total = 1 WHERE id = ?').run(id)
    const [first, second] = [await shop.loginBySms('13900000024'), await shop.loginBySms('13900000025')]
    expect(await shop.call('coupon.receive', { id }, first)).toMatchObject({ code: 0 })
    expect(await shop.call('coupon.receive', { id }, second)).toMatchObject({ code: 1, msg: '优惠券已领完' })
    expect((await coupons(shop, {}, second)).data.map((coupon) => coupon.id)).not.toContain(id)
    // The same used-up coupon must stay visible to its holder, so the list depends on who asks.
    expect((await coupons(shop, {}, first)).data.find((coupon) => coupon.id === id)?.received).toBe(1)
  })

  // Both states get the same message, so the reply does not reveal which one applies.
  it.each([
    ['expired', '五一狂欢券'],
    ['withdrawn', '内测体验券'],
  ])('refuses a coupon that is %s', async (_state, name) => {
    const shop = await testShop()
    const token = await shop.loginBySms('13900000026')
    expect(await shop.call('coupon.receive', { id: couponId(shop, name) }, token)).toMatchObject({
      code: 1,
      msg: '优惠券不存在或已过期',
    })
    // The whole table can be counted because nobody else has claimed anything in this new shop.
    expect(idOf(shop, 'SELECT COUNT(*) FROM user_coupons')).toBe(0)
  })

  it('asks a visitor to log in and refuses bad ids', async () => {
    const shop = await testShop()
    expect(await shop.call('coupon.receive', { id: 1 })).toMatchObject({ code: 403 })
    const token = await shop.loginBySms('13900000027')
    expect(await shop.call('coupon.receive', { id: 'x' }, token)).toMatchObject({ code: 1, msg: '参数错误：优惠券必须是整数' })
    // An unknown id is a valid integer, so it passes the format check and gets the same answer as
    // an expired coupon.
    expect(await shop.call('coupon.receive', { id: 99_999 }, token)).toMatchObject({ code: 1, msg: '优惠券不存在或已过期' })
  })
})
