/*
 * Mounts the parcel tracking page on a single canned reply and checks the timeline, the courier
 * head and the empty notice. `tracking` builds a successful reply from a delivery state and event
 * texts, and `open` installs the reply before mounting, because the page asks for it at once.
 * Refusals and parcels without events must both end in the same notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The whole module is replaced, so `callApi` is its one export here; the feedback module below
// keeps its other exports.
vi.mock('@/api/catalogue', () => api)
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))

enableAutoUnmount(afterEach)

import Express from './express.vue'
import { pageMountOptions } from '@/test-support/page'

/** A tracking result with `events` newest first. */
function tracking(deliverystatus: number, events: string[]) {
  return {
    code: 0,
    msg: 'ok',
    data: {
      address: '上海市徐汇区漕溪北路 88 号',
      detail: {
        result: {
          deliverystatus,
          expName: '中通快递',
          logo: 'http://shop/zto.png',
          courierPhone: '95311',
          number: 'ZT1',
          list: events.map((status, index) => ({ time: `2025-06-0${index + 1} 10:00:00`, status })),
        },
      },
    },
  }
}

async function open(reply: unknown) {
  api.callApi.mockResolvedValue(reply)
  // The page query holds text, as a real one does; the first case checks that the request carries
  // the number 7.
  const wrapper = mount(Express, pageMountOptions('subpages/order/express', { order_id: '7' }).options)
  await flushPromises()
  return wrapper
}

describe('parcel tracking', () => {
  beforeEach(() => {
    api.callApi.mockReset()
    feedback.showToast.mockReset()
  })

  // The title follows the delivery state and position, not the event's own text. With 3 or 4 the
  // first event is titled "已签收" and the rest "配送中"; with 2 even the event reading "签收" is titled
  // "配送中".
  it.each([
    [3, ['已签收', '配送中', '配送中']],
    [4, ['已签收', '配送中', '配送中']],
    [2, ['配送中', '配送中', '配送中']],
  ])('titles the events of a parcel with deliverystatus %i', async (status, titles) => {
    const wrapper = await open(tracking(status, ['签收', '派送中', '揽收']))
    expect(api.callApi).toHaveBeenCalledWith('userOrder', 'express', { id: 7 })
    expect(wrapper.findAll('[data-test="timeline-title"]').map((title) => title.text())).toEqual(titles)
    expect(wrapper.findAll('[data-test="timeline-event"]').map((row) => row.text())).toEqual([
      expect.stringContaining('签收'),
      expect.stringContaining('派送中'),
      expect.stringContaining('揽收'),
    ])
    expect(wrapper.find('[data-test="timeline-parcel"]').text()).toBe('中通快递 ZT1')
    expect(wrapper.text()).toContain('[收货地址]上海市徐汇区漕溪北路 88 号')
    expect(wrapper.text()).toContain('官方电话 95311')
  })

  // Two shapes of nothing to show: a result whose list is empty, and no result at all. The second
  // would break a page that reads the list without checking for null.
  it.each([
    ['no events', tracking(2, [])],
    ['a parcel not shipped yet', { code: 0, msg: 'ok', data: { address: '', detail: { result: null } } }],
  ])('shows "暂无物流信息" and no courier head for %s', async (_name, reply) => {
    const wrapper = await open(reply)
    expect(wrapper.find('[data-test="logistics-timeline"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="empty-state"]').text()).toBe('暂无物流信息')
  })

  // `data` is null on a refusal, so the page has to show the message and still render without a
  // record.
  it('shows a refusal as an error toast and then the empty notice', async () => {
    const wrapper = await open({ code: 1, msg: '订单不存在', data: null })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '订单不存在', icon: 'error' })
    expect(wrapper.find('[data-test="empty-state"]').text()).toBe('暂无物流信息')
  })
})
