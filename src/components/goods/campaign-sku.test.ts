/*
 * Runs the same three units through the group buying, flash sale and points mall rules and
 * compares what each makes of a unit without stock, a combination that does not exist and a large
 * quantity. Each test builds a model with campaignSkuModel, then passes it through chooseSkuValue
 * or setSkuQuantity, which return the next model. The result has to be kept, as in the repeated
 * assignments to model.
 */
import { describe, expect, it } from 'vitest'
import { chooseSkuValue, quantityLimits, setSkuQuantity } from './sku-model'
import { campaignSkuModel, GROUPON_RULES, POINTS_RULES, SECKILL_RULES, type CampaignUnit } from './campaign-sku'

const rule = [
  { title: '颜色', item: ['红', '蓝'] },
  { title: '尺码', item: ['S', 'M'] },
]
/**
 * goodsPrice is the same for every unit and ends up as the crossed-out originalPrice, so a price
 * of 99.00 would reveal that the two were swapped.
 */
const unit = (sku: string, price: string, stock: number): CampaignUnit => ({ sku, image: `/${sku}.png`, stock, price, goodsPrice: '99.00' })
/**
 * Red M has no stock and blue S is absent, the two cases on which the rules differ or agree.
 */
const units = [unit('红※S', '59.00', 5), unit('红※M', '61.00', 0), unit('蓝※M', '63.00', 3)]
/**
 * Values are addressed by their position across all groups, not within one: 红 is 0, 蓝 is 1, S is 2
 * and M is 3.
 */
const valueIndex = (name: string) => ['红', '蓝', 'S', 'M'].indexOf(name)

describe('the picker in its campaign variants', () => {
  it('group buying: a unit without stock is chosen and available, and the quantity has no cap', () => {
    let model = campaignSkuModel({ spec: 2, pictures: ['/a.png'], rule, units }, GROUPON_RULES)
    expect(model).toMatchObject({ price: '59.00', originalPrice: '99.00', available: true })
    model = chooseSkuValue(model, valueIndex('M'))
    expect(model).toMatchObject({ price: '61.00', available: true, unit: { sku: '红※M' } })
    // stockMatters is false here, so a quantity of 40 is accepted although red M has a stock of 0.
    expect(quantityLimits(model).max).toBe(Number.POSITIVE_INFINITY)
    expect(setSkuQuantity(model, 40).quantity).toBe(40)
  })

  it('flash sale: a unit without stock shows its price but is not available; the stepper stops at the stock', () => {
    let model = campaignSkuModel({ spec: 2, pictures: [], rule, units }, SECKILL_RULES)
    // matchAnyStock lets the sold-out unit replace the one shown, so its price of 61.00 appears,
    // while stockMatters keeps it from being available.
    model = chooseSkuValue(model, valueIndex('M'))
    expect(model).toMatchObject({ price: '61.00', available: false, unit: { sku: '红※M', stock: 0 } })
    model = chooseSkuValue(model, valueIndex('蓝'))
    expect(model).toMatchObject({ price: '63.00', available: true })
    // Blue M has 3 in stock, so a request for 9 is cut to 3 and not refused.
    expect(setSkuQuantity(model, 9).quantity).toBe(3)
  })

  it.each([
    ['group buying', GROUPON_RULES, 0, true],
    ['flash sale', SECKILL_RULES, 0, false],
    ['flash sale', SECKILL_RULES, 4, true],
  ])('one SKU in %s takes the first unit (stock %d): available %s', (_name, rules, stock, available) => {
    const model = campaignSkuModel({ spec: 1, pictures: ['/cover.png'], units: [unit('', '19.90', stock)] }, rules)
    // The unit helper gave this unit an image path of its own, yet /cover.png is expected: with
    // one SKU the picture comes from the goods' pictures, while price and stock come from the
    // first unit.
    expect(model).toMatchObject({ price: '19.90', originalPrice: '99.00', available, unit: { image: '/cover.png' } })
    expect(model.groups).toEqual([])
  })

  it('a combination that no unit has is not available, and the unit stays', () => {
    // The model starts on red S, so choosing 蓝 asks for blue S, which no unit has. Even
    // matchAnyStock finds nothing to show, and red S stays.
    const model = chooseSkuValue(campaignSkuModel({ spec: 2, pictures: [], rule, units }, GROUPON_RULES), valueIndex('蓝'))
    expect(model).toMatchObject({ available: false, unit: { sku: '红※S' } })
  })

  it('points mall: a combination out of stock or missing is not available and keeps the unit shown; the stepper stops at the stock', () => {
    let model = campaignSkuModel({ spec: 2, pictures: [], rule, units, unitName: '个' }, POINTS_RULES)
    expect(model).toMatchObject({ price: '59.00', available: true, unitName: '个', unit: { sku: '红※S', stock: 5 } })
    model = chooseSkuValue(model, valueIndex('M'))
    // The same tap under the flash sale rules shows 61.00. Here a unit without stock does not
    // count as a match, so price, picture and stock remain those of red S and just the
    // availability changes.
    expect(model).toMatchObject({ price: '59.00', available: false, unit: { sku: '红※S', image: '/红※S.png', stock: 5 } })
    model = chooseSkuValue(model, valueIndex('蓝'))
    // The refused choice of M was still remembered, so adding 蓝 reaches blue M directly.
    expect(model).toMatchObject({ price: '63.00', available: true, unit: { sku: '蓝※M' } })
    expect(setSkuQuantity(model, 9).quantity).toBe(3)
  })
})
