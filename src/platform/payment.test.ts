/*
 * Follows an order to its payment provider, first through the sandbox, with the action sheet
 * mocked and the shop's reply faked, then through whichever port is installed. That port is module
 * state shared by the tests, so it goes back to the web one after each. The last test needs a
 * module that has not chosen a port yet, so it loads its own copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves the mock call above the imports, so the object its factory returns must be hoisted
 * too, or it would not be initialised yet.
 */
const feedback = vi.hoisted(() => ({ showActionSheet: vi.fn() }))
vi.mock('./feedback', () => feedback)

import { installPayment, nativePayment, paymentProviders, requestPayment, setPaymentPort, webPayment } from './payment'
import { PaymentRejectedError, prepayIdOf, sandboxPayment } from './sandbox-payment'

/**
 * The order number sits in JSON that is itself percent-encoded inside a query string, so finding
 * it means undoing both layers.
 */
const ALIPAY_TEXT = new URLSearchParams({
  app_id: '2021',
  biz_content: JSON.stringify({ out_trade_no: 'ali0123abcd', total_amount: '12.30' }),
  sign: 'X',
}).toString()

/**
 * Each call builds a new Response because a body can be read only once. The unused parameters give
 * the recorded calls their types.
 */
function shop(reply: unknown) {
  return vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(reply)))
}

afterEach(() => setPaymentPort(webPayment))

describe('sandbox payment', () => {
  it.each([
    ['wxpay', { prepayid: 'wx99' }, 'wx99'],
    ['alipay', ALIPAY_TEXT, 'ali0123abcd'],
    ['alipay', 'not an order text', ''],
    ['wxpay', null, ''],
  ] as const)('finds the prepay id of %s order info %j', (provider, info, id) => {
    expect(prepayIdOf(provider, info)).toBe(id)
  })

  it('asks the shop to settle the prepayment when the tester pays', async () => {
    // The sheet answers with the index of the tapped entry: 0 pays, 1 simulates a failure, and -1
    // counts as a cancel.
    feedback.showActionSheet.mockResolvedValue(0)
    const transport = shop({ code: 0, msg: '支付成功', data: { paid: true } })
    await sandboxPayment('http://shop.test/', transport as unknown as typeof fetch).requestPayment('alipay', ALIPAY_TEXT)
    expect(feedback.showActionSheet).toHaveBeenCalledWith(['确认支付', '模拟支付失败'], '支付宝（演示环境）')
    const [url, init] = transport.mock.calls[0]!
    expect(url).toBe('http://shop.test/dev/pay/settle')
    expect(JSON.parse(String(init?.body))).toEqual({ prepay_id: 'ali0123abcd' })
  })

  it.each([
    ['cancels', -1, 'cancel'],
    ['fails', 1, 'fail'],
  ])('rejects without asking the shop when the tester %s', async (_case, choice, reason) => {
    feedback.showActionSheet.mockResolvedValue(choice)
    const transport = shop({ code: 0 })
    // Turning the rejection into a value lets both class and reason be checked; a payment that
    // resolved would fail the class check.
    const error = await sandboxPayment('', transport as unknown as typeof fetch)
      .requestPayment('wxpay', { prepayid: 'wx1' })
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(PaymentRejectedError)
    expect((error as PaymentRejectedError).reason).toBe(reason)
    expect(transport).not.toHaveBeenCalled()
  })

  it('rejects when the shop refuses the settlement (a production shop has no sandbox)', async () => {
    feedback.showActionSheet.mockResolvedValue(0)
    // The HTTP status is still 200 here; only the code in the body carries the refusal.
    const transport = shop({ code: 404, msg: '接口不存在', data: null })
    await expect(sandboxPayment('', transport as unknown as typeof fetch).requestPayment('wxpay', { prepayid: 'wx1' })).rejects.toThrow(
      '接口不存在',
    )
  })
})

describe('choosing the payment', () => {
  it('uses the native bridge of the host page when there is one', async () => {
    // The bridge also names a provider outside the known two, which the port filters out.
    const bridge = { requestPayment: vi.fn(async () => 'ok'), getPaymentProviders: () => ['alipay', 'unionpay'] }
    installPayment({ PeloraNative: bridge })
    expect(await paymentProviders()).toEqual(['alipay'])
    await requestPayment('alipay', 'text')
    expect(bridge.requestPayment).toHaveBeenCalledWith('alipay', 'text')
  })

  it('takes both providers as offered by a bridge that does not list them', async () => {
    expect(await nativePayment({ requestPayment: async () => undefined }).providers()).toEqual(['wxpay', 'alipay'])
  })

  it('offers the sandbox providers in a build made with them', async () => {
    // A host without a bridge leaves the choice to the build flag, which is asserted first because
    // the provider list depends on it.
    installPayment({})
    expect(__SANDBOX_PAY__).toBe(true)
    expect(await paymentProviders()).toEqual(['wxpay', 'alipay'])
  })

  it('offers nothing in a plain web view', async () => {
    setPaymentPort(webPayment)
    expect(await paymentProviders()).toEqual([])
  })
})

describe('the payment of a run', () => {
  it('is chosen by itself at the first payment asked for: the host’s bridge when it offers one', async () => {
    // Resetting a port never makes it unset again, so only a fresh module still chooses by itself.
    // The bridge must be on the global object before the first payment call.
    vi.resetModules()
    const bridge = { requestPayment: vi.fn(async () => undefined), getPaymentProviders: () => ['alipay'] }
    const host = globalThis as { PeloraNative?: unknown }
    host.PeloraNative = bridge
    try {
      const fresh = await import('./payment')
      expect(await fresh.paymentProviders()).toEqual(['alipay'])
      await fresh.requestPayment('alipay', 'order')
      expect(bridge.requestPayment).toHaveBeenCalledWith('alipay', 'order')
    } finally {
      delete host.PeloraNative
    }
  })
})

