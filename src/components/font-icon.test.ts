/*
 * Mounts FontIcon through a render function and checks the classes, the font size and what reaches
 * its root element. The element count guards the point of the component, which is to draw one
 * plain element per icon.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { FontIcon } from './font-icon'

describe('FontIcon', () => {
  it.each([
    [{ name: 'delete-o', size: 20 }, '20px'],
    [{ name: 'delete-o', size: '20' }, '20px'],
    [{ name: 'delete-o', size: '1.5em' }, '1.5em'],
  ])('draws the kit icon %o as one element sized %s', (props, fontSize) => {
    const wrapper = mount(() => h(FontIcon, props))
    const icon = wrapper.get('i')
    expect(icon.classes()).toEqual(['van-icon', 'van-icon-delete-o'])
    expect((icon.element as HTMLElement).style.fontSize).toBe(fontSize)
    expect(wrapper.findAll('*')).toHaveLength(1)
  })

  it('passes the colour, the class, the test name and a tap through', async () => {
    let taps = 0
    // FontIcon.props declares name, size and color, so class, data-test and onClick remain
    // attributes, which Vue places on the root element.
    const wrapper = mount(() => h(FontIcon, { name: 'like', color: 'red', class: 'own', 'data-test': 'heart', onClick: () => taps++ }))
    const icon = wrapper.get('[data-test="heart"]')
    expect(icon.classes()).toContain('own')
    expect((icon.element as HTMLElement).style.color).toBe('red')
    await icon.trigger('click')
    expect(taps).toBe(1)
  })
})
