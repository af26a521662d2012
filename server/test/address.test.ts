// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Static } from '@sinclair/typebox'
import type { AddressRecord } from '../../src/api/contract/address'
import { testShop, type TestShop } from './helpers'

/**
 * Only the key names of this type are used, so a field renamed in the contract makes the sample
 * below fail type checking.
 */
type Address = Static<typeof AddressRecord>

/**
 * Builds a valid address and spreads the caller's fields last, so a test changes one thing and
 * leaves the rest correct. The values are typed unknown so that a test can send wrong ones. In
 * is_default, 1 marks the default address and 2 an ordinary one.
 */
const address = (fields: Partial<Record<keyof Address, unknown>> = {}) => ({
  real_name: '张三',
  phone: '13812345678',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  detail: '科技园路1号',
  is_default: 2,
  ...fields,
})

/** A shopper who has no address yet (the demo account comes with one). */
async function setUp() {
  // Tests share this phone number and several expect an empty list, so each testShop() has to
  // start without the addresses of an earlier test.
  const shop = await testShop()
  const token = await shop.loginBySms('13900005555')
  return { shop, token }
}

/**
 * Reads the list back through the API instead of the database. The code is checked first, so a
 * refused call fails here and not as a puzzling list in the test.
 */
async function addresses(shop: TestShop, token: string) {
  const reply = await shop.call('address.info', {}, token)
  expect(reply.code).toBe(0)
  return reply.data
}

describe('address/add and address/getUserAddress', () => {
  it('keeps an address with its region levels', async () => {
    const { shop, token } = await setUp()
    expect(await shop.call('address.add', address(), token)).toMatchObject({ code: 0 })
    const [saved] = await addresses(shop, token)
    // address() returns the same values on each call, so it serves both as the input and as the
    // expected row. toMatchObject lets the saved row carry more fields, such as the id.
    expect(saved).toMatchObject({ ...address(), is_default: 2 })
    expect(saved!.id).toBeGreaterThan(0)
  })

  it('keeps one default per user: a new default takes the mark from the old one', async () => {
    const { shop, token } = await setUp()
    await shop.call('address.add', address({ real_name: '甲', is_default: 1 }), token)
    await shop.call('address.add', address({ real_name: '乙', is_default: 1 }), token)
    // The third address is not a default, so adding it must leave the mark on 乙. It also shows
    // that the default comes first in the list whatever was added last.
    await shop.call('address.add', address({ real_name: '丙' }), token)
    const list = await addresses(shop, token)
    // Comparing the whole filtered list, and not just looking for 乙, also fails if 甲 has kept its
    // mark.
    expect(list.filter((row) => row.is_default === 1).map((row) => row.real_name)).toEqual(['乙'])
    expect(list[0]!.real_name).toBe('乙')
    expect((await shop.call('address.defaultAddress', {}, token)).data?.real_name).toBe('乙')
  })

  // Each row spoils one part of an otherwise valid address, so the message can only come from that
  // part. The long texts sit one past the limit: 21 characters against 20 and 101 against 100. Two
  // blanks as the street part count as missing.
  it.each([
    ['no name', { real_name: '' }, '参数错误：缺少收货人姓名'],
    ['a malformed phone', { phone: '1234' }, '参数错误：收货人手机号格式不正确'],
    ['no street part', { detail: '  ' }, '参数错误：缺少详细地址'],
    ['no region', { province: '', city: '', county: '' }, '请选择省市区'],
    ['a default flag of 3', { is_default: 3 }, '参数错误：默认地址取值无效'],
    ['a name of 21 characters', { real_name: '名'.repeat(21) }, '参数错误：收货人姓名不能超过20个字符'],
    ['a street part of 101 characters', { detail: '路'.repeat(101) }, '参数错误：详细地址不能超过100个字符'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { shop, token } = await setUp()
    expect(await shop.call('address.add', address(fields), token)).toMatchObject({ code: 1, msg })
    expect(await addresses(shop, token)).toEqual([])
  })

  it('keeps a city without districts with an empty county', async () => {
    const { shop, token } = await setUp()
    // The explicit undefined overrides the sample's 南山区, which is a district of another city. The
    // stored county then reads back as an empty string, not as null.
    await shop.call('address.add', address({ province: '广东省', city: '东莞市', county: undefined }), token)
    expect((await addresses(shop, token))[0]).toMatchObject({ city: '东莞市', county: '' })
  })

  it('answers visitors with 403', async () => {
    const shop = await testShop()
    expect((await shop.call('address.info')).code).toBe(403)
    // The address sent is valid, so the 403 comes from the absent token and not from a field
    // check.
    expect((await shop.call('address.add', address())).code).toBe(403)
    expect((await shop.call('address.defaultAddress')).code).toBe(403)
  })
})

describe('address/edit and address/del', () => {
  // Starts from one address that is the default, so a test can see the mark move, stay or go. The
  // saved row is returned because edit and delete need its id.
  async function withAddress() {
    const context = await setUp()
    await context.shop.call('address.add', address({ is_default: 1 }), context.token)
    const [saved] = await addresses(context.shop, context.token)
    return { ...context, saved: saved! }
  }

  it('changes the fields and keeps the region when none is sent', async () => {
    const { shop, token, saved } = await withAddress()
    // The body has no province, city or county at all. The three stored levels must survive, while
    // the fields that were sent replace the old ones.
    const reply = await shop.post(
      'address/edit',
      { id: saved.id, real_name: '李四', phone: '13998765432', detail: '深南大道2号', is_default: 1 },
      token,
    )
    expect(reply.code).toBe(0)
    expect((await addresses(shop, token))[0]).toMatchObject({
      real_name: '李四',
      phone: '13998765432',
      detail: '深南大道2号',
      province: '广东省',
      city: '深圳市',
      county: '南山区',
      is_default: 1,
    })
  })

  it('replaces the levels below a region level that was sent', async () => {
    const { shop, token, saved } = await withAddress()
    // With a province and city sent but no county, the old 南山区 must be cleared. Merging level by
    // level would leave a Shenzhen district under 东莞市.
    await shop.call('address.edit', { ...address({ province: '广东省', city: '东莞市', county: undefined }), id: saved.id }, token)
    expect((await addresses(shop, token))[0]).toMatchObject({ province: '广东省', city: '东莞市', county: '' })
  })

  it('takes the default mark away when the switch is off', async () => {
    const { shop, token, saved } = await withAddress()
    await shop.call('address.edit', { ...address(), id: saved.id, is_default: 2 }, token)
    expect((await addresses(shop, token))[0]!.is_default).toBe(2)
    // The user's only address has lost its mark, so there is no default and data is null, still
    // without an error.
    expect((await shop.call('address.defaultAddress', {}, token)).data).toBeNull()
  })

  it("refuses another user's address and unknown ids, and leaves them as they were", async () => {
    const { shop, token, saved } = await withAddress()
    // A second user of the same shop, so the id exists but belongs to someone else. The answer is
    // the same as for an unknown id and does not reveal that the address exists.
    const other = await shop.loginBySms('13900002222')
    expect(await shop.call('address.edit', { ...address({ real_name: '王五' }), id: saved.id }, other)).toMatchObject({
      code: 1,
      msg: '收货地址不存在',
    })
    expect(await shop.call('address.del', { id: saved.id }, other)).toMatchObject({ code: 1, msg: '收货地址不存在' })
    expect(await shop.call('address.del', { id: 987_654 }, token)).toMatchObject({ code: 1, msg: '收货地址不存在' })
    // A negative id already fails the parameter check, hence the different message. 987654 passes
    // that check and fails on the lookup.
    expect(await shop.call('address.del', { id: -3 }, token)).toMatchObject({ code: 1, msg: '参数错误：收货地址不能小于1' })
    expect(await addresses(shop, other)).toEqual([])
    // The refused edit carried the name 王五, so finding 张三 still the default shows that neither the
    // edit nor the delete took effect.
    expect((await addresses(shop, token))[0]).toMatchObject({ real_name: '张三', is_default: 1 })
  })

  it('deletes an address', async () => {
    const { shop, token, saved } = await withAddress()
    // The second address shows that the delete removes the named row and not the user's whole
    // list.
    await shop.call('address.add', address({ real_name: '留下' }), token)
    expect(await shop.call('address.del', { id: saved.id }, token)).toMatchObject({ code: 0, msg: '删除成功' })
    expect((await addresses(shop, token)).map((row) => row.real_name)).toEqual(['留下'])
  })
})

describe('address/area', () => {
  it('gives the region tree: provinces, their cities and the districts', async () => {
    const shop = await testShop()
    // Called without a token: the region tree is open to visitors, unlike the address calls above.
    const { code, data } = await shop.call('address.area')
    expect(code).toBe(0)
    expect(data).toHaveLength(34)
    const guangdong = data.find((province) => province.name === '广东省')!
    const shenzhen = guangdong.child!.find((city) => city.name === '深圳市')!
    expect(shenzhen.id).toBe(440300)
    expect(shenzhen.child!.map((district) => district.name)).toContain('南山区')
    const guangxi = data.find((province) => province.name === '广西壮族自治区')!
    expect(guangxi.child!.find((city) => city.name === '南宁市')!.child!.map((d) => d.name)).toContain('青秀区')
  })
})

describe('stored region and texts', () => {
  // Names are checked from the top level down, and the message tells the first level that fails.
  // In the second row 东城区 is a real district of 北京市, but the city 上海市 is already wrong, so the
  // city is reported. Text that looks like SQL or a path is just a name that is not in the tree.
  it.each([
    { name: 'a province that does not exist', region: { province: "'; DROP TABLE users; --", city: '北京市', county: '东城区' }, msg: '省份不存在，请重新选择省市区' },
    { name: 'a city of another province', region: { province: '北京市', city: '上海市', county: '东城区' }, msg: '城市不在所选省份内，请重新选择省市区' },
    { name: 'a district of another city', region: { province: '北京市', city: '北京市', county: '静安区' }, msg: '区县不在所选城市内，请重新选择省市区' },
    { name: 'a path for a district', region: { province: '北京市', city: '北京市', county: '../../etc/passwd' }, msg: '区县不在所选城市内，请重新选择省市区' },
  ])('refuses $name and stores nothing', async ({ region, msg }) => {
    const { shop, token } = await setUp()
    expect(await shop.post('address/add', address(region), token)).toMatchObject({ code: 1, msg })
    expect(await addresses(shop, token)).toEqual([])
  })

  it.each([
    ['a NUL byte', '南京西路\u00001号'],
    ['a lone surrogate', '南京西路\ud83d1号'],
    ['a bell', '南京西路\u00071号'],
  ])('refuses %s in the detail', async (_name, detail) => {
    const { shop, token } = await setUp()
    expect(await shop.post('address/add', address({ detail }), token)).toMatchObject({ code: 1, msg: expect.stringMatching(/含有无效字符$/) })
    expect(await addresses(shop, token)).toEqual([])
  })
})
