import { ref, watch, type Ref } from 'vue'

/** True from the first time `open` is: a sheet's code is fetched when it is first opened, not with its page. */
export function useOpenedOnce(open: Ref<boolean>): Ref<boolean> {
  const opened = ref(open.value)
  watch(open, (now) => {
    if (now) opened.value = true
  })
  return opened
}
