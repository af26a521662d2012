/*
 * Drives the SKU picker through real taps in the document and checks the price, stock, chosen
 * values, action button and quantity it shows. A small host holds the model in a ref and hands
 * every update:model back as the new prop, so a tap goes from the chip to the host and returns as
 * a redraw. That round trip needs flushPromises after each tap. The helpers search the whole
 * document, so each test unmounts its picker before another one is mounted.
 */
import { SkuKind } from '@/api/sku'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import SkuPicker from './SkuPicker.vue'
import { createSkuModel, type SkuModel } from './sku-model'
import type { GoodsDetailReply, SvipData } from '@/api/types/goods'

/**
 * Red S has 5 in stock, red M has none, blue M has 3, and blue S does not exist. This gives the
 * tests a normal, a sold-out and a dearer unit; the svip argument adds the member price data.
 */
function redBlue(svip: Partial<SvipData> = {}): SkuModel {
  return createSkuModel({
    goodsDetail: { name: '卫衣', price: '129.00', original_price: '199.00', stock: 8, unit: '件', spec: SkuKind.GROUPS, slider_image: ['/g/1.png'] },
    goodsRule: { rule: [{ title: '颜色', item: ['红', '蓝'] }, { title: '尺码', item: ['S', 'M'] }] },
    goodsRuleMap: [
      { sku: '红※S', stock: 5, price: '129.00', original_price: '199.00', image: '/u/1.png' },
      { sku: '红※M', stock: 0, price: '129.00', original_price: '199.00', image: '/u/2.png' },
      { sku: '蓝※M', stock: 3, price: '139.00', original_price: '199.00', image: '/u/3.png' },
    ],
    svip,
  } as Partial<GoodsDetailReply>)
}

/** The picker as a screen holds it: the model in a ref, the action button in the slot. */
function mountPicker(model: SkuModel, props: Record<string, unknown> = {}) {
  const state = ref(model)
  const Host = defineComponent(() => () =>
    h(
      SkuPicker,
      { show: true, model: state.value, 'onUpdate:model': (next: SkuModel) => (state.value = next), ...props },
      {
        // The slot gets the availability from the picker, so the button text shows what the picker
        // itself concluded about the chosen values.
        action: ({ available }: { available: boolean }) =>
          h('button', { 'data-test': 'action', disabled: !available }, available ? '立即购买' : '暂无产品'),
      },
    ),
  )
  // Attached to the body because the helpers query document, which would not find a detached tree.
  // The ref is returned too, for checks on the model itself.
  return { wrapper: mount(Host, { attachTo: document.body }), state }
}

/**
 * Gives undefined when nothing matches, so a missing element does not pass for one with empty
 * text.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim()
/**
 * Finds a chip by its exact trimmed text and looks it up anew on each call, so a redraw between
 * two taps cannot leave a stale button.
 */
const chip = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('[data-test="sku-value"]')].find((b) => b.textContent?.trim() === name)!

describe('SkuPicker', () => {
  it('shows the first unit chosen, then follows taps on the chips', async () => {
    const { wrapper } = mountPicker(redBlue())
    await flushPromises()
    expect(text('[data-test="sku-price"]')).toBe('¥ 129.00')
    expect(text('[data-test="sku-stock"]')).toBe('库存：5 件')
    expect(text('[data-test="sku-chosen"]')).toBe('已选： 红 S')
    expect(chip('红').getAttribute('aria-pressed')).toBe('true')

    // Red M has no stock, so the action is refused while the unit shown remains red S; that is why
    // the stock line still says 5.
    chip('M').click()
    await flushPromises()
    expect(text('[data-test="action"]')).toBe('暂无产品')
    expect(text('[data-test="sku-stock"]')).toBe('库存：5 件')

    // M is still chosen from the tap before, so this tap completes blue M and the price moves to
    // 139.00 with 3 in stock.
    chip('蓝').click()
    await flushPromises()
    expect(text('[data-test="action"]')).toBe('立即购买')
    expect(text('[data-test="sku-price"]')).toBe('¥ 139.00')
    expect(text('[data-test="sku-stock"]')).toBe('库存：3 件')
    expect(chip('红').getAttribute('aria-pressed')).toBe('false')
    wrapper.unmount()
  })

  it('shows the VIP price only to a member', async () => {
    const vip = { vip: true, hasVipPrice: 1, vipPrice: '122.55', sku2Price: {} }
    let { wrapper } = mountPicker(redBlue(vip))
    await flushPromises()
    expect(text('[data-test="sku-vip-price"]')).toBe('¥ 122.55')
    // Removed before the second mount, since querySelector takes the first match and would
    // otherwise find the member's price again.
    wrapper.unmount()
    ;({ wrapper } = mountPicker(redBlue({ ...vip, vip: false })))
    await flushPromises()
    expect(document.querySelector('[data-test="sku-vip-price"]')).toBeNull()
    wrapper.unmount()
  })

  it('shows no groups and no "已选" line for goods with one SKU', async () => {
    const model = createSkuModel({
      goodsDetail: { name: '手环', price: '249.00', original_price: '299.00', stock: 0, unit: '只', spec: SkuKind.SINGLE, slider_image: ['/g/1.png'] },
    } as Partial<GoodsDetailReply>)
    const { wrapper } = mountPicker(model)
    await flushPromises()
    expect(document.querySelectorAll('[data-test="sku-group"]')).toHaveLength(0)
    expect(document.querySelector('[data-test="sku-chosen"]')).toBeNull()
    // Sold out: the stepper is disabled rather than offering a maximum below its minimum.
    expect(document.querySelector('[data-test="sku-stepper"] input')?.hasAttribute('disabled')).toBe(true)
    // The single SKU has a stock of 0, so the action is refused even though there is nothing to
    // choose.
    expect(text('[data-test="action"]')).toBe('暂无产品')
    wrapper.unmount()
  })

  it('caps the quantity at a campaign limit below the stock', async () => {
    // The chosen red S has 5 in stock, so stopping at 2 can only be the work of maxQuantity.
    const { wrapper, state } = mountPicker(redBlue(), { maxQuantity: 2 })
    await flushPromises()
    const plus = document.querySelector<HTMLButtonElement>('[data-test="sku-stepper"] .van-stepper__plus')!
    for (let n = 0; n < 4; n++) {
      plus.click()
      // The raised quantity has to travel through the host's ref and back as a prop before the
      // next tap can build on it.
      await flushPromises()
    }
    expect(state.value.quantity).toBe(2)
    wrapper.unmount()
  })
})
