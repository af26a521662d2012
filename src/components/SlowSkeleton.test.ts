/*
 * Checks with a fake clock that the skeleton appears only when a reply takes longer than 300 ms,
 * so that quick replies cause no flicker, and that each wait is timed on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SlowSkeleton from './SlowSkeleton.vue'

describe('the slow-reply skeleton', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a reply within 300 ms shows nothing', 250, false],
    ['a reply slower than 300 ms shows the blocks', 301, true],
  ])('%s', async (_, elapsed, shown) => {
    const wrapper = mount(SlowSkeleton, { props: { waiting: true, rows: 2 } })
    // The async variant also lets promises settle, so Vue has rendered by the time the DOM is
    // read.
    await vi.advanceTimersByTimeAsync(elapsed)
    expect(wrapper.find('[data-test="skeleton"]').exists()).toBe(shown)
    if (shown) expect(wrapper.findAll('.skeleton__row')).toHaveLength(2)
  })

  it('goes the moment the reply is in, and waits its moment again for the next one', async () => {
    const wrapper = mount(SlowSkeleton, { props: { waiting: true } })
    // The blocks must be up first, or finding them gone afterwards would prove nothing.
    await vi.advanceTimersByTimeAsync(400)
    await wrapper.setProps({ waiting: false })
    expect(wrapper.find('[data-test="skeleton"]').exists()).toBe(false)
    await wrapper.setProps({ waiting: true })
    // Only 200 ms of the new wait have passed; the 400 ms of the first must not count. Another 200
    // make 400, which is past the limit.
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.find('[data-test="skeleton"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
  })
})
