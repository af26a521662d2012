import type { Ref } from 'vue'
import type { ResponseEnvelope } from '@/api/client'
import { runRequest } from '@/api/runner'
import { emitAppEvent } from '@/app/events'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigator'

/**
 * One tap on an order (cancel, confirm receipt): runs the request under a loading notice and
 * shows the server's text as the outcome. True when the server took it; a tap while `busy` is
 * set sends nothing.
 */
export async function runOrderAction(call: () => Promise<ResponseEnvelope<unknown>>, loading: string, busy?: Ref<boolean>): Promise<boolean> {
  const reply = await runRequest(call, { loading, failToast: true, busy })
  if (!reply) return false
  if (reply.code !== 0) {
    showToast({ title: reply.msg, icon: 'error' })
    return false
  }
  showToast({ title: reply.msg, icon: 'success' })
  return true
}

/** After a change the screens beneath show (a cancellation, a withdrawal …): tell them, then go back. */
export const BACK_AFTER_CHANGE_MS = 800

export function refreshAndGoBack(timers: ReturnType<typeof setTimeout>[]): void {
  timers.push(
    setTimeout(() => {
      emitAppEvent('refreshData')
      void navigateBack()
    }, BACK_AFTER_CHANGE_MS),
  )
}
