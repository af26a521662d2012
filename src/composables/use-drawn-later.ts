import { ref, watch, type Ref } from 'vue'
import { afterNextPaint } from './after-next-paint'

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
      afterNextPaint(() => (later.value = true))
    },
    { immediate: true, flush: 'post' },
  )
  return later
}
