import { ref } from 'vue'
import { callApi } from '@/api/catalogue'
import type { ResponseEnvelope } from '@/api/client'
import { runRequest } from '@/api/runner'
import type { PayWay, PayWayMap } from '@/api/types/order'
import { useAppEvent } from '@/app/events'
import { preferredPayWay, shownAddressOf, toShownAddress, type ShownAddress } from '@/components/order/use-checkout'
import { pay, type PayChoice } from '@/composables/use-pay'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigator'
import { pagePath } from '@/platform/page-path'

const RESULT_ROUTE = 'subpages/money/result'

export type CampaignOrder = ReturnType<typeof useCampaignOrder>

/**
 * What the campaign order screens share: the delivery address (the default one, then the one
 * the address list hands back), the default way of payment, and submitting once with the pay
 * hand-off to the result screen.
 */
export function useCampaignOrder(options: { onAddressChange?: () => void } = {}) {
  const address = ref<ShownAddress>({ name: '', mobile: '', address: '', area: '', default: false })
  const addressId = ref(0)
  const payWay = ref<PayWay | ''>('')
  const payWayMap = ref<PayWayMap>({})
  const submitting = ref(false)

  function takePayWays(map: PayWayMap | undefined): void {
    payWayMap.value = map ?? {}
    payWay.value = preferredPayWay(map)
  }

  async function loadDefaultAddress(): Promise<void> {
    const reply = await runRequest(() => callApi('address', 'defaultAddress'))
    const record = reply?.code === 0 ? reply.data : null
    if (!record || typeof record !== 'object' || !('id' in record) || !record.id) return
    address.value = toShownAddress(record)
    addressId.value = Number(record.id)
  }

  useAppEvent('checkAddress', (payload) => {
    if (!payload || typeof payload !== 'object') return
    address.value = shownAddressOf(payload as Partial<ShownAddress>)
    addressId.value = address.value.id ?? 0
    options.onAddressChange?.()
  })

  function choosePayWay(way: PayWay): void {
    payWay.value = way
  }

  function openAddressList(): void {
    void navigateTo('/subpages/address/address')
  }

  /**
   * Sends the order once under "支付中..." (further taps while it is on its way send nothing) and
   * hands the reply that came to `handle`.
   */
  async function submitOnce<T>(create: () => Promise<ResponseEnvelope<T>>, handle: (reply: ResponseEnvelope<T>) => Promise<void> | void): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      const reply = await runRequest(create, { loading: '支付中...', failToast: true })
      if (reply) await handle(reply)
    } finally {
      submitting.value = false
    }
  }

  /**
   * Sends the order once; on code 0 the pay hand-off takes over and leads to the result screen,
   * otherwise the server's `msg` shows.
   */
  async function submit(create: () => Promise<ResponseEnvelope<unknown>>, choice: PayChoice, failDuration?: number): Promise<void> {
    await submitOnce(create, async (reply) => {
      if (reply.code !== 0) {
        showToast({ title: reply.msg, icon: 'none', ...(failDuration ? { duration: failDuration } : {}) })
        return
      }
      await pay(choice, reply.data, pagePath(RESULT_ROUTE, { order_no: reply.msg }))
    })
  }

  return { address, addressId, payWay, payWayMap, submitting, takePayWays, choosePayWay, loadDefaultAddress, openAddressList, submit, submitOnce }
}
