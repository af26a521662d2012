import { ref } from 'vue'
import { defineStore } from 'pinia'
import { alivePages, currentPage, type PageEntry } from '@/platform/page-stack'

/**
 * Global feedback: one dialog, one toast, one loading notice and one bottom sheet at a time,
 * raised from anywhere and shown by the hosts inside the page that raised them. Several pages
 * are alive at once, so each record carries the key of the page that was on top when it came.
 */

/** The key of a page for feedback: its route and its uid, as the same route may be open twice. */
export function feedbackPageKey(entry: PageEntry | undefined): string {
  return entry ? `/${entry.route}#${entry.uid}` : ''
}

function topPageKey(): string {
  return feedbackPageKey(currentPage())
}

/**
 * Whether the host of `entry` shows feedback raised on `raisedOn`: the raising page shows it;
 * when that page is gone (a toast right before a redirect or a back), the page on top does.
 */
export function ownsFeedback(raisedOn: string, entry: PageEntry | undefined): boolean {
  const mine = feedbackPageKey(entry)
  if (raisedOn === mine) return true
  const raiserAlive = alivePages.value.some((page) => feedbackPageKey(page) === raisedOn)
  return !raiserAlive && entry !== undefined && entry === currentPage()
}

// ---------------------------------------------------------------- dialog

export type DialogType = 'alert' | 'confirm' | 'prompt'

export interface DialogButtonProps {
  text?: string
  color?: string
  disabled?: boolean
}

export interface DialogResult {
  action: 'confirm' | 'cancel'
  /** The text typed into a prompt. */
  value?: string
}

/** Why a dialog went away without an answer: closed by code or replaced by another one. */
export interface DialogFailure {
  action: 'close'
}

export interface DialogOptions {
  title?: string
  /** Shown as plain text. */
  msg?: string
  type?: DialogType
  showCancelButton?: boolean
  confirmButtonText?: string
  cancelButtonText?: string
  /** A text is taken as the button's text. */
  confirmButtonProps?: DialogButtonProps | string | null
  cancelButtonProps?: DialogButtonProps | string | null
  /** A tap on the dimmed area cancels. */
  closeOnClickModal?: boolean
  /** Prompt only: the starting text and the placeholder of the input. */
  inputValue?: string
  inputPlaceholder?: string
  success?: (result: DialogResult) => void
  fail?: (failure: DialogFailure) => void
}

/** Options after the defaults are applied, as the dialog host reads them. */
export interface ResolvedDialogOptions extends Omit<DialogOptions, 'confirmButtonProps' | 'cancelButtonProps'> {
  confirmButtonProps: DialogButtonProps
  /** null: the dialog has no cancel button. */
  cancelButtonProps: DialogButtonProps | null
}

function buttonProps(given: DialogButtonProps | string | null | undefined, text: string | undefined): DialogButtonProps {
  const props: DialogButtonProps = typeof given === 'string' ? { text: given } : { ...(given ?? {}) }
  if (text !== undefined) props.text = text
  return props
}

/** Applies the dialog defaults to what a screen passed. */
export function resolveDialogOptions(input: DialogOptions | string, type?: DialogType): ResolvedDialogOptions {
  const options: DialogOptions = typeof input === 'string' ? { title: input } : { ...input }
  if (type) options.type = type
  if (options.showCancelButton === undefined && options.type) {
    options.showCancelButton = options.type !== 'alert'
  }
  const wantsCancel =
    options.showCancelButton === true ||
    (options.showCancelButton !== false && (options.cancelButtonProps != null || options.cancelButtonText !== undefined))
  return {
    ...options,
    confirmButtonProps: buttonProps(options.confirmButtonProps, options.confirmButtonText),
    cancelButtonProps: wantsCancel ? buttonProps(options.cancelButtonProps, options.cancelButtonText) : null,
  }
}

export const useGlobalDialogStore = defineStore('global-Dialog', () => {
  const dialogOptions = ref<ResolvedDialogOptions | null>(null)
  const currentPage = ref('')

  function dismiss(): void {
    const previous = dialogOptions.value
    dialogOptions.value = null
    previous?.fail?.({ action: 'close' })
  }

  function show(options: DialogOptions | string, type?: DialogType): void {
    const resolved = resolveDialogOptions(options, type)
    dismiss()
    currentPage.value = topPageKey()
    dialogOptions.value = resolved
  }

  /** The host reports the user's answer; the dialog is cleared before `success` runs. */
  function answer(result: DialogResult): void {
    const options = dialogOptions.value
    dialogOptions.value = null
    options?.success?.(result)
  }

  return {
    dialogOptions,
    currentPage,
    show,
    alert: (options: DialogOptions | string) => show(options, 'alert'),
    confirm: (options: DialogOptions | string) => show(options, 'confirm'),
    prompt: (options: DialogOptions | string) => show(options, 'prompt'),
    close: dismiss,
    answer,
  }
})

// ---------------------------------------------------------------- toast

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
let toastSerial = 0

export const useGlobalToastStore = defineStore('global-Toast', () => {
  const toastOptions = ref<ToastState>({ show: false, msg: '', id: 0 })
  const currentPage = ref('')

  function show(options: GlobalToastOptions | string): void {
    const given = typeof options === 'string' ? { msg: options } : options
    currentPage.value = topPageKey()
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

// ---------------------------------------------------------------- loading

export interface LoadingState {
  show: boolean
  msg: string
}

export const useGlobalLoadingStore = defineStore('global-Loading', () => {
  const loadingOptions = ref<LoadingState>({ show: false, msg: '' })
  const currentPage = ref('')

  return {
    loadingOptions,
    currentPage,
    loading(text = '') {
      currentPage.value = topPageKey()
      loadingOptions.value = { show: true, msg: text }
    },
    close() {
      loadingOptions.value = { ...loadingOptions.value, show: false }
    },
  }
})

// ---------------------------------------------------------------- bottom sheet

export interface ActionSheetOptions {
  items: string[]
  title?: string
  /** The chosen index, or -1 when the sheet was dismissed or replaced. */
  success?: (index: number) => void
}

export const useGlobalActionSheetStore = defineStore('global-ActionSheet', () => {
  const sheetOptions = ref<ActionSheetOptions | null>(null)
  const currentPage = ref('')

  /** Clears the sheet and tells whoever raised it what was chosen. */
  function close(index = -1): void {
    const options = sheetOptions.value
    sheetOptions.value = null
    options?.success?.(index)
  }

  return {
    sheetOptions,
    currentPage,
    show(options: ActionSheetOptions) {
      close()
      currentPage.value = topPageKey()
      sheetOptions.value = { ...options, items: [...options.items] }
    },
    close,
  }
})
