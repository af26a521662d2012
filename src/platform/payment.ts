import { PlatformUnavailableError } from './unavailable'

/**
 * The phone's payment service. The pay hand-off passes the server's order info unchanged to
 * the chosen provider; the promise settles with the provider's answer.
 */
export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentPort {
  requestPayment(provider: PayProvider, orderInfo: unknown): Promise<void>
}

/** A web view has no WeChat Pay or Alipay client to hand the order to. */
export const webPayment: PaymentPort = {
  requestPayment: async (provider) => {
    throw new PlatformUnavailableError(`requestPayment(${provider})`)
  },
}

let current: PaymentPort = webPayment

export function requestPayment(provider: PayProvider, orderInfo: unknown): Promise<void> {
  return current.requestPayment(provider, orderInfo)
}

/** Installs a payment implementation (a native shell, a sandbox); returns the previous one. */
export function setPaymentPort(impl: PaymentPort = webPayment): PaymentPort {
  const previous = current
  current = impl
  return previous
}
