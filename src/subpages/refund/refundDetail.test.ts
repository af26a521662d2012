/*
 * Mounts the refund detail page on a record built by `detail` and checks the state text, the
 * footer buttons and the withdrawal. `open` installs a lasting reply for loading the record, and a
 * case then queues a one-time reply for the withdrawal that follows. What comes after a
 * withdrawal, going back or loading again, sits behind a timer, so timers are faked and moved by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
/**
 * `pagePath` is a plain function and not a spy, so that the path given to `redirectTo` can be
 * compared as text. For the same reason the reset below names the two spies instead of looping
 * over `nav`.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), redirectTo: vi.fn(), pagePath: (route: string, query: Record<string, unknown>) => `/${route}?refund_id=${String(query.refund_id)}` }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))

enableAutoUnmount(afterEach)

import RefundDetail from './refundDetail.vue'
import { pageMountOptions } from '@/test-support/page'
import { useAppEvent } from '@/app/events'

/**
 * A record under review at step 1, which can still be withdrawn. `extra` replaces whole top-level
 * fields; a nested object given there is not merged with the default.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    id: 9,
    refund_no: 'R9',
    status: 1,
    status_txt: '审核中',
    refund_type: 2,
    step: 1,
    refund_address: { receive_user: 'Pelora 售后部', receive_phone: '021-1', receive_address: '上海市浦东新区' },
    unrefund_reason: '',
    apply_refund_reason: '商品质量问题',
    remark: '',
    refund_img: [],
    refund_express_name: '',
    refund_express: '',
    create_time: '2025-06-01 10:00:00',
    order_detail: [{ logo: '', goods_name: '风扇', rule: '0', price: '399.00', apply_refund_num: 1 }],
    order_no: 'P1',
    orderInfo: { create_time: '2025-06-01 09:00:00', pay_way: '余额支付', pay_status: '已支付', remark: '', address: null },
    order_price: '399.00',
    refund_integral: 0,
    refund_price: '399.00',
    ...extra,
  }
}

async function open(data: object) {
  api.callApi.mockResolvedValue({ code: 0, msg: 'ok', data })
  const wrapper = mount(RefundDetail, pageMountOptions('subpages/refund/refundDetail', { refund_id: '9' }).options)
  await flushPromises()
  return wrapper
}

describe('refund detail', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    api.callApi.mockReset()
    for (const mock of [nav.navigateBack, nav.redirectTo, ...Object.values(feedback)]) mock.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  // Step 3 is reached while the status is still 1, so the withdraw button must remain beside the
  // one for the return parcel. `redirectTo` replaces the detail page instead of stacking the form
  // on top of it.
  it('shows the return address at step 3 with both buttons, and opens the shipping form in its place', async () => {
    const wrapper = await open(detail({ step: 3 }))
    const state = wrapper.find('[data-test="refund-detail-state"]').text()
    for (const text of ['等待退货', '请将商品邮寄到以下的地址：', '收件人：Pelora 售后部', '收件人电话: 021-1', '收件人地址: 上海市浦东新区']) expect(state).toContain(text)
    await wrapper.find('[data-test="refund-fill-return"]').trigger('click')
    expect(nav.redirectTo).toHaveBeenCalledWith('/subpages/refund/refundExpress?refund_id=9')
    expect(wrapper.find('[data-test="refund-withdraw"]').exists()).toBe(true)
  })

  // These states are final, hence no withdraw button. For 3 the expected text is the fixed
  // sentence with the record's reason "商品已使用" joined directly to it.
  it.each([
    [2, '退款已完成'],
    [3, '退款申请被拒绝商品已使用'],
    [4, '退款申请已取消'],
  ])('shows state %i as "%s" without footer buttons', async (status, text) => {
    const wrapper = await open(detail({ status, unrefund_reason: status === 3 ? '商品已使用' : '' }))
    expect(wrapper.find('[data-test="refund-detail-state"]').text()).toContain(text)
    expect(wrapper.find('[data-test="refund-withdraw"]').exists()).toBe(false)
  })

  it('withdraws without asking, tells the screens beneath and goes back', async () => {
    const heard = vi.fn()
    // Listening starts before the withdrawal, as an event sent earlier would not be heard.
    useAppEvent('refreshData', heard)
    const wrapper = await open(detail())
    expect(wrapper.find('[data-test="refund-detail-state"]').text()).toContain('商家审核中,请耐心等待')
    // Queued after `open`; set any earlier, the one-time reply would be used up by loading the
    // record.
    api.callApi.mockResolvedValueOnce({ code: 0, msg: '已取消申请', data: null })
    await wrapper.find('[data-test="refund-withdraw"]').trigger('click')
    await flushPromises()
    expect(api.callApi).toHaveBeenCalledWith('refund', 'cancelRefund', { id: 9 })
    expect(feedback.showLoading).toHaveBeenCalledWith('处理中')
    vi.advanceTimersByTime(800)
    expect(heard).toHaveBeenCalled()
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('reloads the record after a refused withdrawal', async () => {
    const wrapper = await open(detail())
    api.callApi.mockResolvedValueOnce({ code: 1, msg: '退款申请已处理', data: null })
    await wrapper.find('[data-test="refund-withdraw"]').trigger('click')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '退款申请已处理', icon: 'error' })
    // Takes effect for the reload, since the refusal above was already consumed by the click. The
    // record now reads as completed, so the new text can only come from a second load.
    api.callApi.mockResolvedValue({ code: 0, msg: 'ok', data: detail({ status: 2 }) })
    vi.advanceTimersByTime(800)
    // Moving the timer merely starts the reload; its reply arrives through promises and needs this
    // flush before the text is read.
    await flushPromises()
    expect(wrapper.find('[data-test="refund-detail-state"]').text()).toContain('退款已完成')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
