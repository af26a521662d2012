import { PlatformUnavailableError } from './unavailable'

/**
 * The phone's payment service. The pay hand-off asks which providers the phone offers, then
 * passes the server's order info unchanged to the chosen one; the promise settles with the
 * provider's answer (a rejection for a failure or a cancel).
 */
export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentPort {
  /** The providers of the "payment" service this phone offers. */
  providers(): Promise<PayProvider[]>
  requestPayment(provider: PayProvider, orderInfo: unknown): Promise<void>
}

/** A web view has no WeChat Pay or Alipay client to hand the order to. */
export const webPayment: PaymentPort = {
  providers: async () => [],
  requestPayment: async (provider) => {
    throw new PlatformUnavailableError(`requestPayment(${provider})`)
  },
}

/** What a native shell hosting the app offers on `window.PeloraNative`. */
export interface NativePaymentBridge {
  requestPayment(provider: PayProvider, orderInfo: unknown): Promise<unknown>
  /** Provider names; both are taken as offered when the bridge does not say. */
  getPaymentProviders?(): Promise<string[]> | string[]
}

const PROVIDERS: readonly PayProvider[] = ['wxpay', 'alipay']

/** The payment of a native shell, through its bridge. */
export function nativePayment(bridge: NativePaymentBridge): PaymentPort {
  return {
    providers: async () => {
      const names = bridge.getPaymentProviders ? await bridge.getPaymentProviders() : PROVIDERS
      return PROVIDERS.filter((provider) => Array.isArray(names) && names.includes(provider))
    },
    requestPayment: async (provider, orderInfo) => {
      await bridge.requestPayment(provider, orderInfo)
    },
  }
}

/** The payment of this run: chosen at the first payment asked for, unless installed before. */
let current: PaymentPort | undefined

function port(): PaymentPort {
  if (!current) installPayment()
  return current ?? webPayment
}

export function paymentProviders(): Promise<PayProvider[]> {
  return port().providers()
}

export function requestPayment(provider: PayProvider, orderInfo: unknown): Promise<void> {
  return port().requestPayment(provider, orderInfo)
}

/** Installs a payment implementation (a native shell, a sandbox); returns the previous one. */
export function setPaymentPort(impl: PaymentPort = webPayment): PaymentPort {
  const previous = current ?? webPayment
  current = impl
  return previous
}

/** The demo providers, whose chunk loads the first time a screen asks for payment. */
function lazySandbox(): PaymentPort {
  let loaded: Promise<PaymentPort> | undefined
  const load = () =>
    (loaded ??= import('./sandbox-payment').then(
      ({ sandboxPayment }) => sandboxPayment(),
      // A chunk that fails to load leaves the web answer: no provider.
      () => webPayment,
    ))
  return {
    providers: async () => (await load()).providers(),
    requestPayment: async (provider, orderInfo) => (await load()).requestPayment(provider, orderInfo),
  }
}

/**
 * Chooses the payment of this run (by itself at the first payment asked for, so the start does
 * not carry it): the host's native bridge when it offers one; otherwise, in builds made with the
 * sandbox (SANDBOX_PAY not "off"; production builds set it off), the demo providers; otherwise none.
 */
export function installPayment(host: { PeloraNative?: Partial<NativePaymentBridge> } = globalThis as object): void {
  const bridge = host.PeloraNative
  if (typeof bridge?.requestPayment === 'function') {
    setPaymentPort(nativePayment(bridge as NativePaymentBridge))
  } else {
    setPaymentPort(__SANDBOX_PAY__ ? lazySandbox() : webPayment)
  }
}
