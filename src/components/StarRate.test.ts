/*
 * Mounts the star rating and reads its state back from the ARIA attributes of the rendered stars,
 * once with a fixed score and once inside a small host component that binds a score with v-model.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import StarRate from './StarRate.vue'

const stars = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="radio"]')

describe('StarRate', () => {
  it('names every star by its place and shows the given score as checked', () => {
    const wrapper = mount(StarRate, { attrs: { modelValue: 3, readonly: true, 'aria-label': '3 星' } })
    expect(stars(wrapper).map((star) => star.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    // A score of 3 checks the first three stars, not the third alone.
    expect(stars(wrapper).map((star) => star.attributes('aria-checked'))).toEqual(['true', 'true', 'true', 'false', 'false'])
    expect(wrapper.get('[role="radiogroup"]').attributes('aria-label')).toBe('3 星')
  })

  it('passes v-model through: a tap on the fourth star makes the score 4, and the stars keep their names', async () => {
    const Host = defineComponent({
      components: { StarRate },
      setup: () => ({ score: ref(1) }),
      template: '<StarRate v-model="score" data-test="stars" /><output>{{ score }}</output>',
    })
    const wrapper = mount(Host)
    // Index 3 is the fourth star; awaiting the trigger lets the host render the new score before
    // the output is read.
    await stars(wrapper)[3]!.trigger('click')
    expect(wrapper.get('output').text()).toBe('4')
    expect(wrapper.get('[data-test="stars"]').attributes('role')).toBe('radiogroup')
    expect(stars(wrapper).map((star) => star.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
  })
})
