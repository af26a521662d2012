import { describe, expect, it, vi } from 'vitest'
import { prefetchPages } from './page-registry'
import { PREFETCH_MARKS } from './prefetch-marks'

/** A window whose idle moments come only when the test lets them, and whose load has or has not fired. */
function phone(loaded: boolean) {
  const idle: (() => void)[] = []
  const listeners: (() => void)[] = []
  const win = {
    document: { readyState: loaded ? 'complete' : 'loading' },
    requestIdleCallback: (callback: () => void) => idle.push(callback),
    addEventListener: (_: string, callback: () => void) => listeners.push(callback),
    setTimeout,
  } as unknown as Window
  return {
    win,
    pending: () => idle.length > 0,
    fireLoad: () => listeners.splice(0).forEach((callback) => callback()),
    async idleMoment() {
      idle.shift()?.()
      await new Promise((done) => setTimeout(done, 0))
    },
  }
}

describe('the idle fetch of pages', () => {
  it('waits for the first load, then fetches one page per idle moment and marks start and end', async () => {
    performance.clearMarks()
    const fetched = vi.fn()
    const imports = vi.spyOn(performance, 'mark')
    const p = phone(false)
    const done = prefetchPages(['pages/cart/cart', 'pages/user/user', 'pages/not/built'], p.win).then(fetched)
    await p.idleMoment()
    expect(imports).not.toHaveBeenCalled()

    p.fireLoad()
    await new Promise((r) => setTimeout(r, 0))
    await p.idleMoment()
    expect(imports.mock.calls.map(([name]) => name)).toEqual([PREFETCH_MARKS.start])
    // One idle moment for each page that exists; none for a route without one.
    let moments = 0
    await vi.waitFor(
      async () => {
        if (p.pending()) {
          moments++
          await p.idleMoment()
        }
        expect(fetched).toHaveBeenCalled()
      },
      { timeout: 20_000, interval: 20 },
    )
    expect(moments).toBe(2)
    expect(imports.mock.calls.map(([name]) => name)).toEqual([PREFETCH_MARKS.start, PREFETCH_MARKS.done])
    await done
  })
})
