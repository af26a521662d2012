/*
 * Checks when the service worker gets registered, using fake timers and a stubbed registration on
 * the test window. Input events sent to that window restart the quiet period.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installOfflineCache, QUIET_BEFORE_INSTALL_MS } from './offline-cache'

/** A loaded, secure window whose worker registrations are counted. */
function phone() {
  const register = vi.fn(async () => ({}))
  // Configurable, so that the next test can define the property again with a fresh mock.
  Object.defineProperty(window.navigator, 'serviceWorker', { value: { register }, configurable: true })
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true })
  return register
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the offline cache', () => {
  it('installs once the screen has been left alone for a moment, each touch putting it off', async () => {
    vi.useFakeTimers()
    const register = phone()
    installOfflineCache(window, true)
    await vi.advanceTimersByTimeAsync(QUIET_BEFORE_INSTALL_MS - 500)
    window.dispatchEvent(new Event('pointerdown'))
    // 5000 ms have passed in all, but only 2500 since the touch, so 500 more are needed.
    await vi.advanceTimersByTimeAsync(QUIET_BEFORE_INSTALL_MS - 500)
    expect(register).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(register).toHaveBeenCalledExactlyOnceWith('./sw.js')
    // The input listeners went when the wait finished, so a later touch starts no second
    // countdown.
    window.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(QUIET_BEFORE_INSTALL_MS * 2)
    expect(register).toHaveBeenCalledTimes(1)
  })

  it('installs nothing in a development build', async () => {
    vi.useFakeTimers()
    const register = phone()
    installOfflineCache(window, false)
    await vi.advanceTimersByTimeAsync(QUIET_BEFORE_INSTALL_MS * 2)
    expect(register).not.toHaveBeenCalled()
  })
})
