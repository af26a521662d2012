/*
 * Drives the SKU picker's state from a goods detail through taps and quantity changes to the
 * selection handed on. Small builders make units and replies, and most tests start from one colour
 * and size model, replacing it with the result of each call because the functions return new
 * models. The cases dwell on where the chosen values and the shown unit part ways: a combination
 * that is sold out or not offered moves the choice but leaves unit and prices behind.
 */
import { SkuKind } from '@/api/sku'
import { describe, expect, it } from 'vitest'
import type { GoodsDetailReply, SkuUnitRecord, SvipData } from '@/api/types/goods'
import {
  chooseSkuValue,
  createSkuModel,
  firstImage,
  hasSkuValues,
  quantityLimits,
  setSkuQuantity,
  skuSelection,
  vipPriceShown,
  type SkuModel,
} from './sku-model'

/**
 * Runs on across the whole file, so two units with the same key still differ in id.
 */
let unitIds = 0
function unit(sku: string, stock: number, price = '10.00'): SkuUnitRecord {
  return { id: ++unitIds, sku, stock, price, original_price: '20.00', image: `/u/${sku}.png` }
}

/** A detail reply with only what the picker reads; fields may be left out or malformed on purpose. */
function detail(
  overrides: Partial<Record<keyof GoodsDetailReply, unknown>> = {},
  goods: Partial<Record<keyof GoodsDetailReply['goodsDetail'], unknown>> = {},
): GoodsDetailReply {
  // The spreads come last so that a test's fields win over the defaults. The goods default to a
  // stock of 8 and a price of 9.00, which differ from the units' figures and so show which source
  // a model took them from.
  return {
    goodsDetail: { name: '卫衣', price: '9.00', original_price: '19.00', stock: 8, unit: '件', spec: SkuKind.GROUPS, slider_image: ['/g/1.png', '/g/2.png'], ...goods },
    ...overrides,
  } as GoodsDetailReply
}

/** Colour [红, 蓝] × size [S, M]: 红※S 5, 红※M 0, 蓝※M 3 (蓝※S not offered). */
function redBlue(svip: Partial<SvipData> = {}): SkuModel {
  return createSkuModel(
    detail({
      goodsRule: { rule: [{ title: '颜色', item: ['红', '蓝'] }, { title: '尺码', item: ['S', 'M'] }] },
      goodsRuleMap: [unit('红※S', 5, '129.00'), unit('红※M', 0, '135.00'), unit('蓝※M', 3, '139.00')],
      svip,
    }),
  )
}

/** Taps the value of a group by its name. */
function choose(model: SkuModel, groupId: number, name: string): SkuModel {
  // A name that the group lacks gives index -1, for which the model comes back unchanged, so a
  // misspelt tap shows up as a failed expectation and not as an error.
  return chooseSkuValue(model, model.values.findIndex((value) => value.pid === groupId && value.name === name))
}

const chosenNames = (model: SkuModel) => model.chosen.map((value) => value.name)

describe('the SKU model', () => {
  // The first key 红※S is split into 红 and S, which selects one value in each group. The price is
  // the unit's 129.00, not the goods' own 9.00.
  it('opens on the first unit: its values chosen, its stock, price and picture shown', () => {
    const model = redBlue()
    expect(model.groups).toEqual([
      { id: 1, name: '颜色' },
      { id: 2, name: '尺码' },
    ])
    expect(model.values.map((value) => [value.pid, value.name, value.selected])).toEqual([
      [1, '红', true],
      [1, '蓝', false],
      [2, 'S', true],
      [2, 'M', false],
    ])
    expect(chosenNames(model)).toEqual(['红', 'S'])
    expect(model.unit).toMatchObject({ sku: '红※S', stock: 5, image: '/u/红※S.png' })
    expect(model).toMatchObject({ price: '129.00', originalPrice: '20.00', available: true, quantity: 1 })
  })

  // After M the key is 红※M with stock 0, so no unit is found and 红※S stays on show beside the new
  // choice. Tapping 蓝 next gives 蓝※M with stock 3, which replaces it. In the last row the unit
  // left on show is therefore 蓝※M, although 红 and M are chosen.
  it.each([
    ['M: an existing combination without stock', [[2, 'M']], { available: false, sku: '红※S', stock: 5, price: '129.00', chosen: ['红', 'M'] }],
    ['M then 蓝: the unit in stock', [[2, 'M'], [1, '蓝']], { available: true, sku: '蓝※M', stock: 3, price: '139.00', chosen: ['蓝', 'M'] }],
    ['蓝: a combination that is not offered', [[1, '蓝']], { available: false, sku: '红※S', stock: 5, price: '129.00', chosen: ['蓝', 'S'] }],
    ['蓝, M, then 红: back to a unit without stock', [[1, '蓝'], [2, 'M'], [1, '红']], { available: false, sku: '蓝※M', stock: 3, price: '139.00', chosen: ['红', 'M'] }],
  ] as const)('choosing %s', (_name, taps, expected) => {
    let model = redBlue()
    for (const [group, name] of taps) model = choose(model, group, name)
    expect({
      available: model.available,
      sku: model.unit.sku,
      stock: model.unit.stock,
      price: model.price,
      chosen: chosenNames(model),
    }).toEqual(expected)
  })

  it('keeps one selected value per group', () => {
    const model = choose(choose(redBlue(), 1, '蓝'), 1, '红')
    expect(model.values.filter((value) => value.pid === 1 && value.selected).map((value) => value.name)).toEqual(['红'])
  })

  // The parts of 黑※白 are looked up in the flat value list, where 白 is met first under 颜色. The
  // expected order is that of the list, not of the key. The unit is still right because it is
  // found by the first unit's whole key, not by the selected values.
  it('chooses a value text that two groups share in the first of them when the first unit is applied', () => {
    const model = createSkuModel(
      detail({
        goodsRule: { rule: [{ title: '颜色', item: ['白', '黑'] }, { title: '领口', item: ['圆领', '白'] }] },
        goodsRuleMap: [unit('黑※白', 4)],
      }),
    )
    expect(model.values.filter((value) => value.selected).map((value) => [value.pid, value.name])).toEqual([
      [1, '白'],
      [1, '黑'],
    ])
    expect(model.unit.sku).toBe('黑※白')
  })

  // The search runs through all units and overwrites its result at each match, so stock 7 wins
  // although the unit with stock 2 comes first.
  it('takes the last unit when several have the first unit\'s key', () => {
    const model = createSkuModel(
      detail({ goodsRule: { rule: [{ title: '颜色', item: ['红'] }] }, goodsRuleMap: [unit('红', 2, '1.00'), unit('红', 7, '2.00')] }),
    )
    expect(model.unit).toMatchObject({ stock: 7, price: '2.00' })
  })

  // Without a goodsRule no groups are built, and the unit is made from the goods' own price, stock
  // and cover. The pictures come as JSON text here to cover that form as well.
  it('shows goods with one SKU as themselves: no groups, no chosen values, the stock of the goods', () => {
    const model = createSkuModel(detail({}, { spec: SkuKind.SINGLE, stock: 12, slider_image: '["/g/a.png","/g/b.png"]' }))
    expect(hasSkuValues(model)).toBe(false)
    expect(model.groups).toEqual([])
    expect(model.unit).toMatchObject({ image: '/g/a.png', stock: 12, price: '9.00', sku: '' })
    expect(quantityLimits(model)).toEqual({ min: 1, max: 12, disabled: false })
    expect(skuSelection(model)).toMatchObject({ rule: [], sku: '', quantity: 1 })
  })

  // The last row would inherit the goods' stock of 8, but a model with groups and no units has its
  // stock set to 0. With stock 0 the maximum is still raised to 1, so asking for 3 gives 1.
  it.each([
    ['a first unit without stock', createSkuModel(detail({ goodsRule: { rule: [{ title: '颜色', item: ['红', '蓝'] }] }, goodsRuleMap: [unit('红', 0), unit('蓝', 4)] }))],
    ['sold-out goods with one SKU', createSkuModel(detail({}, { spec: SkuKind.SINGLE, stock: 0 }))],
    ['groups without any unit', createSkuModel(detail({ goodsRule: { rule: [{ title: '颜色', item: ['红'] }] }, goodsRuleMap: [] }))],
  ])('shows %s as not available, with a stepper that cannot go below its minimum', (_name, model) => {
    expect(model.available).toBe(false)
    const limits = quantityLimits(model)
    expect(limits.max).toBeGreaterThanOrEqual(limits.min)
    expect(limits.disabled).toBe(true)
    expect(setSkuQuantity(model, 3).quantity).toBe(1)
  })

  // Index 1 counts in the flat value list, where 蓝 follows 红.
  it('becomes available once a unit in stock is chosen after a first unit without stock', () => {
    const model = createSkuModel(
      detail({ goodsRule: { rule: [{ title: '颜色', item: ['红', '蓝'] }] }, goodsRuleMap: [unit('红', 0), unit('蓝', 4)] }),
    )
    expect(chooseSkuValue(model, 1)).toMatchObject({ available: true, unit: { sku: '蓝', stock: 4 } })
  })

  // An empty text converts to 0 and "abc" to NaN, and both fall back to 1. Fractions are rounded
  // down before the cap, so 2.7 gives 2, and 9 is cut to the stock of 5.
  it.each([
    [0, 1],
    [-2, 1],
    ['', 1],
    ['abc', 1],
    [3, 3],
    [9, 5],
    [2.7, 2],
  ])('turns a quantity of %j into %j for a unit of stock 5', (given, expected) => {
    expect(setSkuQuantity(redBlue(), given).quantity).toBe(expected)
  })

  // The tap on M finds no unit in stock and leaves the quantity at 5. The tap on 蓝 then shows 蓝※M,
  // and 5 is cut to its stock of 3.
  it('lowers the quantity to the stock of a newly chosen unit', () => {
    const model = choose(choose(setSkuQuantity(redBlue(), 5), 2, 'M'), 1, '蓝')
    expect(model.quantity).toBe(3)
  })

  describe('VIP price', () => {
    // 红※M has no entry, but as it is out of stock its price is not looked up in these tests.
    const svip = { vip: true, hasVipPrice: 1, vipPrice: '122.55', sku2Price: { '红※S': '122.55', '蓝※M': '132.05' } }

    it('starts with the reply\'s VIP price and follows the chosen unit through sku2Price', () => {
      let model = redBlue(svip)
      expect(vipPriceShown(model)).toBe(true)
      expect(model.vipPrice).toBe('122.55')
      // This tap matches no unit in stock, so the VIP price stays that of 红※S.
      model = choose(model, 2, 'M')
      expect(model.vipPrice).toBe('122.55')
      model = choose(model, 1, '蓝')
      expect(model.vipPrice).toBe('132.05')
    })

    // The second expectation moves to 蓝※M, whose VIP price is 132.05 in the first two rows. A
    // price is then present, and the membership or goods flag alone must hide it.
    it.each([
      ['a user who is not a VIP', { ...svip, vip: false }],
      ['goods without a VIP price', { ...svip, hasVipPrice: 0 }],
      ['no VIP data at all', {}],
    ])('is never shown to %s', (_name, data) => {
      const model = redBlue(data)
      expect(vipPriceShown(model)).toBe(false)
      expect(vipPriceShown(choose(choose(model, 2, 'M'), 1, '蓝'))).toBe(false)
    })

    // Both flags pass here. The missing entry turns the VIP price into an empty string on the
    // switch, so the old 122.55 does not linger beside the new unit.
    it('hides a unit\'s VIP price that the reply does not give', () => {
      const model = choose(choose(redBlue({ ...svip, sku2Price: {} }), 2, 'M'), 1, '蓝')
      expect(vipPriceShown(model)).toBe(false)
    })
  })

  // M is tapped before 蓝, yet the names come out as 蓝, M: a tap rebuilds the chosen list in group
  // order, which the key needs to match a unit.
  it('hands the action the chosen names, their key, the unit and the quantity', () => {
    const model = setSkuQuantity(choose(choose(redBlue(), 2, 'M'), 1, '蓝'), 2)
    expect(skuSelection(model)).toEqual({ rule: ['蓝', 'M'], sku: '蓝※M', unit: model.unit, quantity: 2 })
  })

  it('gives an empty, unavailable model for a missing detail', () => {
    expect(createSkuModel(undefined)).toMatchObject({ groups: [], values: [], available: false })
  })

  // Text that does not start with "[" is taken as an address as it stands. "[broken" is tried as
  // JSON, fails, and gives no picture.
  it.each([
    [['/a.png', '/b.png'], '/a.png'],
    ['["/a.png"]', '/a.png'],
    ['/one.png', '/one.png'],
    ['[broken', ''],
    [[], ''],
    [null, ''],
  ])('takes the first picture of %j', (pictures, expected) => {
    expect(firstImage(pictures)).toBe(expected)
  })
})
