/*
 * Mounts three Vue components, an overlay, a list footer and an empty-list placeholder, and checks
 * what each emits and draws for given props. Every test mounts its own instance, so no state
 * passes between them. Elements are found by `data-test` marks, tags or class names, which makes
 * those part of what the components must keep. Tables pair an input with the exact text, class or
 * style expected.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyState from './EmptyState.vue'
import LoadMoreFooter from './LoadMoreFooter.vue'
import type { LoadMoreStatus } from './load-more'
import MaskOverlay from './MaskOverlay.vue'

// Vitest lifts this call above the imports, so a component that loads the services module gets
// this stub, whose one export is `openPage`.
vi.mock('@/app/services', () => ({ openPage: vi.fn() }))

/**
 * Each name is passed as `aniType` and must come back as a class suffix, `fall` as
 * `mask-overlay__content--fall`, so a name changed in the component has to change here too.
 */
const ANIMATIONS = [
  'fadeInAndScaleUp', 'slideFromRight', 'slideFromBottom', 'newspaper', 'fall', 'sideAndFall', 'flipH3d',
  'flipV3d', 'sign3d', 'superScale', 'slit3d', 'rotateFromBottom3d', 'rotateFromLeft3d',
]

describe('MaskOverlay', () => {
  it('emits click on a tap of the dimmed area, never on a tap inside the content', async () => {
    const wrapper = mount(MaskOverlay, { props: { show: true }, slots: { default: '<button>确认</button>' } })
    // The content is tapped first: had that click reached the overlay's emit, the count after the
    // second tap would be 2 instead of 1.
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    await wrapper.get('[data-test="mask-overlay"]').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('ignores taps on the dimmed area when maskClose is false', async () => {
    const wrapper = mount(MaskOverlay, { props: { show: true, maskClose: false } })
    await wrapper.get('[data-test="mask-overlay"]').trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('swallows finger moves over the overlay', async () => {
    const wrapper = mount(MaskOverlay, { props: { show: true } })
    // `cancelable` is needed because `preventDefault` has no effect on an event without it, and
    // `defaultPrevented` would stay false whatever the overlay does.
    const event = new Event('touchmove', { cancelable: true, bubbles: true })
    wrapper.get('[data-test="mask-overlay"]').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })

  it('fades over the duration, 0.3 s when it is 0, and stacks at zIndex', () => {
    // Reads the inline style of a fresh overlay. `--mask-fade` is a custom property, so it has to
    // be read with `getPropertyValue`, while `zIndex` comes back as a string.
    const style = (props: object) =>
      (mount(MaskOverlay, { props }).get('[data-test="mask-overlay"]').element as HTMLElement).style
    expect(style({ duration: 0.8, zIndex: 99 }).getPropertyValue('--mask-fade')).toBe('0.8s')
    expect(style({ duration: 0, zIndex: 99 }).getPropertyValue('--mask-fade')).toBe('0.3s')
    expect(style({ zIndex: 99 }).zIndex).toBe('99')
  })

  // Builds name and duration pairs: `newspaper` takes 0.5 s, `slit3d` 0.7 s and the other eleven
  // 0.3 s.
  it.each(ANIMATIONS.map((name) => [name, name === 'newspaper' ? '0.5s' : name === 'slit3d' ? '0.7s' : '0.3s']))(
    'plays %s for %s when shown',
    async (aniType, seconds) => {
      // Mounted hidden and then shown, because the class has to arrive with the change of `show`.
      // The content must be in the DOM even while hidden, as `get` throws on a missing element.
      const wrapper = mount(MaskOverlay, { props: { show: false, aniType } })
      const content = () => wrapper.get('[data-test="mask-content"]')
      expect(content().classes()).not.toContain(`mask-overlay__content--${aniType}`)
      await wrapper.setProps({ show: true })
      expect(content().classes()).toContain(`mask-overlay__content--${aniType}`)
      expect((content().element as HTMLElement).style.animationDuration).toBe(seconds)
    },
  )
})

describe('LoadMoreFooter', () => {
  // Columns are the status, the footer's text and whether a spinner shows; a null text means that
  // no footer is drawn at all. An unknown status falls back to the no-more text, whereas `empty`
  // and `nomore2` draw nothing.
  it.each([
    ['loading', '正在加载...', true],
    ['noMore', '没有更多数据了', false],
    ['more', '上拉显示更多', false],
    ['empty', null, false],
    // Spellings only an untyped caller can still pass.
    ['nomore', '没有更多数据了', false],
    ['error', '没有更多数据了', false],
    ['something-else', '没有更多数据了', false],
    ['nomore2', null, false],
  ])('status %s shows %s', (status, text, spinner) => {
    // The cast lets the spellings outside `LoadMoreStatus` past the type check.
    const wrapper = mount(LoadMoreFooter, { props: { status: status as LoadMoreStatus } })
    const footer = wrapper.find('[data-test="load-more"]')
    if (text === null) {
      // Returns here because reading the text of an element that was not found would throw.
      expect(footer.exists()).toBe(false)
      return
    }
    expect(footer.text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(spinner)
  })

  it('draws the spinner in the colour and leaves it out without showIcon', () => {
    const withIcon = mount(LoadMoreFooter, { props: { status: 'loading', color: '#ff0000' } })
    expect(withIcon.get('.load-more__text').attributes('style')).toContain('color: #ff0000')
    expect(withIcon.get('.van-loading__spinner').attributes('style')).toContain('color: #ff0000')
    // The spinner has to be switched off explicitly: the `loading` row of the table above gets one
    // without passing `showIcon`.
    const without = mount(LoadMoreFooter, { props: { status: 'loading', showIcon: false } })
    expect(without.find('.van-loading').exists()).toBe(false)
    expect(without.text()).toBe('正在加载...')
  })

  it('takes texts from contentText over content', () => {
    // The two props are merged key by key. `contentText` has no `contentdown`, so `more` still
    // takes it from `content`; `contentnomore` is in both, and `contentText` wins.
    const props = { content: { contentdown: '点击加载更多', contentnomore: '我是有底线的' }, contentText: { contentnomore: '到底了' } }
    expect(mount(LoadMoreFooter, { props: { ...props, status: 'more' } }).text()).toBe('点击加载更多')
    expect(mount(LoadMoreFooter, { props: { ...props, status: 'noMore' } }).text()).toBe('到底了')
  })
})

describe('EmptyState', () => {
  it('shows our picture and the text in its colour only when isShow', () => {
    const shown = mount(EmptyState, { props: { isShow: true, text: '暂无收藏商品', textColor: '#999999' } })
    const picture = shown.get('img')
    expect(picture.attributes('src')).toBe('static/empty.png')
    expect(picture.attributes()).toMatchObject({ width: '160', height: '160' })
    expect(shown.get('p').text()).toBe('暂无收藏商品')
    // Searches the whole markup, since a hidden state need not have a `p` to look at.
    expect(mount(EmptyState, { props: { isShow: false, text: '暂无' } }).html()).not.toContain('暂无')
  })

  // The greys, long or short form, and a missing colour all become the theme's text variable;
  // another colour such as `#1c64fd` is drawn as given.
  it.each([
    ['#999999', 'var(--pelora-text-3)'],
    ['#777777', 'var(--pelora-text-3)'],
    ['#999', 'var(--pelora-text-3)'],
    [undefined, 'var(--pelora-text-3)'],
    ['#1c64fd', '#1c64fd'],
  ])('draws the text asked in %s in %s, so that the faint greys stay readable in both schemes', (textColor, drawn) => {
    // The key is left out when there is no colour, so that row mounts without the prop.
    const shown = mount(EmptyState, { props: { isShow: true, text: '暂无数据', ...(textColor ? { textColor } : {}) } })
    expect(shown.get('p').attributes('style')).toBe(`color: ${drawn};`)
  })
})
