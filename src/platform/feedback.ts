/**
 * Feedback the phone gives: short toasts, a loading notice, dialogs and bottom sheets.
 * Screens and shared code call these; the web implementation raises them through the global
 * feedback stores so that they show only on the page that raised them.
 */
import {
  useGlobalActionSheetStore,
  useGlobalDialogStore,
  useGlobalLoadingStore,
  useGlobalToastStore,
  type ToastIconName,
} from '@/stores/feedback'

export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 by default. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

const TOAST_DURATION = 1500

export function showToast(options: ToastOptions | string): void {
  const given = typeof options === 'string' ? { title: options } : options
  const iconName: ToastIconName = given.icon ?? 'none'
  useGlobalToastStore().show({ msg: given.title, iconName, duration: given.duration ?? TOAST_DURATION })
}

export function hideToast(): void {
  useGlobalToastStore().close()
}

export function showLoading(text = ''): void {
  useGlobalLoadingStore().loading(text)
}

export function hideLoading(): void {
  useGlobalLoadingStore().close()
}

/** Resolves when the user answers; a dialog closed or replaced before that answers neither. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const showCancel = options.showCancel ?? true
    useGlobalDialogStore().show(
      {
        title: options.title,
        msg: options.content,
        showCancelButton: showCancel,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: showCancel ? (options.cancelText ?? '取消') : undefined,
        success: ({ action }) => resolve({ confirm: action === 'confirm', cancel: action === 'cancel' }),
        fail: () => resolve({ confirm: false, cancel: false }),
      },
      showCancel ? 'confirm' : 'alert',
    )
  })
}

/** Resolves with the chosen index, or -1 when the sheet was dismissed. */
export function showActionSheet(items: string[], title?: string): Promise<number> {
  return new Promise((resolve) => {
    useGlobalActionSheetStore().show({ items, title, success: resolve })
  })
}
