/*
 * Covers two components: the tab strip, by the events it emits and the attributes of its items,
 * and the coupon card, by the text it renders. Nothing feeds an emitted value back, so modelValue
 * stays what the test passed in.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponCard from './coupon/CouponCard.vue'
import TabStrip from './TabStrip.vue'

const ITEMS = [
  { key: 1, label: '快递配送' },
  { key: 2, label: '到店自提' },
]

describe('TabStrip', () => {
  it('emits every tap as select, and a change of choice as update:modelValue', async () => {
    const wrapper = mount(TabStrip<number>, { props: { items: ITEMS, modelValue: 1, itemTest: (key: number) => `deliver-tab-${key}` } })
    // Tab 1 is already chosen, so this tap must show up in select but not in update:modelValue;
    // the second tap must show up in both.
    await wrapper.get('[data-test="deliver-tab-1"]').trigger('click')
    await wrapper.get('[data-test="deliver-tab-2"]').trigger('click')
    expect(wrapper.emitted('select')).toEqual([[1], [2]])
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])
  })

  it.each([
    ['tabs', 'aria-selected'],
    ['chips', 'aria-pressed'],
  ] as const)('marks the active item of %s with %s', (variant, attribute) => {
    const wrapper = mount(TabStrip<number>, { props: { items: ITEMS, modelValue: 2, variant } })
    // Without itemTest the items are found under the plain name "tab".
    const items = wrapper.findAll('[data-test="tab"]')
    expect(items.map((item) => [item.text(), item.attributes(attribute), item.attributes('data-active')])).toEqual([
      ['快递配送', 'false', 'false'],
      ['到店自提', 'true', 'true'],
    ])
  })
})

describe('CouponCard', () => {
  const amount = { name: '满100减10', type: 1, amount: '10.00', is_threshold: 1, threshold_amount: '100.00', validity_type: 2, receive_useful_day: 7 }

  it.each([
    [false, '10'],
    [true, '￥10'],
  ])('shows the figure (currency sign %s), threshold, name and validity', (currencySign, figure) => {
    const wrapper = mount(CouponCard, { props: { coupon: amount, currencySign } })
    // The amount 10.00 is shown as 10, without its trailing zeros.
    expect(wrapper.get('.coupon-card__figure').text()).toBe(figure)
    expect(wrapper.get('[data-test="coupon-value"]').text()).toContain('满100元可用')
    expect(wrapper.get('[data-test="coupon-name"]').text()).toBe('满100减10')
    expect(wrapper.text()).toContain('领取后7日内可用')
  })

  it('writes no sign before a discount rate', () => {
    // The rate 0.85 becomes 85折 and stays without ￥ although currencySign is true.
    const wrapper = mount(CouponCard, { props: { coupon: { name: '85折', type: 2, discount: '0.85' }, currencySign: true } })
    expect(wrapper.get('.coupon-card__figure').text()).toBe('85折')
  })
})
