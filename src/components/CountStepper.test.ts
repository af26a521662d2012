/*
 * Checks what the stepper adds to the kit's control, spoken names for its three parts, and that
 * value and limits still pass through it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import CountStepper from './CountStepper.vue'

/**
 * Listed as minus, field, plus. `get` throws when a part is missing, so a changed class name fails
 * loudly.
 */
const names = (wrapper: ReturnType<typeof mount>) =>
  ['.van-stepper__minus', '.van-stepper__input', '.van-stepper__plus'].map((part) => wrapper.get(part).attributes('aria-label'))

describe('CountStepper', () => {
  // The label given, or 数量 without one, names the field and is prefixed with 减少 and 增加 for the
  // buttons.
  it.each([
    [{}, ['减少数量', '数量', '增加数量']],
    [{ 'aria-label': '撞色连帽卫衣数量' }, ['减少撞色连帽卫衣数量', '撞色连帽卫衣数量', '增加撞色连帽卫衣数量']],
  ])('names the minus and plus buttons and the field after %o', (attrs, expected) => {
    expect(names(mount(CountStepper, { attrs: { modelValue: 2, ...attrs } }))).toEqual(expected)
  })

  it('passes v-model and the limits through: plus counts up, minus stops at min', async () => {
    const Host = defineComponent({
      components: { CountStepper },
      // The count belongs to the host, so the output proves that the new value came back through
      // v-model.
      setup: () => ({ count: ref(1) }),
      template: '<CountStepper v-model="count" :min="1" :max="3" integer /><output>{{ count }}</output>',
    })
    const wrapper = mount(Host)
    await wrapper.get('.van-stepper__plus').trigger('click')
    expect(wrapper.get('output').text()).toBe('2')
    await wrapper.get('.van-stepper__minus').trigger('click')
    // The first minus goes from 2 to 1; this second one meets the minimum and must change nothing.
    await wrapper.get('.van-stepper__minus').trigger('click')
    expect(wrapper.get('output').text()).toBe('1')
    expect(names(wrapper)).toEqual(['减少数量', '数量', '增加数量'])
  })
})
