import { ref, watch, type Ref } from 'vue'

/** A hidden web view draws no frames: the work does not wait longer than this for one. */
const FRAME_WAIT_MS = 250

/** Runs `run` in a task of its own once the browser has drawn the next frame. */
export function afterNextFrame(run: () => void): void {
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    run()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once))
  setTimeout(once, typeof requestAnimationFrame === 'function' ? FRAME_WAIT_MS : 0)
}

/**
 * True from the first frame after `ready` is: what a screen draws below its first screen waits
 * for it, so the part on screen is drawn first and the rest in a task of its own.
 */
export function useDrawnLater(ready: Ref<boolean>): Ref<boolean> {
  const later = ref(false)
  let asked = false
  watch(
    ready,
    (now) => {
      if (!now || asked) return
      asked = true
      afterNextFrame(() => (later.value = true))
    },
    { immediate: true, flush: 'post' },
  )
  return later
}
