import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(async () => undefined) }))
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<typeof import('@/platform/feedback')>()), ...feedback }))
vi.mock('@/platform/navigator', () => nav)

import { pay } from './use-pay'
import { setPaymentPort, webPayment, type PaymentPort, type PayProvider } from '@/platform/payment'

const TARGET = '/subpages/money/result?order_no=P1'
const WECHAT_DATA = { appId: 'wx1', partnerid: 'p1', prepayid: 'wxabc', nonceStr: 'n1', timeStamp: '1700000000', sign: 'S' }

/** A phone offering `offered` whose provider answers with `outcome`. */
function phone(offered: PayProvider[], outcome: 'success' | 'fail' = 'success') {
  const port: PaymentPort & { requestPayment: ReturnType<typeof vi.fn>; providers: ReturnType<typeof vi.fn> } = {
    providers: vi.fn(async () => offered),
    requestPayment: vi.fn(async () => {
      if (outcome === 'fail') throw new Error('requestPayment:fail cancel')
    }),
  }
  setPaymentPort(port)
  return port
}

const toasts = () => feedback.showToast.mock.calls.map(([options]) => options)

describe('pay', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    feedback.showToast.mockClear()
    nav.redirectTo.mockClear()
  })
  afterEach(() => {
    vi.useRealTimers()
    setPaymentPort(webPayment)
  })

  it('counts "359987" as paid on any way and leads to the target 300 ms later, asking no provider', async () => {
    const port = phone(['wxpay'])
    await pay({ pay_way: 'wechat_pay' }, '359987', TARGET)
    expect(toasts()).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(nav.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(nav.redirectTo).toHaveBeenCalledWith(TARGET)
    expect(port.providers).not.toHaveBeenCalled()
  })

  it('hands WeChat Pay the order info built from the pay data', async () => {
    const port = phone(['wxpay', 'alipay'])
    await pay({ pay_way: 'wechat_pay' }, WECHAT_DATA, TARGET)
    expect(port.requestPayment).toHaveBeenCalledWith('wxpay', {
      appid: 'wx1',
      partnerid: 'p1',
      prepayid: 'wxabc',
      package: 'Sign=WXPay',
      noncestr: 'n1',
      timestamp: '1700000000',
      sign: 'S',
    })
    expect(toasts()).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(nav.redirectTo).toHaveBeenCalledWith(TARGET)
  })

  it('hands Alipay the signed order text unchanged', async () => {
    const port = phone(['alipay'])
    await pay({ pay_way: 'alipay' }, 'app_id=1&sign=X', TARGET)
    expect(port.requestPayment).toHaveBeenCalledWith('alipay', 'app_id=1&sign=X')
    expect(nav.redirectTo).toHaveBeenCalledWith(TARGET)
  })

  it.each([
    ['wechat_pay', WECHAT_DATA],
    ['alipay', 'app_id=1'],
  ])('shows "支付失败" and still leads to the target when %s fails or is cancelled', async (way, data) => {
    phone(['wxpay', 'alipay'], 'fail')
    await pay({ pay_way: way }, data, TARGET)
    expect(toasts()).toEqual([{ title: '支付失败', icon: 'error' }])
    expect(nav.redirectTo).toHaveBeenCalledWith(TARGET)
  })

  it.each([
    ['wechat_pay', ['alipay'] as PayProvider[], '微信支付'],
    ['alipay', [] as PayProvider[], '支付宝'],
  ])('keeps the paying screen and says so when the phone offers no provider for %s', async (way, offered, name) => {
    const port = phone(offered)
    await pay({ pay_way: way }, WECHAT_DATA, TARGET)
    expect(port.requestPayment).not.toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: `当前环境不支持${name}，请选择其他支付方式`, icon: 'none', duration: 2500 }])
  })

  it.each([
    ['an empty object', {}],
    ['nothing', undefined],
    ['a whole reply with code 0', { code: 0, msg: '开通成功', data: null }],
  ])('counts a balance payment with %s as paid at once', async (_case, data) => {
    await pay({ pay_way: 'balance' }, data, '/subpages/vip/index')
    expect(toasts()).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(nav.redirectTo).toHaveBeenCalledWith('/subpages/vip/index')
  })

  it('shows a refused balance payment and keeps the paying screen', async () => {
    await pay({ pay_way: 'balance' }, { code: 1, msg: '余额不足' }, TARGET)
    expect(toasts()).toEqual([{ title: '余额不足', icon: 'error' }])
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})
