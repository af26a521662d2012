import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { openPage } from '@/app/services'
import { common, type GridGoods } from './index'

vi.mock('@/app/services', () => ({ openPage: vi.fn(async () => undefined) }))

function goods(overrides: Partial<GridGoods> = {}): GridGoods {
  return { id: 7, slider_image: 'https://shop.example/g7.jpg', name: '纯棉T恤', price: '59.00', original_price: '99.00', ...overrides }
}

describe('common goods grid', () => {
  it('shows each card with its lazy, sized picture, name and both prices', () => {
    const wrapper = mount(common, { props: { goodsList: [goods(), goods({ id: 8, name: '帆布鞋', price: 120 })] } })
    const cards = wrapper.findAll('[data-test="goods-card"]')
    expect(cards).toHaveLength(2)
    const picture = cards[0]!.get('img')
    expect(picture.attributes()).toMatchObject({ src: 'https://shop.example/g7.jpg', loading: 'lazy', width: '345', height: '345' })
    expect(cards[0]!.text()).toContain('纯棉T恤')
    expect(cards[0]!.get('.goods-grid__price').text()).toBe('￥59.00')
    expect(cards[0]!.get('s').text()).toBe('￥99.00')
    expect(cards[1]!.get('.goods-grid__price').text()).toBe('￥120')
  })

  it('loads the pictures of the leading cards it is told are on the first screen at once, first in line', () => {
    const wrapper = mount(common, { props: { goodsList: [goods(), goods({ id: 8 }), goods({ id: 9 })], eager: 2 } })
    const pictures = wrapper.findAll('img').map((img) => [img.attributes('loading'), img.attributes('fetchpriority')])
    expect(pictures).toEqual([
      ['eager', 'high'],
      ['eager', 'high'],
      ['lazy', 'auto'],
    ])
  })

  it('opens the product page of the tapped card', async () => {
    const wrapper = mount(common, { props: { goodsList: [goods(), goods({ id: 8 })] } })
    await wrapper.findAll('[data-test="goods-card"]')[1]!.trigger('click')
    expect(openPage).toHaveBeenCalledExactlyOnceWith('/pages/product/product?id=8')
  })

  it('draws no card for an empty list', () => {
    expect(mount(common).findAll('[data-test="goods-card"]')).toHaveLength(0)
  })
})
