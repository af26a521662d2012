import type { ResponseEnvelope } from '@/api/client'
import { runRequest } from '@/api/runner'
import { showToast } from '@/platform/feedback'

/**
 * One tap on an order (cancel, confirm receipt): runs the request under a loading notice and
 * shows the server's text as the outcome. True when the server took it.
 */
export async function runOrderAction(call: () => Promise<ResponseEnvelope<unknown>>, loading: string): Promise<boolean> {
  const reply = await runRequest(call, { loading, failToast: true })
  if (!reply) return false
  if (reply.code !== 0) {
    showToast({ title: reply.msg, icon: 'error' })
    return false
  }
  showToast({ title: reply.msg, icon: 'success' })
  return true
}
