import { ref } from 'vue'
import { callApi } from '@/api/catalogue'
import { runRequest } from '@/api/runner'
import type { PayWay, PayWayMap } from '@/api/types/order'
import { pay } from '@/composables/use-pay'
import { showToast } from '@/platform/feedback'
import { pagePath } from '@/platform/page-path'
import { preferredPayWay } from './use-checkout'

/**
 * Paying an open order again from the order list or the detail: the pay configuration, the
 * bottom sheet's choice and the request to `userOrder/goPay`, then the pay hand-off.
 */
export function useOrderRepay(options: { preselect: boolean; payChoice: (orderId: number, payWay: PayWay | '') => Record<string, unknown> & { pay_way: PayWay | '' } }) {
  const ways = ref<PayWayMap>({})
  const balance = ref<string | number>('0.00')
  const payWay = ref<PayWay | ''>('wechat_pay')
  const shown = ref(false)
  const orderId = ref(0)
  const amount = ref<string | number>('')
  const busy = ref(false)

  async function loadPayConf(): Promise<void> {
    const reply = await runRequest(() => callApi('order', 'getPayConf'))
    if (reply?.code !== 0 || !reply.data) return
    ways.value = reply.data.config ?? {}
    balance.value = reply.data.balance ?? '0.00'
    if (options.preselect) payWay.value = preferredPayWay(ways.value)
  }

  function open(order: { id: number; pay_price?: string | number }): void {
    orderId.value = order.id
    amount.value = order.pay_price ?? ''
    shown.value = true
  }

  async function go(): Promise<void> {
    if (busy.value) return
    // Held until the reply is dealt with, so that a second tap cannot slip in before the hand-off.
    busy.value = true
    try {
      const chosen = payWay.value
      // Nothing offered to choose from: the shop would refuse the request for want of a way.
      if (chosen === '') {
        showToast({ title: '请选择支付方式', icon: 'none' })
        return
      }
      const reply = await runRequest(() => callApi('userOrder', 'goPay', { order_id: orderId.value, pay_way: chosen }), {
        loading: '支付中...',
        failToast: true,
      })
      if (!reply) return
      if (reply.code !== 0) {
        showToast({ title: reply.msg, icon: 'error' })
        return
      }
      shown.value = false
      void pay(options.payChoice(orderId.value, chosen), reply.data, pagePath('subpages/money/result', { order_no: reply.msg }))
    } finally {
      busy.value = false
    }
  }

  const choose = (way: PayWay): void => {
    payWay.value = way
  }

  return { ways, balance, payWay, shown, orderId, amount, loadPayConf, open, go, choose, close: () => (shown.value = false) }
}
