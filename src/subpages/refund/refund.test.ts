/*
 * Mounts the refund application page and checks what it offers and what it submits. The page gets
 * its order lines from a hand-off in `localStorage` and its amounts, reasons and order state from
 * a trial request, so `open` prepares both before mounting. After that a case changes fields,
 * submits, and reads the request back through `sent`. Faked timers let the cases reach the delayed
 * move to the records or back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), pagePath: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))

enableAutoUnmount(afterEach)

import Refund from './refund.vue'
import { pageMountOptions } from '@/test-support/page'
import type { RefundHandOff } from '@/components/order/refund-hand-off'

/**
 * `totalNum` above 1 makes the count selectable, and `status` decides whether the kind of refund
 * can be chosen. Each reason list is one text with a line per reason: three for "only_refund", two
 * for "goods_refund".
 */
function trial(totalNum: number, status: number) {
  return {
    code: 0,
    msg: 'ok',
    data: {
      orderList: [{ id: 11, logo: '', goods_name: '大米', rule: '0', price: '79.90', cart_num: 3 }],
      orderInfo: { id: 5, order_no: 'P1', status },
      canSelectNum: totalNum > 1,
      totalNum,
      refund_price: '79.90',
      refundConf: { only_refund: '不想要了\n拍错了/多拍了\n其他', goods_refund: '商品质量问题\n其他' },
    },
  }
}

async function open(handOff: RefundHandOff, reply: unknown) {
  // Stringified twice: the stored value is a JSON string whose content is itself JSON. One parse
  // gives text, the second the hand-off object.
  localStorage.setItem('REFUND_ORDER', JSON.stringify(JSON.stringify(handOff)))
  // The reply depends on the key: the trial gets the case's own reply, and other requests, such as
  // the submission, succeed.
  api.callApi.mockImplementation(async (_group: string, key: string) => (key === 'refundTrail' ? reply : { code: 0, msg: '申请成功', data: { id: 1, refund_no: 'R1' } }))
  const wrapper = mount(Refund, pageMountOptions('subpages/refund/refund').options)
  await flushPromises()
  return wrapper
}

/**
 * Parameters of the first submission, or undefined when none was made. The reset before each case
 * keeps calls of earlier cases out.
 */
const sent = () => api.callApi.mock.calls.find(([, key]) => key === 'refund')?.[2] as Record<string, unknown>

describe('refund application', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    api.callApi.mockReset()
    for (const mock of [...Object.values(nav), ...Object.values(feedback)]) mock.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  // The count starts at the full 3 and is lowered to 2, so the request must carry 2 instead of the
  // number handed over. The line id turns from 11 into the text "11", and the counts are sent as
  // JSON text.
  it('sends the chosen count for a single line and leads to the refund records', async () => {
    const wrapper = await open({ order_id: 5, order_detail_id: 11, order_num_data: [{ order_detail_id: 11, num: 3 }] }, trial(3, 6))
    expect(api.callApi).toHaveBeenCalledWith('refund', 'refundTrail', { order_id: 5, order_detail_id: '11', order_num_data: [{ order_detail_id: 11, num: 3 }] })
    const count = wrapper.find<HTMLSelectElement>('[data-test="refund-count"]')
    expect(count.findAll('option').map((option) => option.text())).toEqual(['1', '2', '3'])
    expect(count.element.value).toBe('3')
    await count.setValue('2')
    await wrapper.find('[data-test="refund-remark"] textarea').setValue('买多了')
    await wrapper.find('[data-test="refund-submit"]').trigger('click')
    await flushPromises()
    expect(sent()).toEqual({
      order_id: 5,
      order_detail_id: '11',
      remark: '买多了',
      refund_type: 1,
      apply_refund_reason: '不想要了',
      refund_img: '',
      order_num_data: JSON.stringify([{ order_detail_id: 11, num: 2 }]),
    })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '申请成功', icon: 'success' })
    vi.advanceTimersByTime(800)
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/refund/refundList')
  })

  // The lines add up to the trial's total of 4 (1 + 3). Sending that total, or one count for both,
  // would lose how many pieces belong to which line.
  it('keeps each line’s own count in a batch, whatever count is chosen', async () => {
    const batch = [{ order_detail_id: 11, num: 1 }, { order_detail_id: 12, num: 3 }]
    const wrapper = await open({ order_id: 5, order_detail_id: '11,12', order_num_data: batch }, trial(4, 3))
    await wrapper.find('[data-test="refund-submit"]').trigger('click')
    await flushPromises()
    expect(sent()).toMatchObject({ order_detail_id: '11,12', order_num_data: JSON.stringify(batch) })
  })

  it('fixes the kind to "仅退款" before shipping and offers both after, switching the reasons by position', async () => {
    // Status 3 stands for the order before shipping; the second half uses 4, which is after it. A
    // total of 1 shows the count as plain text instead of a select.
    const unshipped = await open({ order_id: 5, order_detail_id: 11, order_num_data: [{ order_detail_id: 11, num: 1 }] }, trial(1, 3))
    expect(unshipped.find('[data-test="refund-kind-text"]').text()).toBe('仅退款')
    expect(unshipped.find('[data-test="refund-count-text"]').text()).toBe('1')
    unshipped.unmount()

    const shipped = await open({ order_id: 5, order_detail_id: 11, order_num_data: [{ order_detail_id: 11, num: 1 }] }, trial(1, 4))
    // Position 2 is "其他", the last of three reasons. The goods list has "其他" too, but at position
    // 1, so a choice carried over by its text would be found there; carried over by position, it
    // is not.
    await shipped.find('[data-test="refund-reason"]').setValue('2')
    await shipped.find('[data-test="refund-kind"]').setValue('1')
    // Position 2 is past the end of the goods reasons: none is chosen.
    expect(shipped.findAll('[data-test="refund-reason"] option').map((option) => option.text())).toEqual(['商品质量问题', '其他'])
    await shipped.find('[data-test="refund-submit"]').trigger('click')
    await flushPromises()
    expect(sent()).toMatchObject({ refund_type: 2, apply_refund_reason: '' })
  })

  it('closes after a refused trial shows why', async () => {
    await open({ order_id: 5, order_detail_id: 11, order_num_data: [{ order_detail_id: 11, num: 1 }] }, { code: 1, msg: '大米已有退款申请在处理中，请勿重复申请', data: null })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '大米已有退款申请在处理中，请勿重复申请', icon: 'error' })
    // One millisecond short of the delay nothing may happen; the next one completes 2000 ms and
    // closes the page. The user has that long to read the refusal.
    vi.advanceTimersByTime(1999)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalled()
  })
})
