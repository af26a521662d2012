/*
 * Mounts the bargain page against scripted shop replies and checks which of its states is shown:
 * joining, inviting, helping, finished or ready to pay. `detail` builds a goods reply, `serve`
 * queues replies by operation key, and `open` mounts the page with a query. The order of the
 * queued replies matters, because starting a bargain makes the page load the goods again and the
 * second reply decides what it shows then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { BargainDetailData } from '@/components/bargain/bargain-detail'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/platform/navigator', async (original) => ({ ...(await original<object>()), ...nav }))

enableAutoUnmount(afterEach)

import Product from './product.vue'
import { mountPage } from '@/test-support/page'

/**
 * `join` is merged into the default `joinInfo`, while `fields` replaces whole top-level keys and
 * is spread last, so a `joinInfo` passed in `fields` would discard `join`.
 */
function detail(fields: Partial<BargainDetailData> = {}, join: Partial<BargainDetailData['joinInfo']> = {}): BargainDetailData {
  return {
    activityInfo: { id: 3, name: '连帽卫衣', image: 'http://shop/1.svg', price: '129.00', min_bargain_price: '9.90', end_time: { days: 1, hours: 2, minutes: 3, second: 4 } },
    goodsInfo: { content: '<p>好</p>' },
    joinInfo: { username: '小明', leave_cut_amount: '129.00', already_cut_amount: '0.00', progress: 0, status: 0, help_user_num: 0, detail: [], ...join },
    canJoin: false,
    helpFlag: false,
    canBuy: false,
    orderId: 0,
    ...fields,
  }
}

/** Replies by operation key, each a list used in turn (the last one repeats). */
function serve(replies: Record<string, unknown[]>) {
  api.callApi.mockImplementation(async (_group: string, key: string) => {
    const list = replies[key] ?? []
    // `shift` shortens the caller's own list and stops at one entry: with two goods replies, the
    // first load takes one and later loads get the other. A key without a list answers code 0 with
    // undefined data.
    const data = list.length > 1 ? list.shift() : list[0]
    return { code: 0, msg: 'ok', data }
  })
}

async function open(query: Record<string, string>) {
  const { wrapper } = mountPage(Product, 'subpages/bargain/product', { query })
  await flushPromises()
  return wrapper
}

describe('bargain screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  it('starts a bargain whose first cut is 0: the pop-up has no "您已砍掉", and the reload shows the invitation', async () => {
    // The first goods reply is the state before joining, the second the state after it, now with
    // order 11.
    serve({
      goods: [detail({ canJoin: true }), detail({ orderId: 11 }, { status: 1 })],
      startBargain: [{ cutAmount: '0.00', orderId: 11 }],
    })
    const wrapper = await open({ id: '3' })
    // Each unit is padded to two digits, so 1, 2, 3 and 4 become 01, 02, 03 and 04.
    expect(wrapper.find('[data-test="bargain-count-down"]').text()).toBe('01天02时03分04秒')
    await wrapper.find('[data-test="bargain-join"]').trigger('click')
    await flushPromises()
    // Without an `order_id` in the query the page sends 0.
    expect(api.callApi).toHaveBeenCalledWith('bargain', 'startBargain', { bargain_id: 3, order_id: 0 })
    // The reload uses the order id from the start reply, as the query has none.
    expect(api.callApi).toHaveBeenLastCalledWith('bargain', 'goods', { bargain_id: 3, order_id: 11 })
    const popup = wrapper.find('[data-test="bargain-own-cut"]')
    // The cut arrives as the text '0.00', which is truthy, so the page has to compare it as a
    // number.
    expect(popup.text()).not.toContain('您已砍掉')
    expect(popup.text()).toContain('听说分享次数越多砍价成功的机会越大哦')
    expect(wrapper.find('[data-test="bargain-join"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="bargain-invite"]').exists()).toBe(true)
  })

  it('shows a friend of a finished bargain "砍价已完成" without the help button', async () => {
    // `helpFlag` alone would offer help; status 3 has to win over it.
    serve({ goods: [detail({ helpFlag: true, orderId: 11 }, { status: 3 })] })
    const wrapper = await open({ id: '3', order_id: '11' })
    expect(wrapper.find('[data-test="bargain-invited"]').text()).toBe('小明 邀请您帮忙砍价')
    expect(wrapper.find('[data-test="bargain-finished"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="bargain-help"]').exists()).toBe(false)
  })

  it('replaces the progress by the success line and its buttons when the bargain may be bought', async () => {
    serve({ goods: [detail({ canBuy: true, orderId: 11 }, { status: 3, progress: 100, leave_cut_amount: '9.90' })] })
    const wrapper = await open({ id: '3', order_id: '11' })
    expect(wrapper.find('[data-test="bargain-progress"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="bargain-success"]').text()).toContain('恭喜您砍价成功，快去支付')
    await wrapper.find('[data-test="bargain-pay"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/bargain/order?order_id=11')
  })

  it('helps a friend without reloading and shows the amount cut', async () => {
    // For a helper the reply's data is the bare amount, not the object that starting one's own
    // bargain returns.
    serve({ goods: [detail({ helpFlag: true, orderId: 11 }, { status: 1 })], startBargain: ['3.20'] })
    const wrapper = await open({ id: '3', order_id: '11' })
    await wrapper.find('[data-test="bargain-help"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="help-amount"]').text()).toBe('￥3.20')
    // The single goods call is the first load, so the amount shown comes from the help reply.
    expect(api.callApi.mock.calls.filter(([, key]) => key === 'goods')).toHaveLength(1)
  })
})
