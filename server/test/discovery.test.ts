// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { START, testShop, type TestShop } from './helpers'
import { shopDay } from '../domain/footprints'
import { deliverOrder, shipOrder } from '../domain/order-flow'
import { plainText } from '../domain/messages'
import { dateTime } from '../http/format'

/**
 * Drives search, search history, favourites, footprints, messages and articles through the calls a
 * client makes, and checks the code, message and data of the replies. Each case that needs a shop
 * builds its own with `testShop`, so rows and clock shifts stay inside the case. `shopper`
 * supplies a token and user id, and `addGoods` puts known rows beside the seeded ones. Cases that
 * depend on newest-first order or on calendar days move `shop.clock` forward between calls.
 */
const RICE = 39 // 东北五常大米 5kg, 79.90

/**
 * The login comes first because the row in `users` must exist when the id is read. A case with two
 * users passes a second phone; with the default used twice, both would be the same account.
 */
async function shopper(shop: TestShop, phone = '13900001111') {
  const token = await shop.loginBySms(phone)
  const userId = shop.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  return { token, userId }
}

/** Adds goods named `names` (sales as given) so a search has known rows to find. */
function addGoods(shop: TestShop, rows: [name: string, sales: number][]): number[] {
  // The subquery picks the lowest category that has a parent, so the rows hang on an existing
  // sub-category. Prices are in cents: 1000 comes back as '10.00'.
  const insert = shop.app.db.prepare(
    "INSERT INTO goods (cate_id, name, price, original_price, stock, sales, slider_image, created_at) VALUES ((SELECT MIN(id) FROM goods_categories WHERE pid > 0), ?, 1000, 1200, 10, ?, '[\"/static/images/goods/1-1.svg\"]', 0)",
  )
  // The ids come back in the order of `rows`, which lets the tests take them apart by position.
  return rows.map(([name, sales]) => Number(insert.run(name, sales).lastInsertRowid))
}

describe('index/search', () => {
  it('matches a part of a name, best match then best seller first, and pages', async () => {
    const shop = await testShop()
    const ids = addGoods(shop, [
      ['星云测试杯 小号', 5],
      ['星云测试杯 大号', 50],
      ['星云测试杯星云测试杯 套装', 1],
    ])
    // Three hits in pages of two make two pages, the second holding the one hit left over.
    const page1 = await shop.call('home.search', { keywords: '星云测试杯', page: 1, limit: 2 })
    expect(page1.data).toMatchObject({ total: 3, last_page: 2 })
    // The set names the word twice: the best match. Then the bigger seller.
    expect(page1.data.data.map((g) => g.id)).toEqual([ids[2], ids[1]])
    expect(page1.data.data[0]).toMatchObject({ name: '星云测试杯星云测试杯 套装', price: '10.00', pic: expect.stringMatching(/^http:.*1-1\.svg$/) })
    const page2 = await shop.call('home.search', { keywords: '星云测试杯', page: 2, limit: 2 })
    expect(page2.data.data.map((g) => g.id)).toEqual([ids[0]])
    // A page past the end is no error: the code stays 0 and the total stays 3, with an empty list.
    const past = await shop.call('home.search', { keywords: '星云测试杯', page: 9, limit: 2 })
    expect(past).toMatchObject({ code: 0, data: { total: 3, data: [] } })
  })

  it('finds one- and two-character words by scan, and leaves withdrawn goods out', async () => {
    const shop = await testShop()
    // `small` sells 3 and `big` 9, so `small` coming first below shows that a name starting with
    // the word outranks sales.
    const [small, big, gone] = addGoods(shop, [
      ['甦醒牌 牙刷', 3],
      ['电动甦醒', 9],
      ['甦醒 停售款', 99],
    ])
    // The withdrawn goods starts with the word and has the highest sales, so it would lead the
    // list if the status were ignored.
    shop.app.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(gone)
    const one = await shop.call('home.search', { keywords: '甦', page: 1, limit: 10 })
    // Names that start with the word come first.
    expect(one.data.data.map((g) => g.id)).toEqual([small, big])
    const two = await shop.call('home.search', { keywords: '甦醒', page: 1, limit: 10 })
    expect(two.data.total).toBe(2)
  })

  it.each([
    ['a % wildcard', '100%'],
    ['an _ wildcard', '_'],
    ['a backslash', '\\'],
    ['quotes', '"星云"'],
    ['FTS operators', 'NOT 星云 OR *'],
    ['a column filter', 'name:星云'],
    ['a NEAR group', 'NEAR(星云 测试)'],
    ['emoji', '🎁🎁🎁'],
    ['one emoji', '🎁'],
    ['a full-width percent', '％'],
  ])('takes %s literally', async (_case, keywords) => {
    const shop = await testShop()
    // Only the first name contains the keywords as typed; the others are decoys. As a LIKE
    // pattern, '100%' would also find '100元 星云', and '_' would match every name. The exact list
    // expected below rules out seeded goods too.
    const [literal] = addGoods(shop, [[`特价 ${keywords} 星云测试杯`, 1], ['星云测试杯', 2], ['100元 星云', 3]])
    const reply = await shop.call('home.search', { keywords, page: 1, limit: 10 })
    expect(reply.code).toBe(0)
    expect(reply.data.data.map((g) => g.id)).toEqual([literal])
  })

  it.each([
    ['nothing', '', '请输入搜索内容'],
    ['only spaces, tabs and line breaks', ' \t\r\n ', '请输入搜索内容'],
    ['a control character', '杯\u0000', '参数错误：搜索内容含有无效字符'],
    ['500 characters', '杯'.repeat(500), '参数错误：搜索内容不能超过50个字符'],
    ['a page number that is not one', '杯', '参数错误：页码必须是整数'],
  ])('refuses %s with a message', async (_case, keywords, msg) => {
    const shop = await testShop()
    // Only the case whose message speaks of the page number sends a bad page. The others send 1,
    // so the refusal can come from the keywords alone.
    const page = msg.includes('页码') ? 'x' : 1
    const reply = await shop.call('home.search', { keywords, page, limit: 10 })
    expect(reply).toMatchObject({ code: 1, msg })
  })

  it('reads line breaks and tabs inside a word as spaces', async () => {
    const shop = await testShop()
    const [id] = addGoods(shop, [['星云 测试杯', 1]])
    // Three whitespace characters stand where the stored name has one space, and the row must
    // still be found, so neither their kind nor their number may matter.
    const reply = await shop.call('home.search', { keywords: '星云\r\n\t测试杯', page: 1, limit: 10 })
    expect(reply.data.data.map((g) => g.id)).toEqual([id])
  })

  it('keeps the index in step when goods are renamed or deleted', async () => {
    const shop = await testShop()
    const [id] = addGoods(shop, [['旧名字的杯子', 1]])
    // The rename and the delete go straight to the table by SQL, so the search index has to follow
    // the table itself and not depend on a shop call to update it.
    shop.app.db.prepare("UPDATE goods SET name = '新名字的杯子' WHERE id = ?").run(id)
    expect((await shop.call('home.search', { keywords: '旧名字', page: 1, limit: 10 })).data.total).toBe(0)
    expect((await shop.call('home.search', { keywords: '新名字', page: 1, limit: 10 })).data.total).toBe(1)
    shop.app.db.prepare('DELETE FROM goods WHERE id = ?').run(id)
    expect((await shop.call('home.search', { keywords: '新名字', page: 1, limit: 10 })).data.total).toBe(0)
  })
})

describe('search history and hot words', () => {
  it('keeps each user’s words newest first, once each; visitors keep none', async () => {
    const shop = await testShop()
    const me = await shopper(shop)
    const other = await shopper(shop, '13900002222')
    // '耳机' comes up twice and must move forward, not appear twice. The last word finds nothing but
    // is still remembered. The second between searches gives each one its own time, so the order
    // is definite.
    for (const word of ['耳机', '大米', '耳机', '没有这种东西']) {
      await shop.call('home.search', { keywords: word, page: 1 }, me.token)
      shop.clock.advance(1000)
    }
    // This is the latest search of all, yet '耳机' is expected in second place: turning to page 2
    // does not count as searching again.
    await shop.call('home.search', { keywords: '耳机', page: 2 }, me.token)
    await shop.call('home.search', { keywords: '手机' }, other.token)
    await shop.call('home.search', { keywords: '音箱' })
    const mine = await shop.call('home.getSearchLog', { limit: 15 }, me.token)
    expect(mine.data.map((w) => w.word)).toEqual(['没有这种东西', '耳机', '大米'])
    // Without a login, reading the history gives an empty list, while clearing it further down is
    // refused with 403.
    expect((await shop.call('home.getSearchLog', { limit: 15 })).data).toEqual([])

    expect(await shop.call('home.clearSearchLog', {}, me.token)).toMatchObject({ code: 0, msg: '清除成功' })
    expect((await shop.call('home.getSearchLog', {}, me.token)).data).toEqual([])
    expect((await shop.call('home.getSearchLog', {}, other.token)).data.map((w) => w.word)).toEqual(['手机'])
    expect((await shop.call('home.clearSearchLog', {})).code).toBe(403)
  })

  it('ranks hot words by how often they found something', async () => {
    const shop = await testShop()
    addGoods(shop, [['星云测试杯', 1]])
    // The word that finds goods is searched 200 times and the one that finds nothing 300 times.
    // Ranking by searches alone would put the second on top; it must not appear at all. The other
    // two expected words come from the shop's starting data.
    for (let i = 0; i < 200; i++) await shop.call('home.search', { keywords: '星云测试杯' })
    for (let i = 0; i < 300; i++) await shop.call('home.search', { keywords: '没有这种东西' })
    const hot = (await shop.call('home.getHotSearch', { limit: 3 })).data.map((w) => w.word)
    expect(hot).toEqual(['星云测试杯', '耳机', '手机'])
  })
})

describe('favourites', () => {
  it('lists newest first, removes only the user’s own', async () => {
    const shop = await testShop()
    const me = await shopper(shop)
    const other = await shopper(shop, '13900002222')
    // Adding the goods a second apart fixes the order as 2, 1, RICE, so a first page of two holds
    // 2 and 1.
    for (const goods_id of [RICE, 1, 2]) {
      await shop.post('userCollect/add', { goods_id }, me.token)
      shop.clock.advance(1000)
    }
    await shop.post('userCollect/add', { goods_id: RICE }, other.token)
    const page = await shop.call('collect.myCollect', { page: 1, limit: 2 }, me.token)
    expect(page.data).toMatchObject({ total: 3, last_page: 2 })
    expect(page.data.data.map((f) => f.goods_id)).toEqual([2, 1])
    const theirs = (await shop.call('collect.myCollect', {}, other.token)).data.data[0]!
    expect(theirs).toMatchObject({ goods_id: RICE, goods_name: '东北五常大米 5kg', price: '79.90' })

    // `theirs.id` is the id of the favourite, not of the goods. Another user's favourite is
    // answered as if it did not exist, and the next check confirms that it is still there.
    expect(await shop.call('collect.remove', { id: theirs.id }, me.token)).toMatchObject({ code: 1, msg: '收藏不存在' })
    expect((await shop.call('collect.myCollect', {}, other.token)).data.total).toBe(1)
    expect(await shop.call('collect.remove', { id: page.data.data[0]!.id }, me.token)).toMatchObject({ code: 0, msg: '已取消收藏' })
    expect((await shop.call('collect.myCollect', {}, me.token)).data.data.map((f) => f.goods_id)).toEqual([1, RICE])
    expect((await shop.call('collect.myCollect', { page: 5 }, me.token)).data.data).toEqual([])
    expect((await shop.call('collect.remove', { id: 'x' }, me.token)).msg).toBe('参数错误：收藏必须是整数')
  })
})

describe('footprints', () => {
  // Months in `Date.UTC` count from zero, so 5 is June and 11 December. Shanghai is eight hours
  // ahead: 16:30 UTC on 31 December is 00:30 on 1 January, which moves the year as well as the
  // day.
  it.each([
    // 2025-06-01 23:59 and 2025-06-02 00:00 in Shanghai are 15:59 and 16:00 UTC.
    [Date.UTC(2025, 5, 1, 15, 59), '2025-06-01'],
    [Date.UTC(2025, 5, 1, 16, 0), '2025-06-02'],
    [Date.UTC(2025, 11, 31, 16, 30), '2026-01-01'],
  ])('cuts days at midnight in Shanghai (%i → %s)', (ms, day) => {
    expect(shopDay(ms)).toBe(day)
  })

  it('records a logged-in read once per goods per day, newest first, grouped by day', async () => {
    const shop = await testShop()
    const me = await shopper(shop)
    // Shortly after 10:00 in Shanghai: the first day's reads, then the next day's.
    await shop.get('goods/detail', { id: 1 }, me.token)
    shop.clock.advance(60_000)
    await shop.get('goods/detail', { id: 2 }, me.token)
    shop.clock.advance(60_000)
    // Reading goods 1 again on the same day renews its entry and puts it ahead of goods 2. A new
    // entry instead would make the total 4.
    await shop.get('goods/detail', { id: 1 }, me.token)
    const lastRead = shop.clock.now
    await shop.get('goods/detail', { id: 3 }) // a visitor leaves none
    shop.clock.advance(14 * 3600_000) // 00:02 the next day
    // Goods 2 was already read on the first day, but a new day gives it a second entry.
    await shop.get('goods/detail', { id: 2 }, me.token)

    const reply = await shop.call('account.footprint', { page: 1, limit: 30 }, me.token)
    // The total counts entries, not days: two on the first day and one on the second.
    expect(reply.data.page).toMatchObject({ total: 3, last_page: 1 })
    expect(reply.data.data.map((day) => [day.date, day.list.map((entry) => entry.goods.id)])).toEqual([
      ['2025-06-02', [2]],
      ['2025-06-01', [1, 2]],
    ])
    expect(reply.data.data[1]!.list[0]).toMatchObject({ goods_id: 1, create_time: dateTime(lastRead), goods: { slider_image: expect.stringMatching(/^http/) } })

    // Paging cuts the list of entries before they are grouped. Page 1 holds the entry of 2 June
    // and the newer one of 1 June, so page 2 shows 1 June again with the entry left over.
    const paged = await shop.call('account.footprint', { page: 2, limit: 2 }, me.token)
    expect(paged.data.data.map((day) => day.date)).toEqual(['2025-06-01'])
    expect(paged.data.page).toMatchObject({ total: 3, last_page: 2 })

    const other = await shopper(shop, '13900002222')
    await shop.get('goods/detail', { id: 5 }, other.token)
    expect(await shop.call('account.clearFootprint', {}, me.token)).toMatchObject({ code: 0, msg: '清理成功' })
    // An empty list has `last_page` 0, not 1.
    expect((await shop.call('account.footprint', {}, me.token)).data).toMatchObject({ data: [], page: { total: 0, last_page: 0 } })
    expect((await shop.call('account.footprint', {}, other.token)).data.page.total).toBe(1)
    expect((await shop.call('account.footprint', {})).code).toBe(403)
  })
})

describe('messages', () => {
  // Gives the user enough balance and an address, then buys one bag of rice. A refused order
  // throws with the shop's message, so the case stops there and not at a later check. The clock
  // moves on a minute so that whatever follows is later than the payment.
  async function payRice(shop: TestShop, me: { token: string; userId: number }) {
    shop.app.db.prepare('UPDATE users SET balance = 1000000 WHERE id = ?').run(me.userId)
    const addressId = Number(
      shop.app.db
        .prepare(
          `INSERT INTO user_addresses (user_id, real_name, phone, province, city, county, detail, is_default, created_at, updated_at)
           VALUES (?, '李四', '13900001111', '浙江省', '杭州市', '西湖区', '文三路 2 号', 1, 0, 0)`,
        )
        .run(me.userId).lastInsertRowid,
    )
    const reply = await shop.post('order/createOrder', {
      goods: [{ id: RICE, num: 1, rule_id: 0 }], pay_way: 'balance', coupon: 0, address_id: addressId, deliver_type: 1, store_id: 0, remark: '',
    }, me.token)
    if (reply.code !== 0) throw new Error(reply.msg)
    shop.clock.advance(60_000)
    // For a successful balance order, `msg` carries the order number.
    return reply.msg
  }

  it('greets a new account and tells of payment, shipping and delivery', async () => {
    const shop = await testShop()
    const me = await shopper(shop)
    // The one unread message is the greeting that came with the new account.
    expect((await shop.call('message.getUnreadNum', {}, me.token)).data).toBe(1)
    const orderNo = await payRice(shop, me)
    // Shipping and delivery are the shop's side, so the domain functions are called directly. The
    // clock moves between them to keep the messages in a definite order.
    shipOrder(shop.app.db, orderNo, { company: '顺丰速运', expressNo: 'SF123' }, shop.clock.now)
    shop.clock.advance(60_000)
    deliverOrder(shop.app.db, orderNo, shop.clock.now)

    const list = await shop.call('message.getMyMessageList', { is_read: 0, page: 1, limit: 10 }, me.token)
    expect(list.data.data.map((m) => m.message.title)).toEqual(['订单已送达', '订单已发货', '订单支付成功', '欢迎来到 Pelora'])
    // Newest first puts the payment message at index 2. The list gives plain text, while the
    // detail reply below keeps the `<strong>` markup.
    expect(list.data.data[2]!.message.content).toBe(`您的订单 ${orderNo} 已支付成功，实付 ¥79.90。 我们会尽快为您安排发货。`)
    expect(list.data.data[1]!.message.content).toContain('顺丰速运发出，运单号 SF123')
    // Listing messages leaves them unread; opening one is what lowers the count from 4 to 3.
    expect((await shop.call('message.getUnreadNum', {}, me.token)).data).toBe(4)

    const detail = await shop.call('message.getMessageDetail', { id: list.data.data[2]!.id }, me.token)
    expect(detail.data).toMatchObject({ title: '订单支付成功', content: expect.stringContaining(`<strong>${orderNo}</strong>`) })
    expect((await shop.call('message.getUnreadNum', {}, me.token)).data).toBe(3)
    // Here 2 selects read messages and 1 unread ones, so the parameter is not a plain yes/no flag.
    const read = await shop.call('message.getMyMessageList', { is_read: 2 }, me.token)
    expect(read.data.data.map((m) => m.id)).toEqual([detail.data.id])
    expect((await shop.call('message.getMyMessageList', { is_read: 1 }, me.token)).data.total).toBe(3)
  })

  it('refuses another user’s message and changes nothing', async () => {
    const shop = await testShop()
    const me = await shopper(shop)
    const other = await shopper(shop, '13900002222')
    const theirs = (await shop.call('message.getMyMessageList', {}, other.token)).data.data[0]!.id
    expect(await shop.call('message.getMessageDetail', { id: theirs }, me.token)).toMatchObject({ code: 1, msg: '消息不存在' })
    expect(await shop.call('message.deleteMessage', { id: theirs }, me.token)).toMatchObject({ code: 1, msg: '消息不存在' })
    // The refused detail call must not have marked the message as read, nor the refused delete
    // have removed it.
    expect((await shop.call('message.getUnreadNum', {}, other.token)).data).toBe(1)
    expect((await shop.call('message.getMyMessageList', {}, other.token)).data.total).toBe(1)
    expect((await shop.call('message.getMyMessageList', { is_read: 3 }, me.token)).msg).toBe('参数错误：消息状态取值无效')
    expect((await shop.call('message.getUnreadNum', {})).code).toBe(403)
  })

  it('marks all read, deletes one and clears all', async () => {
    const shop = await testShop()
    const me = await shopper(shop)
    const other = await shopper(shop, '13900002222')
    // The payment adds a second message to the greeting, so one is left after the single delete
    // below.
    await payRice(shop, me)
    expect((await shop.call('message.markAllRead', {}, me.token)).msg).toBe('已全部标为已读')
    // A second call finds nothing to change and says so in its own message.
    expect((await shop.call('message.markAllRead', {}, me.token)).msg).toBe('没有未读消息')
    expect((await shop.call('message.getUnreadNum', {}, me.token)).data).toBe(0)
    const [first] = (await shop.call('message.getMyMessageList', {}, me.token)).data.data
    expect(await shop.call('message.deleteMessage', { id: first!.id }, me.token)).toMatchObject({ code: 0, msg: '删除成功' })
    expect((await shop.call('message.getMyMessageList', {}, me.token)).data.total).toBe(1)
    // No ids are passed: the call clears all the user's messages. The other user's greeting must
    // survive it.
    expect((await shop.call('message.batchDelete', {}, me.token)).msg).toBe('已清空全部消息')
    expect((await shop.call('message.getMyMessageList', {}, me.token)).data).toMatchObject({ total: 0, last_page: 0, data: [] })
    expect((await shop.call('message.getUnreadNum', {}, other.token)).data).toBe(1)
  })

  it.each([
    ['<p>a&amp;b</p><p>c</p>', 'a&b c'],
    ['<script>x</script>安全', 'x安全'],
    ['&lt;b&gt; 1&nbsp;2', '<b> 1 2'],
  ])('lists %s as the text %s', (html, text) => {
    // Tags have to go before entities are decoded: `&lt;b&gt;` must end up as the visible text
    // `<b>`, and decoding first would turn it into a tag and lose it. Text inside a removed tag
    // stays, and a paragraph break becomes a space.
    expect(plainText(html)).toBe(text)
  })
})

describe('articles', () => {
  it('lists categories and their news newest first, reads an article and counts the view', async () => {
    const shop = await testShop()
    const categories = await shop.call('article.getCategory')
    expect(categories.data).toEqual({ 1: '商城公告', 2: '购物指南', 3: '生活资讯' })
    const news = await shop.call('article.getArticleList', { page: 1, limit: 3, cate_id: 1 })
    expect(news.data).toHaveLength(3)
    // The times are compared as strings, which relies on a format that puts the largest unit
    // first. Equal times are allowed.
    expect(news.data[0]!.create_time >= news.data[1]!.create_time).toBe(true)
    expect((await shop.call('article.getArticleList', { page: 2, limit: 3, cate_id: 1 })).data).toHaveLength(1)
    expect((await shop.call('article.getArticleList', { page: 3, limit: 3, cate_id: 1 })).data).toEqual([])

    // The count is read before the call because the call itself adds one, and the reply already
    // includes that view.
    const before = shop.app.db.prepare('SELECT views FROM articles WHERE id = 10').pluck().get() as number
    const about = await shop.call('common.getArticleInfo', { id: 10 })
    expect(about.data).toMatchObject({ title: '关于我们', views: before + 1, content: expect.stringContaining('src="http://') })
    // Zero passes the parameter check and is looked up in vain, while -1 is refused by the check
    // itself, hence the two messages.
    expect(await shop.call('common.getArticleInfo', { id: 0 })).toMatchObject({ code: 1, msg: '文章不存在' })
    expect(await shop.call('common.getArticleInfo', { id: -1 })).toMatchObject({ code: 1, msg: '参数错误：文章不能小于0' })
  })

  it('reads a picture-text message', async () => {
    const shop = await testShop()
    expect((await shop.call('common.getImageText', { id: 1 })).data).toMatchObject({ title: '618 年中大促攻略', author: 'Pelora 运营团队' })
    expect(await shop.call('common.getImageText', { id: 999 })).toMatchObject({ code: 1, msg: '图文消息不存在' })
  })
})

// The footprint case above builds on this: its first reads must fall on 1 June for those 14 hours
// later to fall on the next day.
it('the test clock starts on a Shanghai morning', () => {
  expect(shopDay(START)).toBe('2025-06-01')
})
