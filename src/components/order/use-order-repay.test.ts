/*
 * Checks paying an open order again: which way is preselected, how quick taps are handled, and
 * what reaches the pay hand-off. The API is mocked and `pay` is a spy, so each case ends at the
 * hand-off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Created with `vi.hoisted` because the mock factory below is hoisted too and needs this object to
 * exist.
 */
const payment = vi.hoisted(() => ({ pay: vi.fn() }))
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/composables/use-pay', () => payment)

import { useOrderRepay } from './use-order-repay'
import { wireApp } from '@/app/wire'
import { api } from '@/test-support/api-mock'
import { ok, refused } from '@/test-support/fixtures'

describe('useOrderRepay', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    wireApp()
    payment.pay.mockReset()
  })

  // Without preselection `loadPayConf` keeps the initial "wechat_pay", whatever the shop offers.
  it.each([
    [true, 'balance'],
    [false, 'wechat_pay'],
  ])('with preselect %s, a shop offering only the balance starts on "%s"', async (preselect, way) => {
    api.serve({ order: { getPayConf: ok({ config: { wechat_pay: 0, alipay: 0, balance_pay: 1 }, balance: '12.50' }) } })
    const repay = useOrderRepay({ preselect, payChoice: (_id, payWay) => ({ pay_way: payWay }) })
    await repay.loadPayConf()
    expect(repay.payWay.value).toBe(way)
    expect(repay.balance.value).toBe('12.50')
  })

  it('sends one repayment for two quick taps and hands its pay data to the pay hand-off', async () => {
    api.serve({ userOrder: { goPay: ok({}, 'P20250601100000000001') } })
    const repay = useOrderRepay({ preselect: false, payChoice: (id, payWay) => ({ order_id: id, pay_way: payWay }) })
    repay.open({ id: 42, pay_price: '79.90' })
    repay.payWay.value = 'balance'
    // The first call sets `busy` before its first await, so the second returns at once.
    await Promise.all([repay.go(), repay.go()])
    expect(api.sent('userOrder', 'goPay')).toEqual([{ order_id: 42, pay_way: 'balance' }])
    // The order number in the result path is taken from the reply's `msg`.
    expect(payment.pay).toHaveBeenCalledWith({ order_id: 42, pay_way: 'balance' }, {}, '/subpages/money/result?order_no=P20250601100000000001')
    expect(repay.shown.value).toBe(false)
  })

  it('keeps the sheet open and hands nothing on when the server refuses', async () => {
    api.serve({ userOrder: { goPay: refused('订单已取消') } })
    const repay = useOrderRepay({ preselect: true, payChoice: (_id, payWay) => ({ pay_way: payWay }) })
    repay.open({ id: 42 })
    await repay.go()
    // `go` closes the sheet after code 0, so a refusal leaves it open for another try.
    expect(repay.shown.value).toBe(true)
    expect(payment.pay).not.toHaveBeenCalled()
  })
})
