import { ref } from 'vue'
import { callApi } from '@/api/catalogue'
import { runRequest } from '@/api/runner'
import type { SmsPurpose } from '@/api/api-types'

/** What a screen reaches of its `CodeButton` through a template ref. */
export interface CodeButtonHandle {
  start(): void
  reset(): void
  readonly canGetCode: boolean
}

/** How one screen reacts at each step of asking for a code. */
export interface SendCodeSteps {
  /** The button of the form the code is for. */
  button: CodeButtonHandle | undefined
  phone: string
  type: SmsPurpose
  /** A count-down runs; nothing is sent. */
  onCounting?: () => void
  /** Checks the phone and says why it is refused; false sends nothing. */
  checkPhone: (phone: string) => boolean
  /** Loading notice while the request runs. */
  loading?: string
  onSent: (msg: string) => void
  onRefused: (msg: string) => void
}

/**
 * The code link of every form that asks for an SMS code: the label shows what the count-down
 * reports; a tap sends only when no count-down runs and no request is under way, and starts the
 * count-down only once the server has sent the code.
 */
export function useSmsCode(startLabel = '获取验证码') {
  const label = ref(startLabel)
  const sending = ref(false)

  function onChange(text: string): void {
    label.value = text
  }

  async function send(steps: SendCodeSteps): Promise<boolean> {
    if (sending.value) return false
    if (!steps.button?.canGetCode) {
      steps.onCounting?.()
      return false
    }
    if (!steps.checkPhone(steps.phone)) return false
    const reply = await runRequest(() => callApi('common', 'sendSms', { phone: steps.phone, type: steps.type }), {
      busy: sending,
      loading: steps.loading,
      failToast: true,
    })
    if (!reply) return false
    if (reply.code === 0) {
      steps.button.start()
      steps.onSent(reply.msg)
      return true
    }
    steps.onRefused(reply.msg)
    return false
  }

  return { label, sending, onChange, send }
}
