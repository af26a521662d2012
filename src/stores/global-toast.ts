/*
 * Keeps the state of one toast at a time: info, success and error go through show, which notes the
 * page on top and replaces the toast before it. No timer runs here; the duration is just stored
 * with the toast.
 */
import { ref } from 'vue'
import { defineStore } from 'pinia'
import { topPageKey } from './feedback-page'

export type ToastIconName = 'success' | 'error' | 'info' | 'none'

export interface GlobalToastOptions {
  /** Shown as plain text. */
  msg: string
  iconName?: ToastIconName
  /** Milliseconds; 2000 by default. */
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
}

export interface ToastState extends GlobalToastOptions {
  show: boolean
  /** Changes with every toast raised, so that the same text raised twice shows again. */
  id: number
}

const TOAST_DURATION = 2000
/**
 * Module level, so ids keep rising even across Pinia instances.
 */
let toastSerial = 0

export const useGlobalToastStore = defineStore('global-Toast', () => {
  const toastOptions = ref<ToastState>({ show: false, msg: '', id: 0 })
  const currentPage = ref('')

  function show(options: GlobalToastOptions | string): void {
    const given = typeof options === 'string' ? { msg: options } : options
    currentPage.value = topPageKey()
    // Given options override the defaults before them, while show and id come last and cannot be
    // overridden.
    toastOptions.value = { iconName: 'none', duration: TOAST_DURATION, ...given, show: true, id: ++toastSerial }
  }

  function close(): void {
    toastOptions.value = { ...toastOptions.value, show: false }
  }

  return {
    toastOptions,
    currentPage,
    show,
    info: (msg: string) => show({ msg, iconName: 'info' }),
    success: (msg: string) => show({ msg, iconName: 'success' }),
    error: (msg: string) => show({ msg, iconName: 'error' }),
    close,
  }
})
