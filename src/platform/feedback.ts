/**
 * Feedback the phone gives: short toasts, a loading notice, dialogs and bottom sheets.
 * Screens and shared code call these. The web implementation (the global feedback stores, which
 * show feedback only on the page that raised it) is installed by the app at start.
 */

export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 by default. */
  duration?: number
  /** Where on the screen; the middle by default. */
  position?: 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  /** Colour of the confirm button's text; the kit's own when absent. */
  confirmColor?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** What an implementation provides; the calls below fill in the defaults first. */
export interface FeedbackPort {
  toast(options: Required<Omit<ToastOptions, 'position'>> & Pick<ToastOptions, 'position'>): void
  hideToast(): void
  loading(text: string): void
  hideLoading(): void
  /** Resolves when the user answers; a dialog closed or replaced first answers neither. */
  modal(options: ModalOptions & { showCancel: boolean; confirmText: string }): Promise<ModalResult>
  /** Resolves with the chosen index, or -1 when the sheet was dismissed. */
  actionSheet(items: string[], title?: string): Promise<number>
}

let port: FeedbackPort | undefined

/** Installs the implementation; the app does this at start, before anything is raised. */
export function setFeedbackPort(impl: FeedbackPort): void {
  port = impl
}

function feedback(): FeedbackPort {
  if (!port) throw new Error('feedback: no implementation installed')
  return port
}

const TOAST_DURATION = 1500

export function showToast(options: ToastOptions | string): void {
  const given = typeof options === 'string' ? { title: options } : options
  const shown = { title: given.title, icon: given.icon ?? 'none', duration: given.duration ?? TOAST_DURATION }
  feedback().toast(given.position ? { ...shown, position: given.position } : shown)
}

export function hideToast(): void {
  feedback().hideToast()
}

export function showLoading(text = ''): void {
  feedback().loading(text)
}

export function hideLoading(): void {
  feedback().hideLoading()
}

/** Resolves when the user answers; a dialog closed or replaced before that answers neither. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  return feedback().modal({
    ...options,
    showCancel,
    confirmText: options.confirmText ?? '确定',
    cancelText: showCancel ? (options.cancelText ?? '取消') : undefined,
  })
}

/** Resolves with the chosen index, or -1 when the sheet was dismissed. */
export function showActionSheet(items: string[], title?: string): Promise<number> {
  return feedback().actionSheet(items, title)
}
