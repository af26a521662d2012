/*
 * Checks how the payment result page turns an order summary into a title, detail rows and
 * follow-up buttons. The order number in the page query decides whether the summary is requested
 * at all. Each test overrides only the summary fields it depends on, and navigation is observed
 * through mocks that are reset before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
// Here the whole navigator module is replaced, without spreading the original, so these three
// functions are its only exports during the tests.
vi.mock('@/platform/navigator', () => nav)

enableAutoUnmount(afterEach)

import Result from './result.vue'
import type { OrderPaySummary } from '@/api/types/pay'
import { mountPage } from '@/test-support/page'
import { api } from '@/test-support/api-mock'
import { ok, paySummary } from '@/test-support/fixtures'

/**
 * The answer is served even when the query is empty, so a test that expects no request shows the
 * page's own decision and not a lack of data.
 */
async function open(query: Record<string, string>, order: Partial<OrderPaySummary> = {}) {
  api.serve({ order: { getOrderInfo: ok(paySummary(order)) } })
  const { wrapper } = mountPage(Result, 'subpages/money/result', { query })
  await flushPromises()
  const text = (test: string) => wrapper.find(`[data-test="${test}"]`).text()
  return { wrapper, text }
}

describe('payment result', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    for (const mock of Object.values(nav)) mock.mockReset()
  })

  it('shows a paid order from the server', async () => {
    const { text } = await open(
      { order_no: 'P1' },
      { create_time: '2025-06-01 10:00:00', pay_way: 2, pay_price: '45.10', pay_status: 2, type: 1 },
    )
    expect(api.sent('order', 'getOrderInfo')).toEqual([{ order_no: 'P1' }])
    expect(text('result-title')).toBe('订单支付成功')
    expect(text('result-line')).toBe('感谢您的购买，我们将尽快为您处理')
    // Pay way 2 reads 支付宝, and the price string gets a ¥ in front with its decimals unchanged.
    expect([text('result-order-no'), text('result-time'), text('result-way'), text('result-amount')]).toEqual([
      'P1',
      '2025-06-01 10:00:00',
      '支付宝',
      '¥45.10',
    ])
  })

  // Together with code 2 in the test above this covers the naming: 1 and 2 have their own names,
  // while 3 and also 0 read 余额.
  it.each([
    [1, '微信'],
    [3, '余额'],
    [0, '余额'],
  ])('names pay way %j %s', async (way, name) => {
    const { text } = await open({ order_no: 'P1' }, { pay_way: way, pay_status: 1 })
    expect(text('result-way')).toBe(name)
  })

  it('shows an order with pay_status 1 as unpaid', async () => {
    const { text } = await open({ order_no: 'P1' }, { pay_status: 1, pay_price: '9.90' })
    expect(text('result-title')).toBe('订单支付失败')
    expect(text('result-line')).toBe('很抱歉，您的订单支付未完成')
  })

  it('asks nothing without an order number and shows the unpaid defaults', async () => {
    const { text } = await open({})
    expect(api.called()).toEqual([])
    expect(text('result-title')).toBe('订单支付失败')
    // Missing text fields fall back to two dashes, but the amount falls back to a formatted zero.
    expect([text('result-order-no'), text('result-time'), text('result-way'), text('result-amount')]).toEqual(['--', '--', '--', '¥0.00'])
  })

  // The button needs three things at once: type 2, pay_status 2 and groupon_status 1. Each row
  // after the first breaks one of them, and the last row keeps groupon_status 1 to show that an
  // open group status alone is not enough on a plain order.
  it.each([
    ['a paid group order with an open group', { type: 2, pay_status: 2, groupon_status: 1, groupon_order_id: 8 }, true],
    ['a paid group order whose group closed', { type: 2, pay_status: 2, groupon_status: 2, groupon_order_id: 8 }, false],
    ['an unpaid group order', { type: 2, pay_status: 1, groupon_status: 1, groupon_order_id: 8 }, false],
    ['a plain paid order', { type: 1, pay_status: 2, groupon_status: 1 }, false],
  ])('offers "邀请好友参团" only for %s', async (_case, data, shown) => {
    const { wrapper } = await open({ order_no: 'P1' }, data)
    const invite = wrapper.find('[data-test="result-invite"]')
    expect(invite.exists()).toBe(shown)
    // The click is made only where the button exists; the id in the target is the row's
    // groupon_order_id, 8.
    if (shown) {
      await invite.trigger('click')
      expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/groupon/join?id=8')
    }
  })

  it('replaces itself with the order list and switches to the home tab', async () => {
    const { wrapper } = await open({ order_no: 'P1' }, { pay_status: 2 })
    await wrapper.find('[data-test="result-orders"]').trigger('click')
    // The order list replaces this page by redirectTo, so going back does not return to the
    // result; the home page is a tab and is reached through switchTab.
    expect(nav.redirectTo).toHaveBeenCalledWith('/subpages/order/order?state=0')
    await wrapper.find('[data-test="result-home"]').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})
