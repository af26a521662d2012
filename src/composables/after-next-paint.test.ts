/*
 * Drives `afterNextPaintEach` by hand: `runFrames` draws the awaited frame, and the fake timers
 * then run the queued tasks one at a time. The frame itself runs no work, it just queues the first
 * task, so works start after both steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { useDrawnFrames } from '@/test-support/frames'
import { afterNextPaintEach } from './after-next-paint'

describe('afterNextPaintEach', () => {
  const { runFrames } = useDrawnFrames()

  it('runs nothing before the frame, then one work per task, in order', () => {
    const ran: string[] = []
    afterNextPaintEach(['a', 'b', 'c'].map((name) => () => void ran.push(name)))
    // No timeout exists before the frame, so even a full second of timers runs nothing.
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual([])

    runFrames()
    const counts: number[] = []
    // Each work queues its successor, so a timer stays pending until the last has run.
    while (vi.getTimerCount() > 0) {
      vi.advanceTimersToNextTimer()
      counts.push(ran.length)
    }
    expect(counts).toEqual([1, 2, 3])
    expect(ran).toEqual(['a', 'b', 'c'])
  })

  it('queues the next work only once the one before has run, so a frame due meanwhile goes first', () => {
    const order: string[] = []
    afterNextPaintEach([() => void order.push('first'), () => void order.push('second')])
    runFrames()
    // A task queued after the first work was (a frame falling due, say) runs before the second.
    setTimeout(() => order.push('frame'), 0)
    vi.runAllTimers()
    // With all works queued at once the order would be first, second, frame.
    expect(order).toEqual(['first', 'frame', 'second'])
  })

  it('runs the later works when one throws', () => {
    const ran: string[] = []
    afterNextPaintEach([
      () => {
        throw new Error('broken')
      },
      () => void ran.push('after'),
    ])
    runFrames()
    // The error leaves through the timer call, but the next work was already queued in the
    // `finally`.
    expect(() => vi.advanceTimersToNextTimer()).toThrow('broken')
    vi.runAllTimers()
    expect(ran).toEqual(['after'])
  })

  it('runs none of the rest once stopped', () => {
    const ran: string[] = []
    const stop = afterNextPaintEach(['a', 'b', 'c'].map((name) => () => void ran.push(name)))
    runFrames()
    vi.advanceTimersToNextTimer()
    // The timeout for `b` is already pending here; it still fires, finds the stop flag set and
    // queues nothing more.
    stop()
    vi.runAllTimers()
    expect(ran).toEqual(['a'])
  })
})
