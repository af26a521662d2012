import { showActionSheet } from './feedback'
import type { PaymentPort, PayProvider } from './payment'

/**
 * Demo providers for builds without a phone's payment clients: a sheet asks the tester to pay,
 * to fail or to cancel. "Pay" asks the demo shop to settle the prepayment, as a provider's
 * notice would; the shop, not the app, marks the order paid.
 */

export class PaymentRejectedError extends Error {
  constructor(
    readonly reason: 'cancel' | 'fail',
    message: string,
  ) {
    super(message)
    this.name = 'PaymentRejectedError'
  }
}

const NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }
export const SANDBOX_CHOICES = ['确认支付', '模拟支付失败'] as const

/** The prepayment an order info names: WeChat Pay's `prepayid`, Alipay's `out_trade_no`. */
export function prepayIdOf(provider: PayProvider, orderInfo: unknown): string {
  if (provider === 'wxpay') {
    const id = (orderInfo as { prepayid?: unknown } | null)?.prepayid
    return typeof id === 'string' ? id : ''
  }
  if (typeof orderInfo !== 'string') return ''
  try {
    const biz: unknown = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '')
    const id = (biz as { out_trade_no?: unknown } | null)?.out_trade_no
    return typeof id === 'string' ? id : ''
  } catch {
    return ''
  }
}

async function settle(prepayId: string, origin: string, transport: typeof fetch): Promise<void> {
  let reply: { code?: unknown; msg?: unknown }
  try {
    const response = await transport(`${origin}/dev/pay/settle`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify({ prepay_id: prepayId }),
    })
    reply = (await response.json()) as typeof reply
  } catch {
    throw new PaymentRejectedError('fail', '支付请求失败')
  }
  if (reply?.code !== 0) throw new PaymentRejectedError('fail', typeof reply?.msg === 'string' ? reply.msg : '支付失败')
}

export function sandboxPayment(
  origin: string = import.meta.env.VITE_API_ORIGIN ?? '',
  transport: typeof fetch = (...args) => globalThis.fetch(...args),
): PaymentPort {
  return {
    providers: async () => ['wxpay', 'alipay'],
    requestPayment: async (provider, orderInfo) => {
      const choice = await showActionSheet([...SANDBOX_CHOICES], `${NAMES[provider]}（演示环境）`)
      if (choice < 0) throw new PaymentRejectedError('cancel', '用户取消支付')
      if (choice === 1) throw new PaymentRejectedError('fail', '支付失败')
      const prepayId = prepayIdOf(provider, orderInfo)
      if (!prepayId) throw new PaymentRejectedError('fail', '支付信息无效')
      await settle(prepayId, origin.replace(/\/+$/, ''), transport)
    },
  }
}
