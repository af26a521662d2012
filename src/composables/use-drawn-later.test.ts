import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useDrawnLater } from './use-drawn-later'

describe('useDrawnLater', () => {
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

  it('turns true in a task after the frame that follows its condition, and stays true', async () => {
    const ready = ref(false)
    const later = useDrawnLater(ready)
    drawFrame()
    expect(later.value).toBe(false)
    ready.value = true
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(later.value).toBe(false)
    drawFrame()
    expect(later.value).toBe(true)
    ready.value = false
    await nextTick()
    expect(later.value).toBe(true)
  })

  it('is true after the first frame when its condition already holds', () => {
    const later = useDrawnLater(ref(true))
    expect(later.value).toBe(false)
    drawFrame()
    expect(later.value).toBe(true)
  })
})
