/*
 * Mounts a lazily loaded piece inside a page and counts how often its loader is called while
 * fetches fail. Fake timers stand for the retry delays and a fake window for the phone's network,
 * so both ways to a new try, the wait and the return online, are set off by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { watchNetwork } from '@/platform/network'
import { lazyPiece, PIECE_RETRY_DELAYS_MS } from './lazy-piece'

const Sheet = defineComponent({ render: () => h('p', { class: 'sheet' }, '分享') })

/** A loader whose first `failures` calls fail as a lost chunk does. */
function flakyLoader(failures: number) {
  // The counter lives in the closure: with `failures` 2, calls one and two reject and the third
  // brings `Sheet`.
  return vi.fn(async () => {
    if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
    return Sheet
  })
}

/** A phone whose network the test switches, followed as the app follows it. */
function phone() {
  const target = new EventTarget()
  const navigator = { onLine: true }
  const stop = watchNetwork(Object.assign(target, { navigator }) as unknown as Window)
  return {
    stop,
    set(on: boolean) {
      // Set before the event goes out, so a listener that reads `onLine` sees the new state.
      navigator.onLine = on
      target.dispatchEvent(new Event(on ? 'online' : 'offline'))
    },
  }
}

/** A page holding the piece, as a screen holds a sheet. */
function host(piece: ReturnType<typeof lazyPiece>, errorHandler?: () => void) {
  const page = defineComponent({ render: () => h('div', [h(piece)]) })
  return mount(page, errorHandler ? { global: { config: { errorHandler } } } : {})
}

describe('lazyPiece', () => {
  let network: ReturnType<typeof phone>
  beforeEach(() => {
    vi.useFakeTimers()
    network = phone()
  })
  afterEach(() => {
    // `isOffline()` takes no window, so its state is shared between tests. It is brought back
    // online while the phone is still being watched.
    network.set(true)
    network.stop()
    vi.useRealTimers()
  })

  async function waited(ms: number) {
    // The timers start the retry; the flush then lets the loader's promise and the redraw settle.
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }

  it('draws the piece once a try after a failed fetch brings its code, in the same place', async () => {
    const loader = flakyLoader(2)
    const wrapper = host(lazyPiece(loader))
    await flushPromises()
    expect(wrapper.find('.sheet').exists()).toBe(false)
    // The first failure waits 1000 ms and the second 3000 ms, so the third call comes after both.
    await waited(PIECE_RETRY_DELAYS_MS[0]!)
    expect(loader).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.sheet').exists()).toBe(false)
    await waited(PIECE_RETRY_DELAYS_MS[1]!)
    expect(loader).toHaveBeenCalledTimes(3)
    expect(wrapper.find('.sheet').exists()).toBe(true)
  })

  it('gives up after its tries and reports the failure, without trying on', async () => {
    const loader = flakyLoader(99)
    const reported = vi.fn()
    const wrapper = host(lazyPiece(loader), reported)
    // Long enough for both delays, 4000 ms together. The third failure finds no delay at index 2,
    // so the piece fails for good and Vue hands the error to the handler.
    await waited(10_000)
    expect(loader).toHaveBeenCalledTimes(PIECE_RETRY_DELAYS_MS.length + 1)
    expect(reported).toHaveBeenCalledTimes(1)
    await waited(60_000)
    expect(loader).toHaveBeenCalledTimes(PIECE_RETRY_DELAYS_MS.length + 1)
    expect(wrapper.find('.sheet').exists()).toBe(false)
  })

  it('offline, waits for the network instead of spending its tries, then draws', async () => {
    // Offline before the mount, so the first failure waits for the network and sets no timer.
    network.set(false)
    const loader = flakyLoader(1)
    const wrapper = host(lazyPiece(loader))
    await waited(60_000)
    expect(loader).toHaveBeenCalledTimes(1)
    network.set(true)
    // No time is advanced: the retry comes straight from the network's return.
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.sheet').exists()).toBe(true)
  })
})
