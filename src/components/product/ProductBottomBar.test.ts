/*
 * Mounts the bar and checks the text of the cart badge, the events its four controls emit, and how
 * it fills in when `drawn` turns true. The cases share only the `bar` helper, which mounts a new
 * wrapper on each call with the cart offered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProductBottomBar from './ProductBottomBar.vue'

const bar = (cartCount: number, drawn?: boolean) => mount(ProductBottomBar, { props: { cartCount, offersCart: true, iosMargin: false, drawn } })

describe('the goods bottom bar', () => {
  it.each([
    [0, null],
    [3, '3'],
    [99, '99'],
    [120, '99+'],
  ])('with %i in the cart shows the badge %s', (count, shown) => {
    // `find` gives a wrapper even when nothing matches, so an absent badge is turned into null
    // here: a count of 0 must show no badge, not "0".
    const badge = bar(count).find('[data-test="cart-badge"] .van-badge')
    expect(badge.exists() ? badge.text() : null).toBe(shown)
  })

  it('each link and button says what it is for', async () => {
    const wrapper = bar(1)
    for (const name of ['bar-home', 'bar-cart', 'bar-add', 'bar-buy']) await wrapper.get(`[data-test="${name}"]`).trigger('click')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['home', 'cart', 'add', 'buy']))
    expect(wrapper.get('[data-test="bar-cart"]').text()).toContain('购物车')
    expect(wrapper.get('[data-test="bar-cart"] i').classes()).toEqual(['van-icon', 'van-icon-cart-o'])
  })

  it('drawn later keeps its place, then shows its links and buttons in it', async () => {
    const wrapper = bar(2, false)
    expect(wrapper.get('[data-test="product-bar"]').classes()).toContain('bottom-bar')
    expect(wrapper.findAll('button')).toHaveLength(0)
    await wrapper.setProps({ drawn: true })
    expect(wrapper.findAll('button').map((button) => button.attributes('data-test'))).toEqual(['bar-home', 'bar-cart', 'bar-add', 'bar-buy'])
    expect(wrapper.get('[data-test="cart-badge"] .van-badge').text()).toBe('2')
  })
})
