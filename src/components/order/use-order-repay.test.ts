import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const payment = vi.hoisted(() => ({ pay: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/composables/use-pay', () => payment)

import { useOrderRepay } from './use-order-repay'
import { wireApp } from '@/app/wire'

const ok = (data: unknown, msg = 'ok') => ({ code: 0, msg, data })

describe('useOrderRepay', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    wireApp()
    api.callApi.mockReset()
    payment.pay.mockReset()
  })

  it.each([
    [true, 'balance'],
    [false, 'wechat_pay'],
  ])('with preselect %s, a shop offering only the balance starts on "%s"', async (preselect, way) => {
    api.callApi.mockResolvedValue(ok({ config: { wechat_pay: 0, alipay: 0, balance_pay: 1 }, balance: '12.50' }))
    const repay = useOrderRepay({ preselect, payChoice: (_id, payWay) => ({ pay_way: payWay }) })
    await repay.loadPayConf()
    expect(repay.payWay.value).toBe(way)
    expect(repay.balance.value).toBe('12.50')
  })

  it('sends one repayment for two quick taps and hands its pay data to the pay hand-off', async () => {
    api.callApi.mockResolvedValue(ok({}, 'P20250601100000000001'))
    const repay = useOrderRepay({ preselect: false, payChoice: (id, payWay) => ({ order_id: id, pay_way: payWay }) })
    repay.open({ id: 42, pay_price: '79.90' })
    repay.payWay.value = 'balance'
    await Promise.all([repay.go(), repay.go()])
    expect(api.callApi).toHaveBeenCalledTimes(1)
    expect(api.callApi).toHaveBeenCalledWith('userOrder', 'goPay', { order_id: 42, pay_way: 'balance' })
    expect(payment.pay).toHaveBeenCalledWith({ order_id: 42, pay_way: 'balance' }, {}, '/subpages/money/result?order_no=P20250601100000000001')
    expect(repay.shown.value).toBe(false)
  })

  it('keeps the sheet open and hands nothing on when the server refuses', async () => {
    api.callApi.mockResolvedValue({ code: 1, msg: '订单已取消', data: null })
    const repay = useOrderRepay({ preselect: true, payChoice: (_id, payWay) => ({ pay_way: payWay }) })
    repay.open({ id: 42 })
    await repay.go()
    expect(repay.shown.value).toBe(true)
    expect(payment.pay).not.toHaveBeenCalled()
  })
})
