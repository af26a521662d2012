/*
 * Tests the carousel in a DOM without layout, so all it would learn from a browser is supplied by
 * hand. A fake observer reports what is in view, fixed sizes stand for the strip, and `scrollTo`
 * only records its calls. The carousel uses two observers: one tells whether it is on screen,
 * which lets autoplay run, the other which slide the strip shows. Fake timers then move autoplay
 * on, and tests compare the scroll targets, the lit dot and the `change` events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { h } from 'vue'
import SnapCarousel from './SnapCarousel.vue'

// A carousel left mounted would still react to the document's events in the next test.
enableAutoUnmount(afterEach)

/** Stands in for the browser's observers: the test says what is on screen. */
class FakeObserver {
  /**
   * Each observer adds itself on construction, so a test can get hold of those the component made.
   */
  static made: FakeObserver[] = []
  readonly targets: Element[] = []
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.made.push(this)
  }
  observe(target: Element): void {
    this.targets.push(target)
  }
  unobserve(): void {}
  disconnect(): void {
    this.targets.length = 0
  }
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
  /**
   * Calls the component back at once, as if the browser had measured; a ratio of 0 means out of
   * view.
   */
  report(ratios: Map<Element, number>): void {
    const entries = [...ratios].map(([target, ratio]) => ({ target, isIntersecting: ratio > 0, intersectionRatio: ratio }) as IntersectionObserverEntry)
    this.callback(entries, this as unknown as IntersectionObserver)
  }
}

const WIDTH = 300
/**
 * This flag and the page state are read by the mocks at the time of each call, so a test can
 * change them after the setup.
 */
let reduceMotion = false
let pageState: DocumentVisibilityState = 'visible'

function mountCarousel(props: Record<string, unknown> = {}) {
  const wrapper = mount(SnapCarousel, {
    props: { items: ['a', 'b', 'c'], label: '轮播图', ...props },
    slots: { default: ({ item }: { item: unknown }) => h('span', String(item)) },
  })
  const track = wrapper.find('[data-carousel]').element as HTMLElement
  // Set on the element itself, after mounting. The scroll targets follow from it: slide 1 lies at
  // 300, slide 2 at 600.
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: WIDTH })
  Object.defineProperty(track, 'clientHeight', { configurable: true, value: 120 })
  // The strip never really moves, so no observer report follows a scroll unless the test sends
  // one.
  const scrolls = vi.spyOn(track, 'scrollTo').mockImplementation(() => undefined)
  // The two observers are told apart by their root: none for the screen, the track for the slides.
  const sight = FakeObserver.made.find((observer) => !observer.options.root)!
  const place = FakeObserver.made.find((observer) => observer.options.root === track)!
  /** The carousel comes on screen or goes (scrolled away, a page kept under the top one). */
  const onScreen = (shown: boolean) => sight.report(new Map([[wrapper.element, shown ? 1 : 0]]))
  /** The strip shows slide `index` (-1: none, as a hidden strip reports). */
  const showing = (index: number) => place.report(new Map(place.targets.map((slide, i) => [slide, i === index ? 1 : 0])))
  // Gives -1 when no dot is lit.
  const dot = () => wrapper.findAll('.snap-carousel__dot').findIndex((one) => one.classes('snap-carousel__dot--on'))
  const lastScroll = () => scrolls.mock.lastCall?.[0]
  return { wrapper, track, scrolls, onScreen, showing, dot, lastScroll }
}

describe('the snap carousel', () => {
  beforeEach(() => {
    FakeObserver.made = []
    reduceMotion = false
    pageState = 'visible'
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    // Other media queries never match, whatever the flag says.
    vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({ matches: reduceMotion && query.includes('reduced-motion') }) as MediaQueryList)
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => pageState)
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('names the strip and each slide, and measures nothing when it mounts', () => {
    // The spies sit on the prototype because the element does not exist before mounting.
    const reads = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get')
    const rects = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const { wrapper, scrolls } = mountCarousel()
    expect(wrapper.find('[data-carousel]').attributes()).toMatchObject({ role: 'region', 'aria-label': '轮播图', tabindex: '0' })
    expect(wrapper.findAll('[role="group"]').map((slide) => [slide.attributes('aria-label'), slide.text()])).toEqual([
      ['1/3', 'a'],
      ['2/3', 'b'],
      ['3/3', 'c'],
    ])
    // Reading sizes while mounting would make the browser lay the page out early, so not one read
    // or scroll is allowed.
    expect([reads.mock.calls.length, rects.mock.calls.length, scrolls.mock.calls.length]).toEqual([0, 0, 0])
  })

  it('follows the slide the finger scrolled to, and keeps it while the strip is hidden', async () => {
    const { wrapper, showing, dot } = mountCarousel()
    expect(dot()).toBe(0)
    showing(2)
    await wrapper.vm.$nextTick()
    expect(dot()).toBe(2)
    // A hidden strip reports each slide as out of view. That must not count as a move, hence the
    // single `change` below.
    showing(-1)
    await wrapper.vm.$nextTick()
    expect(dot()).toBe(2)
    expect(wrapper.emitted('change')).toEqual([[2]])
  })

  it('plays on every 3 s once on screen, and from the last slide goes round to the first', async () => {
    const { wrapper, onScreen, dot, scrolls, lastScroll } = mountCarousel({ autoplay: 3000, loop: true })
    // Twice the interval passes without a scroll, because autoplay waits for the first report that
    // the carousel is in view.
    await vi.advanceTimersByTimeAsync(6000)
    expect(scrolls).not.toHaveBeenCalled()
    onScreen(true)
    await vi.advanceTimersByTimeAsync(2999)
    expect(scrolls).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(lastScroll()).toEqual({ left: 300, behavior: 'smooth' })
    await vi.advanceTimersByTimeAsync(3000)
    // The dot moves although no observer reported slide 2, so autoplay sets the current slide
    // itself.
    expect([lastScroll(), dot()]).toEqual([{ left: 600, behavior: 'smooth' }, 2])
    await vi.advanceTimersByTimeAsync(3000)
    // From slide 2 the next would be 3 of 3, so it goes round to 0 and the strip scrolls back to
    // the start.
    expect([lastScroll(), dot()]).toEqual([{ left: 0, behavior: 'smooth' }, 0])
    expect(wrapper.emitted('change')).toEqual([[1], [2], [0]])
  })

  it('goes on from the slide the finger left it at', async () => {
    const { onScreen, showing, lastScroll } = mountCarousel({ autoplay: 3000, loop: true })
    onScreen(true)
    // The report makes 1 the current slide, so autoplay goes on to 2, at 600, and not to 1.
    showing(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(lastScroll()).toEqual({ left: 600, behavior: 'smooth' })
  })

  it('without loop stops at the last slide', async () => {
    const { onScreen, scrolls } = mountCarousel({ autoplay: 3000 })
    onScreen(true)
    await vi.advanceTimersByTimeAsync(12000)
    // 12 s would hold four moves, but three slides without a loop allow only two.
    expect(scrolls.mock.calls.map(([to]) => (to as ScrollToOptions).left)).toEqual([300, 600])
  })

  it('waits while a finger is down and starts its 3 s afresh when it lifts', async () => {
    const { wrapper, onScreen, scrolls } = mountCarousel({ autoplay: 3000, loop: true })
    onScreen(true)
    // 2 s of the 3 are used up when the finger comes down. After it lifts a full 3 s must pass,
    // not the 1 s left.
    await vi.advanceTimersByTimeAsync(2000)
    await wrapper.find('[data-carousel]').trigger('touchstart')
    await vi.advanceTimersByTimeAsync(8000)
    expect(scrolls).not.toHaveBeenCalled()
    await wrapper.find('[data-carousel]').trigger('touchend')
    await vi.advanceTimersByTimeAsync(2999)
    expect(scrolls).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(scrolls).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the app goes to the background', (_: unknown, shown: boolean) => {
      // The state changes before the event goes out, since a listener reads it when called.
      pageState = shown ? 'visible' : 'hidden'
      document.dispatchEvent(new Event('visibilitychange'))
    }],
    ['the carousel leaves the screen', (onScreen: (shown: boolean) => void, shown: boolean) => onScreen(shown)],
  ])('stops while %s and goes on when it is back', async (_, set) => {
    const { onScreen, scrolls } = mountCarousel({ autoplay: 3000, loop: true })
    onScreen(true)
    await vi.advanceTimersByTimeAsync(1000)
    set(onScreen, false)
    // Nine seconds would hold three moves if the timer ran on while hidden.
    await vi.advanceTimersByTimeAsync(9000)
    expect(scrolls).not.toHaveBeenCalled()
    set(onScreen, true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(scrolls).toHaveBeenCalledTimes(1)
  })

  it('jumps rather than glides when the phone asks for reduced motion', async () => {
    // Set before mounting, so it holds whenever the component asks.
    reduceMotion = true
    const { onScreen, lastScroll } = mountCarousel({ autoplay: 3000, loop: true })
    onScreen(true)
    await vi.advanceTimersByTimeAsync(3000)
    // The target stays the same; only the `behavior` differs.
    expect(lastScroll()).toEqual({ left: 300, behavior: 'auto' })
  })

  it('a vertical strip moved only by autoplay steps by its height, with no dots and no tab stop', async () => {
    const { wrapper, onScreen, lastScroll } = mountCarousel({ autoplay: 10000, loop: true, vertical: true, touchable: false, indicators: false })
    expect(wrapper.find('[data-carousel]').attributes('tabindex')).toBeUndefined()
    expect(wrapper.find('[data-test="carousel-dots"]').exists()).toBe(false)
    onScreen(true)
    await vi.advanceTimersByTimeAsync(10000)
    // One step down is the strip's height of 120, given as `top` instead of `left`.
    expect(lastScroll()).toEqual({ top: 120, behavior: 'smooth' })
  })

  it('one slide neither plays nor shows dots', async () => {
    // Looping over one slide would scroll to where the strip already is, so autoplay stays off
    // even when in view.
    const { wrapper, onScreen, scrolls } = mountCarousel({ items: ['a'], autoplay: 3000, loop: true })
    onScreen(true)
    await vi.advanceTimersByTimeAsync(9000)
    expect(scrolls).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="carousel-dots"]').exists()).toBe(false)
  })
})
