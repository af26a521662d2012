import { ref } from 'vue'
import { defineStore } from 'pinia'
import { topPageKey } from './feedback-page'

// The one dialog at a time, shown by the dialog host of the page that raised it.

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
