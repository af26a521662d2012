import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { afterNextFrame, useDrawnLater } from './use-drawn-later'

describe('drawn later', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  const drawFrame = () => {
    frames.splice(0).forEach((frame) => frame(0))
    vi.advanceTimersByTime(0)
  }

  it('runs the work once, in a task after the next frame', () => {
    const run = vi.fn()
    afterNextFrame(run)
    vi.advanceTimersByTime(100)
    expect(run).not.toHaveBeenCalled()
    drawFrame()
    vi.advanceTimersByTime(1000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('does not wait for a frame that a hidden web view never draws', () => {
    const run = vi.fn()
    afterNextFrame(run)
    vi.advanceTimersByTime(250)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('turns true in the frame after its condition, and stays true', async () => {
    const ready = ref(false)
    const later = useDrawnLater(ready)
    drawFrame()
    expect(later.value).toBe(false)
    ready.value = true
    await nextTick()
    expect(later.value).toBe(false)
    drawFrame()
    expect(later.value).toBe(true)
    ready.value = false
    await nextTick()
    expect(later.value).toBe(true)
  })
})
