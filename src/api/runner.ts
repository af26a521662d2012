import type { Ref } from 'vue'
import { hideLoading, showLoading, showToast, type ToastIcon } from '@/platform/feedback'
import { LoginRequiredError, REQUEST_FAILED_TEXT, RequestFailedError, type ResponseEnvelope } from './client'

export const DEFAULT_LOADING_TEXT = '加载中..'

export interface RunOptions {
  /** Shows the loading notice while the request runs; true for the default text. */
  loading?: string | true
  /** The screen's under-way mark: set while running; a run is refused while it is set. */
  busy?: Ref<boolean>
  /** Shows "请求失败" when no reply came (for actions the user started). */
  failToast?: boolean
  /**
   * Shows the server's `msg` with this icon when the reply's code is not 0, and returns undefined
   * for it, so the screen handles success only.
   */
  refusalToast?: ToastIcon
}

/**
 * Runs `action` unless `busy` is already set, holding the mark until it settles, whatever the
 * outcome. Returns undefined when refused.
 */
export async function withBusy<T>(busy: Ref<boolean> | undefined, action: () => Promise<T>): Promise<T | undefined> {
  if (busy?.value) return undefined
  if (busy) busy.value = true
  try {
    return await action()
  } finally {
    if (busy) busy.value = false
  }
}

/**
 * Runs one server call for a screen. The busy mark and the loading notice are always cleared;
 * the envelope is returned for the screen to test `code` (unless `refusalToast` handles refusals).
 * A call that got no reply or that ended in the login jump returns undefined, so a load started
 * with `void` never leaves an unhandled rejection; other errors (faults in `work`) are thrown on.
 */
export async function runRequest<T>(
  work: () => Promise<ResponseEnvelope<T>>,
  options: RunOptions = {},
): Promise<ResponseEnvelope<T> | undefined> {
  const { loading, busy, failToast = false, refusalToast } = options
  return withBusy(busy, async () => {
    if (loading) showLoading(loading === true ? DEFAULT_LOADING_TEXT : loading)
    let failed = false
    let refusal: string | undefined
    try {
      const reply = await work()
      if (refusalToast === undefined || reply.code === 0) return reply
      refusal = reply.msg
      return undefined
    } catch (error) {
      if (error instanceof LoginRequiredError) return undefined
      if (error instanceof RequestFailedError) {
        failed = true
        return undefined
      }
      throw error
    } finally {
      if (loading) hideLoading()
      // After the loading notice is gone, so that closing it does not close the toast.
      if (failed && failToast) showToast({ title: REQUEST_FAILED_TEXT, icon: 'none' })
      if (refusal !== undefined && refusalToast !== undefined) showToast({ title: refusal, icon: refusalToast })
    }
  })
}
