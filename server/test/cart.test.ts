// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './helpers'

/** A goods on sale of one SKU with at least `stock` pieces. */
function plainGoods(shop: TestShop, stock = 5) {
  // Returns all matches in id order, so tests can take the first, the first two or a dozen and get
  // the same goods on each run. Prices are in cents.
  return shop.app.db
    .prepare('SELECT id, price, stock FROM goods WHERE spec = 1 AND type = 1 AND status = 1 AND stock >= ? ORDER BY id')
    .all(stock) as { id: number; price: number; stock: number }[]
}

/** A unit in stock of a goods with option groups, with its value names. */
function unitInStock(shop: TestShop) {
  // A stock of at least 3 leaves room for the small quantities the tests add.
  const unit = shop.app.db
    .prepare(
      `SELECT u.id, u.goods_id, u.sku, u.price, u.stock FROM goods_units u JOIN goods g ON g.id = u.goods_id
       WHERE g.type = 1 AND g.status = 1 AND u.stock >= 3 ORDER BY u.id LIMIT 1`,
    )
    .get() as { id: number; goods_id: number; sku: string; price: number; stock: number }
  // The sku joins the value names with '※', so '红色※XL' becomes ['红色', 'XL'], the form cart.add
  // expects as its rule.
  return { ...unit, names: unit.sku.split('※') }
}

/**
 * Seeds a new shop for each test, so cart lines never carry over from one test to the next.
 */
async function setUp() {
  const shop = await testShop()
  const token = await shop.loginDemo()
  return { shop, token }
}

/**
 * Checks the reply code before handing out the data, so a refused listing fails here and not as a
 * puzzling mismatch in the caller.
 */
async function list(shop: TestShop, token: string, page = 1, limit = 10) {
  const reply = await shop.call('cart.myCartList', { page, limit }, token)
  expect(reply.code).toBe(0)
  return reply.data
}

describe('cart/add', () => {
  it('puts goods of one SKU in the cart and adds to the line on a repeat', async () => {
    const { shop, token } = await setUp()
    const [goods] = plainGoods(shop)
    const first = await shop.call('cart.add', { goods_id: goods!.id, rule: [], num: 2 }, token)
    expect(first).toMatchObject({ code: 0, msg: '加入购物车成功' })
    // The same goods again must raise the existing line from 2 to 3 pieces and not open a second
    // line.
    await shop.call('cart.add', { goods_id: goods!.id, rule: [], num: 1 }, token)
    const { data } = await list(shop, token)
    expect(data).toHaveLength(1)
    expect(data[0]).toMatchObject({ goods_id: goods!.id, goods_num: 3, rule_id: 0, rule_text: null })
    // The cart number counts pieces, not lines: one line of 3 gives 3.
    expect(await shop.call('cart.num', {}, token)).toMatchObject({ code: 0, data: 3 })
  })

  it('finds the unit by its value names and lists its price and names', async () => {
    const { shop, token } = await setUp()
    const unit = unitInStock(shop)
    expect((await shop.call('cart.add', { goods_id: unit.goods_id, rule: unit.names, num: 1 }, token)).code).toBe(0)
    const [line] = (await list(shop, token)).data
    // With option groups the line carries the unit's id and its names joined by spaces. Goods of
    // one SKU have 0 and null in these places.
    expect(line).toMatchObject({ goods_id: unit.goods_id, rule_id: unit.id, rule_text: unit.names.join(' ') })
    // The price comes from the unit, not from its goods.
    expect(line!.price).toBe((unit.price / 100).toFixed(2))
    // Expects the unit's own picture: goods 12 with unit 34 ends in
    // /static/images/goods/12-u34.svg.
    expect(line!.images).toMatch(new RegExp(`/static/images/goods/${unit.goods_id}-u${unit.id}\\.svg$`))
  })

  // The bodies are functions because a real goods id is known only after seeding. Apart from the
  // first case the goods exist, so the quantity or the rule alone causes the refusal.
  it.each([
    ['an unknown goods', () => ({ goods_id: 999_999, rule: [], num: 1 }), '商品不存在或已下架'],
    ['a negative quantity', (id: number) => ({ goods_id: id, rule: [], num: -2 }), '参数错误：数量不能小于1'],
    ['a zero quantity', (id: number) => ({ goods_id: id, rule: [], num: 0 }), '参数错误：数量不能小于1'],
    ['a quantity text', (id: number) => ({ goods_id: id, rule: [], num: 'two' }), '参数错误：数量必须是整数'],
    ['a rule that is not a list', (id: number) => ({ goods_id: id, rule: '红色', num: 1 }), '参数错误：规格必须是列表'],
  ])('refuses %s', async (_case, body, msg) => {
    const { shop, token } = await setUp()
    const [goods] = plainGoods(shop)
    expect(await shop.call('cart.add', body(goods!.id), token)).toMatchObject({ code: 1, msg })
    // A refused add must not leave an empty line behind.
    expect((await list(shop, token)).total).toBe(0)
  })

  it('refuses more pieces than the stock, counting what the cart holds already', async () => {
    const { shop, token } = await setUp()
    const [goods] = plainGoods(shop)
    // With a stock of 4, the 3 pieces in the cart and the 2 more would make 5. Either quantity
    // alone would fit, so the refusal proves that both are counted together.
    shop.app.db.prepare('UPDATE goods SET stock = 4 WHERE id = ?').run(goods!.id)
    expect((await shop.call('cart.add', { goods_id: goods!.id, num: 3 }, token)).code).toBe(0)
    expect(await shop.call('cart.add', { goods_id: goods!.id, num: 2 }, token)).toMatchObject({ code: 1, msg: '库存不足，最多可购买4件' })
    expect((await list(shop, token)).data[0]!.goods_num).toBe(3)
  })

  it('refuses a unit that does not exist and goods with groups sent without names', async () => {
    const { shop, token } = await setUp()
    const unit = unitInStock(shop)
    // A name that matches no unit and an empty list of names are told apart by their messages, so
    // the buyer knows whether to choose again or to choose at all.
    expect(await shop.call('cart.add', { goods_id: unit.goods_id, rule: ['不存在的颜色'], num: 1 }, token)).toMatchObject({
      code: 1,
      msg: '所选规格不存在',
    })
    expect(await shop.call('cart.add', { goods_id: unit.goods_id, rule: [], num: 1 }, token)).toMatchObject({
      code: 1,
      msg: '请选择商品规格',
    })
  })

  it('refuses virtual goods and visitors', async () => {
    const { shop, token } = await setUp()
    // The lookup gives undefined when the seed holds no goods of another type, and the check is
    // then skipped.
    const virtual = shop.app.db.prepare('SELECT id FROM goods WHERE type <> 1 LIMIT 1').pluck().get() as number | undefined
    if (virtual !== undefined) {
      expect(await shop.call('cart.add', { goods_id: virtual, num: 1 }, token)).toMatchObject({ code: 1, msg: '该商品不支持加入购物车' })
    }
    const [goods] = plainGoods(shop)
    expect(await shop.call('cart.add', { goods_id: goods!.id, num: 1 })).toMatchObject({ code: 403, msg: '请先登录' })
  })
})

describe('cart/list', () => {
  it('pages the lines newest first with the counters', async () => {
    const { shop, token } = await setUp()
    // Needs at least twelve matching goods in the seed, or the total below falls short.
    const goods = plainGoods(shop).slice(0, 12)
    for (const item of goods) {
      await shop.call('cart.add', { goods_id: item.id, num: 1 }, token)
      // Gives each line its own time, so the newest-first order does not rest on ties.
      shop.clock.advance(1000)
    }
    const first = await list(shop, token, 1, 10)
    expect(first).toMatchObject({ total: 12, per_page: 10, last_page: 2 })
    // Page one holds the goods added last, indexes 11 down to 2, which is what dropping the first
    // two and reversing gives. Page two is left with indexes 1 and 0.
    expect(first.data.map((line) => line.goods_id)).toEqual(goods.slice(2).reverse().map((item) => item.id))
    const second = await list(shop, token, 2, 10)
    expect(second.data.map((line) => line.goods_id)).toEqual([goods[1]!.id, goods[0]!.id])
  })

  it('answers a visitor with 403 and bad paging with a message', async () => {
    const { shop, token } = await setUp()
    expect((await shop.call('cart.myCartList', { page: 1, limit: 10 })).code).toBe(403)
    // Pages count from 1, and a limit above 50 is refused, not lowered to 50.
    expect(await shop.call('cart.myCartList', { page: 0 }, token)).toMatchObject({ code: 1, msg: '参数错误：page不能小于1' })
    expect(await shop.call('cart.myCartList', { limit: 500 }, token)).toMatchObject({ code: 1, msg: '参数错误：limit不能大于50' })
  })
})

describe('cart/changeNum, cart/remove, cart/clearCart', () => {
  // Starts each test with one line of 2 pieces whose goods have a stock of exactly 10. The fixed
  // stock lets the cases below expect the number in the message when they ask for 11.
  async function withLine() {
    const context = await setUp()
    const [goods] = plainGoods(context.shop, 10)
    context.shop.app.db.prepare('UPDATE goods SET stock = 10 WHERE id = ?').run(goods!.id)
    await context.shop.call('cart.add', { goods_id: goods!.id, num: 2 }, context.token)
    const [line] = (await list(context.shop, context.token)).data
    return { ...context, line: line! }
  }

  it('keeps a new quantity', async () => {
    const { shop, token, line } = await withLine()
    // The new quantity replaces the old one: 2 becomes 7, not 9.
    expect(await shop.call('cart.changeNum', { id: line.id, num: 7 }, token)).toMatchObject({ code: 0, data: { goods_num: 7 } })
    expect((await list(shop, token)).data[0]!.goods_num).toBe(7)
  })

  // A case that brings its own id overrides the real line's id when it is spread into the request;
  // the others address the real line with a bad quantity.
  it.each([
    [{ num: -1 }, '参数错误：数量不能小于1'],
    [{ num: 0 }, '参数错误：数量不能小于1'],
    [{ num: 1.5 }, '参数错误：数量必须是整数'],
    [{ num: 11 }, '库存不足，最多可购买10件'],
    [{ id: 999_999, num: 3 }, '购物车商品不存在'],
  ])('refuses %j and keeps the quantity', async (change, msg) => {
    const { shop, token, line } = await withLine()
    expect(await shop.call('cart.changeNum', { id: line.id, ...change }, token)).toMatchObject({ code: 1, msg })
    expect((await list(shop, token)).data[0]!.goods_num).toBe(2)
  })

  it("does not let one user change, remove or see another user's lines", async () => {
    const { shop, token, line } = await withLine()
    const other = await shop.loginBySms('13900001111')
    // Another user's line is answered exactly like one that does not exist.
    expect(await shop.call('cart.changeNum', { id: line.id, num: 3 }, other)).toMatchObject({ code: 1, msg: '购物车商品不存在' })
    expect(await shop.call('cart.remove', { id: line.id }, other)).toMatchObject({ code: 1, msg: '购物车商品不存在' })
    // Clearing touches the caller's own lines only, which the two listings below confirm from both
    // sides.
    await shop.call('cart.clearCart', {}, other)
    expect((await list(shop, other)).total).toBe(0)
    expect((await list(shop, token)).data[0]!.goods_num).toBe(2)
  })

  it('removes a line and clears the cart', async () => {
    const { shop, token, line } = await withLine()
    const [, second] = plainGoods(shop)
    await shop.call('cart.add', { goods_id: second!.id, num: 1 }, token)
    expect(await shop.call('cart.remove', { id: line.id }, token)).toMatchObject({ code: 0 })
    expect((await list(shop, token)).data.map((row) => row.goods_id)).toEqual([second!.id])
    // Removing the same line again is an error, not a silent success.
    expect(await shop.call('cart.remove', { id: line.id }, token)).toMatchObject({ code: 1, msg: '购物车商品不存在' })
    expect(await shop.call('cart.remove', { id: 'abc' }, token)).toMatchObject({ code: 1, msg: '参数错误：购物车商品必须是整数' })
    expect(await shop.call('cart.clearCart', {}, token)).toMatchObject({ code: 0, msg: '操作成功' })
    expect((await list(shop, token)).total).toBe(0)
  })
})

describe('cart summaries', () => {
  it('give pieces and amount, and the whole cart as checkout lines', async () => {
    const { shop, token } = await setUp()
    const [a, b] = plainGoods(shop)
    await shop.call('cart.add', { goods_id: a!.id, num: 2 }, token)
    await shop.call('cart.add', { goods_id: b!.id, num: 1 }, token)
    const simple = await shop.call('cart.cartSimpleInfo', {}, token)
    // Two pieces at 1000 cents and one at 250 make 2250, so the expected amount is '22.50'.
    expect(simple.data).toEqual({ num: 3, totalAmount: ((a!.price * 2 + b!.price) / 100).toFixed(2) })
    const info = await shop.call('cart.cartInfo', {}, token)
    // Keeps only the three fields under test and sorts both sides by goods id, so the order of the
    // checkout lines is left open.
    expect(info.data.map(({ id, num, rule_id }) => ({ id, num, rule_id })).sort((x, y) => x.id - y.id)).toEqual(
      [
        { id: a!.id, num: 2, rule_id: 0 },
        { id: b!.id, num: 1, rule_id: 0 },
      ].sort((x, y) => x.id - y.id),
    )
  })

  it('answer visitors with an empty cart', async () => {
    const shop = await testShop()
    expect(await shop.call('cart.num')).toMatchObject({ code: 0, data: 0 })
    // Summaries give a visitor zeros, while listing the cart answers 403.
    expect(await shop.call('cart.cartSimpleInfo')).toMatchObject({ code: 0, data: { num: 0, totalAmount: '0.00' } })
  })
})
