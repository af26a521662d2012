/*
 * Checks the count-down from its parts up to a mounted page: the formatting of milliseconds, then
 * shop times and the shop clock, then `useCountDown` ticking inside a component. The process zone,
 * the shop clock's offset and the fake timers are state shared between tests, so hooks set or
 * reset them. Clock tests fake the phone's time before they pass a `Date` header, because the
 * offset comes from comparing the two at that moment.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { noteShopDate, resetShopClock, shopNow } from '@/api/shop-clock'
import { parseShopTime } from '@/api/shop-time'
import { createPageBus } from '@/platform/page-bus'
import { PAGE_ENTRY } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/page-stack'
import { formatCountDown, formatDayClock, remainingUntil, useCountDown } from './use-count-down'

const HOUR = 3_600_000
const savedZone = process.env.TZ

// The phone sits in Los Angeles (UTC-8 in winter) while the shop's texts are China time.
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles'
})
afterAll(() => {
  process.env.TZ = savedZone
})
// The offset learned from a `Date` header outlives a test, so without this reset one test's header
// would shift `shopNow` in the next.
beforeEach(() => resetShopClock())
afterEach(() => vi.useRealTimers())

describe('count-down texts', () => {
  // In the second row 2 days and 3 hours carry into 51 hours on the goods page, while the day
  // clock keeps only the 3 hours past whole days; the odd 900 ms are dropped. Negative and NaN
  // input both end at zero.
  it.each([
    [30 * HOUR, '30:00:00', '06:00:00'],
    [2 * 86_400_000 + 3 * HOUR + 4 * 60_000 + 5_900, '51:04:05', '03:04:05'],
    [59_999, '00:00:59', '00:00:59'],
    [0, '00:00:00', '00:00:00'],
    [-5_000, '00:00:00', '00:00:00'],
    [Number.NaN, '00:00:00', '00:00:00'],
  ])('%d ms reads %s on the goods page and %s on the join page', (ms, carried, dayClock) => {
    expect(formatCountDown(ms, 'HH:mm:ss')).toBe(carried)
    expect(formatDayClock(ms)).toBe(dayClock)
  })

  it('keeps days apart when the format has them, and carries minutes into seconds when it lacks them', () => {
    expect(formatCountDown(30 * HOUR + 61_000, 'DD天HH:mm:ss')).toBe('01天06:01:01')
    expect(formatCountDown(2 * 60_000 + 3_000, 'ss')).toBe('123')
  })
})

describe('shop times', () => {
  it('reads a shop date-time as China time whatever the phone zone', () => {
    // An offset of 480 minutes shows that the Los Angeles zone is in force; without it the
    // readings below would prove nothing about the phone's zone.
    expect(new Date(2026, 11, 24).getTimezoneOffset()).toBe(480)
    expect(parseShopTime('2026-12-24 20:00:00')).toBe(Date.UTC(2026, 11, 24, 12, 0, 0))
    expect(parseShopTime('2026/12/24 20:00')).toBe(Date.UTC(2026, 11, 24, 12, 0, 0))
    expect(parseShopTime('2026-12-24T20:00:00+08:00')).toBe(Date.UTC(2026, 11, 24, 12, 0, 0))
    expect(parseShopTime('2026-12-24T12:00:00Z')).toBe(Date.UTC(2026, 11, 24, 12, 0, 0))
  })

  it.each(['', '明天', '2026-13-01 00:00:00', '2026-12-24 25:00:00', null, undefined, {}])('%j is no time', (text) => {
    expect(parseShopTime(text)).toBeNaN()
    expect(remainingUntil(text, Date.UTC(2026, 0, 1))).toBe(0)
  })

  it('takes "now" from the Date header of replies, not the phone clock', () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 24, 10, 0, 0) })
    // The phone's clock runs two hours slow.
    noteShopDate('Thu, 24 Dec 2026 12:00:00 GMT')
    expect(Math.abs(shopNow() - Date.UTC(2026, 11, 24, 12, 0, 0))).toBeLessThan(1000)
    const before = shopNow()
    // A reply a moment later says the same second: the offset is not nudged.
    vi.advanceTimersByTime(300)
    noteShopDate('Thu, 24 Dec 2026 12:00:00 GMT')
    expect(shopNow()).toBe(before + 300)
    noteShopDate('not a date')
    expect(shopNow()).toBe(before + 300)
  })
})

function pageEntry(): PageEntry {
  return reactive({
    uid: 1,
    route: 'subpages/groupon/join',
    query: {},
    row: { path: 'subpages/groupon/join', title: '参与拼团' },
    title: '参与拼团',
    bar: null,
    visible: true,
    refreshing: false,
    reloads: 0,
    bus: createPageBus(),
  }) as PageEntry
}

function mountClock(closeTime: string) {
  const page = pageEntry()
  const Clock = defineComponent({
    setup() {
      const clock = useCountDown()
      return () => h('p', formatCountDown(clock.remaining(closeTime)))
    },
  })
  // The lifecycle hooks find their page through this injection, so what a test emits on `page.bus`
  // reaches the clock.
  const wrapper = mount(Clock, { global: { provide: { [PAGE_ENTRY as symbol]: page } } })
  return { page, wrapper }
}

describe('useCountDown', () => {
  it('counts down each second from the shop clock, stops while hidden and catches up on show', async () => {
    // Phone clock: 04:00 in Los Angeles = 12:00 UTC = 20:00 in the shop; the group closes at 21:00 shop time.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 24, 12, 0, 0) })
    noteShopDate('Thu, 24 Dec 2026 12:00:00 GMT')
    const { page, wrapper } = mountClock('2026-12-24 21:00:00')
    await nextTick()
    expect(wrapper.text()).toBe('01:00:00')

    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(wrapper.text()).toBe('00:59:57')

    page.bus.emit('hide')
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60_000)
    await nextTick()
    expect(wrapper.text()).toBe('00:59:57')

    page.bus.emit('show')
    await nextTick()
    // 63 seconds have passed since the first reading: 3600 - 63 = 3537 seconds, or 58:57. The text
    // is right at once because `start` ticks before it sets the interval.
    expect(wrapper.text()).toBe('00:58:57')
    // `start` sets an interval only when none is held, so showing the page again leaves one timer,
    // not two.
    expect(vi.getTimerCount()).toBe(1)

    // No hide event comes before this, so the timer has to be cleared by the end of the
    // component's scope.
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows the true time left on a phone whose clock is wrong', async () => {
    // The phone thinks it is a day earlier; the shop's Date header sets it right.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 23, 12, 0, 0) })
    noteShopDate('Thu, 24 Dec 2026 12:00:00 GMT')
    const { wrapper } = mountClock('2026-12-25 18:00:00')
    await nextTick()
    // 18:00 in the shop is 10:00 UTC on the 25th, 22 hours after the header's time; the phone's
    // own clock would give 46.
    expect(wrapper.text()).toBe('22:00:00')
  })
})
