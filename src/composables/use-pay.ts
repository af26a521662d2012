import { showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/navigator'
import { paymentProviders, requestPayment, type PayProvider } from '@/platform/payment'

/** Any record that says how the user pays: "wechat_pay", "alipay", or anything else for the balance. */
export interface PayChoice {
  pay_way?: unknown
  [field: string]: unknown
}

/** WeChat Pay data as the server hands it over (field names spelt as it spells them). */
export interface WechatPayData {
  appId: string
  partnerid: string
  prepayid: string
  nonceStr: string
  timeStamp: string | number
  sign: string
}

/** Pay data meaning "nothing to pay at a provider": the payment is done. */
export const NO_PROVIDER_NEEDED = '359987'
/** Time the success toast shows before the target replaces the paying screen, for NO_PROVIDER_NEEDED. */
export const SETTLED_DELAY_MS = 300

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

function succeed(target: string): void {
  showToast({ title: '支付成功', icon: 'success' })
  void redirectTo(target)
}

function failed(target: string): void {
  showToast({ title: '支付失败', icon: 'error' })
  void redirectTo(target)
}

/** WeChat Pay's order info, built from the server's pay data. */
export function wechatOrderInfo(data: Partial<WechatPayData> | null | undefined) {
  return {
    appid: data?.appId,
    partnerid: data?.partnerid,
    prepayid: data?.prepayid,
    package: 'Sign=WXPay',
    noncestr: data?.nonceStr,
    timestamp: data?.timeStamp,
    sign: data?.sign,
  }
}

async function payWithProvider(provider: PayProvider, orderInfo: unknown, target: string): Promise<void> {
  const offered = await paymentProviders().catch(() => [] as PayProvider[])
  if (!offered.includes(provider)) {
    // Nothing else happens: the paying screen stays and the user may choose another way.
    showToast({ title: `当前环境不支持${PROVIDER_NAMES[provider]}，请选择其他支付方式`, icon: 'none', duration: 2500 })
    return
  }
  try {
    await requestPayment(provider, orderInfo)
  } catch {
    // Failed or cancelled: the result screen shows the order as the server has it, unpaid.
    failed(target)
    return
  }
  succeed(target)
}

/**
 * The payment hand-off of every paying screen. Call it after the screen's own request (create
 * order, repay, recharge…) succeeded, with the user's choice, the reply's pay data and the page
 * to show afterwards. It pays through WeChat Pay or Alipay, or takes a balance payment the server
 * has settled already, shows "支付成功" or "支付失败" and replaces the paying screen with the
 * target. A balance payment the server refused, or a provider this phone does not offer, leaves
 * the paying screen as it is (with a message) so the user can choose again.
 */
export async function pay(choice: PayChoice, payData: unknown, target: string): Promise<void> {
  if (payData === NO_PROVIDER_NEEDED) {
    showToast({ title: '支付成功', icon: 'success' })
    setTimeout(() => void redirectTo(target), SETTLED_DELAY_MS)
    return
  }
  if (choice.pay_way === 'wechat_pay') {
    return payWithProvider('wxpay', wechatOrderInfo(payData as Partial<WechatPayData>), target)
  }
  if (choice.pay_way === 'alipay') return payWithProvider('alipay', payData, target)

  const outcome = payData as { code?: unknown; msg?: unknown } | null | undefined
  if (outcome === null || outcome === undefined || typeof outcome !== 'object' || outcome.code === undefined || Number(outcome.code) === 0) {
    succeed(target)
    return
  }
  showToast({ title: typeof outcome.msg === 'string' && outcome.msg ? outcome.msg : '支付失败', icon: 'error' })
}
