/*
 * Turns calls on the feedback port into calls on the global stores, and the callbacks of the
 * dialog and the bottom sheet into promises. Each store is looked up inside the call, so loading
 * this module needs no active Pinia.
 */
import type { FeedbackPort } from '@/platform/feedback'
import { useGlobalActionSheetStore } from './global-action-sheet'
import { useGlobalDialogStore } from './global-dialog'
import { useGlobalLoadingStore } from './global-loading'
import { useGlobalToastStore } from './global-toast'

/** The web view's feedback: raised through the global feedback stores, shown by each page's hosts. */
export const storeFeedback: FeedbackPort = {
  toast: ({ title, icon, duration, position }) => useGlobalToastStore().show({ msg: title, iconName: icon, duration, ...(position ? { position } : {}) }),
  hideToast: () => useGlobalToastStore().close(),
  loading: (text) => useGlobalLoadingStore().loading(text),
  hideLoading: () => useGlobalLoadingStore().close(),
  // Without `showCancel` the type is 'alert', so a `cancelText` alone brings up no cancel button.
  modal: (options) =>
    new Promise((resolve) => {
      useGlobalDialogStore().show(
        {
          title: options.title,
          msg: options.content,
          showCancelButton: options.showCancel,
          confirmButtonText: options.confirmText,
          ...(options.confirmColor ? { confirmButtonProps: { color: options.confirmColor } } : {}),
          cancelButtonText: options.cancelText,
          success: ({ action }) => resolve({ confirm: action === 'confirm', cancel: action === 'cancel' }),
          // A dialog closed by code or replaced by another resolves with both flags false, so the
          // caller is not left waiting.
          fail: () => resolve({ confirm: false, cancel: false }),
        },
        options.showCancel ? 'confirm' : 'alert',
      )
    }),
  actionSheet: (items, title) =>
    new Promise((resolve) => {
      // Resolves with the chosen index, or -1 when the sheet is dismissed or replaced; it does not
      // reject for a cancel.
      useGlobalActionSheetStore().show({ items, title, success: resolve })
    }),
}
