/*
 * Checks that the flag waits for a drawn frame after its condition holds, and that it never falls
 * back. Frames come only from `drawFrame`, so each test decides when one is drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useDrawnFrames } from '@/test-support/frames'
import { useDrawnLater } from './use-drawn-later'

describe('useDrawnLater', () => {
  const { drawFrame } = useDrawnFrames()

  it('turns true in a task after the frame that follows its condition, and stays true', async () => {
    const ready = ref(false)
    const later = useDrawnLater(ready)
    drawFrame()
    expect(later.value).toBe(false)
    ready.value = true
    await nextTick()
    // A whole second without a frame changes nothing: the flag waits for drawing, not for time.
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
