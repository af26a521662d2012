import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { openPage } from '@/app/services'
import { common, type GridGoods } from './index'

// Vitest hoists this above the imports, so the grid and this test both get the mock and a tap
// records a path without navigating.
vi.mock('@/app/services', () => ({ openPage: vi.fn(async () => undefined) }))

function goods(overrides: Partial<GridGoods> = {}): GridGoods {
  return { id: 7, slider_image: 'https://shop.example/g7.jpg', name: '纯棉T恤', price: '59.00', original_price: '99.00', ...overrides }
}

/** Stands in for the browser's observer: the test says which cards have come near the screen. */
class NearObserver {
  /**
   * The observer created last, which is how a test reaches the one its grid made. This works
   * because a single observer watches the cards of a grid.
   */
  static current: NearObserver | undefined
  readonly watched = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {
    NearObserver.current = this
  }
  observe(target: Element): void {
    this.watched.add(target)
  }
  unobserve(target: Element): void {
    this.watched.delete(target)
  }
  disconnect(): void {
    this.watched.clear()
  }
  bringNear(targets: Element[]): void {
    // The entries carry target and isIntersecting and nothing else; the cast hides this, so a grid
    // that starts to read another field would find undefined here.
    const entries = targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry)
    this.callback(entries, this as unknown as IntersectionObserver)
  }
}

async function bringNear(wrapper: VueWrapper, indexes: number[]): Promise<void> {
  const cards = wrapper.findAll('[data-test="goods-card"]')
  NearObserver.current!.bringNear(indexes.map((index) => cards[index]!.element))
  // The callback changes state synchronously, but src appears in the DOM with the next redraw.
  await wrapper.vm.$nextTick()
}

describe('common goods grid', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', NearObserver))
  afterEach(() => vi.unstubAllGlobals())

  it('shows each card with its lazy, sized picture, name and both prices', async () => {
    const wrapper = mount(common, { props: { goodsList: [goods(), goods({ id: 8, name: '帆布鞋', price: 120 })] } })
    // No eager count is given, so the cards wait for the observer and would have no src without
    // this call.
    await bringNear(wrapper, [0, 1])
    const cards = wrapper.findAll('[data-test="goods-card"]')
    expect(cards).toHaveLength(2)
    const picture = cards[0]!.get('img')
    expect(picture.attributes()).toMatchObject({ src: 'https://shop.example/g7.jpg', loading: 'lazy', width: '345', height: '345' })
    expect(cards[0]!.text()).toContain('纯棉T恤')
    expect(cards[0]!.get('.goods-grid__price').text()).toBe('￥59.00')
    expect(cards[0]!.get('s').text()).toBe('￥99.00')
    // The numeric price 120 is written without added decimals, while the text price 59.00 above
    // keeps its own.
    expect(cards[1]!.get('.goods-grid__price').text()).toBe('￥120')
  })

  it('loads the pictures of the leading cards it is told are on the first screen at once, first in line', () => {
    // With eager at 2, the cards at index 0 and 1 load at once with high priority and the card at
    // index 2 stays lazy.
    const wrapper = mount(common, { props: { goodsList: [goods(), goods({ id: 8 }), goods({ id: 9 })], eager: 2 } })
    const pictures = wrapper.findAll('img').map((img) => [img.attributes('loading'), img.attributes('fetchpriority')])
    expect(pictures).toEqual([
      ['eager', 'high'],
      ['eager', 'high'],
      ['lazy', 'auto'],
    ])
  })

  it('fetches the picture of a card below the first ones only once the card comes near the screen', async () => {
    const wrapper = mount(common, { props: { goodsList: [goods(), goods({ id: 8, slider_image: '/g8.svg' }), goods({ id: 9 })], eager: 1 } })
    // A function rather than a value, so that each call reads the img elements as they are after
    // the latest redraw.
    const sources = () => wrapper.findAll('img').map((img) => img.attributes('src'))
    expect(sources()).toEqual(['https://shop.example/g7.jpg', undefined, undefined])
    await bringNear(wrapper, [1])
    expect(sources()).toEqual(['https://shop.example/g7.jpg', '/g8.svg', undefined])
    // A card whose picture has been requested needs no more watching, so it must have left the
    // observer's set.
    expect(NearObserver.current!.watched.has(wrapper.findAll('li')[1]!.element)).toBe(false)
  })

  it('stops watching a card that leaves the list before it came near', async () => {
    const wrapper = mount(common, { props: { goodsList: [goods(), goods({ id: 8 }), goods({ id: 9 })] } })
    // The elements are kept before the list changes, because the leaving card cannot be found
    // through the wrapper later.
    const [, leaving, staying] = wrapper.findAll('li').map((card) => card.element)
    expect(NearObserver.current!.watched).toEqual(new Set(wrapper.findAll('li').map((card) => card.element)))
    await wrapper.setProps({ goodsList: [goods(), goods({ id: 9 })] })
    expect(NearObserver.current!.watched.has(leaving!)).toBe(false)
    // Goods 9 moves from index 2 to index 1 and must keep its own element. If cards were reused by
    // position, the element of goods 8 would live on with new content and this one would be
    // removed.
    expect(NearObserver.current!.watched.has(staying!)).toBe(true)
  })

  it('opens the product page of the tapped card', async () => {
    const wrapper = mount(common, { props: { goodsList: [goods(), goods({ id: 8 })] } })
    await wrapper.findAll('[data-test="goods-card"]')[1]!.trigger('click')
    expect(openPage).toHaveBeenCalledExactlyOnceWith('/pages/product/product?id=8')
  })

  it('draws no card for an empty list', () => {
    // Mounted without any props, so it also covers a grid that has not been given its list.
    expect(mount(common).findAll('[data-test="goods-card"]')).toHaveLength(0)
  })
})
