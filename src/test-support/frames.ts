import { afterEach, beforeEach, vi } from 'vitest'

/**
 * Frames that come only when the test draws one, with timers faked: call in a `describe`, then
 * `runFrames()` runs the frame callbacks asked for so far, and `drawFrame()` those and the tasks
 * they queued for now.
 */
export function useDrawnFrames(): { runFrames: () => void; drawFrame: () => void } {
  let frames: FrameRequestCallback[] = []
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  const runFrames = () => frames.splice(0).forEach((frame) => frame(0))
  return {
    runFrames,
    drawFrame: () => {
      runFrames()
      vi.advanceTimersByTime(0)
    },
  }
}
