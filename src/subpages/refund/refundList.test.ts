/*
 * Mounts the refund list and checks which pages and states it asks for and which cards it then
 * shows. `serve` answers like a paging backend, and `open` returns the wrapper with two helpers:
 * one emits the event of reaching the bottom, the other reads the parameters asked so far. Record
 * numbers encode tab and position, so a case can tell whether cards were replaced or appended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))

enableAutoUnmount(afterEach)

import RefundList from './refundList.vue'
import { pageMountOptions } from '@/test-support/page'
import { emitAppEvent } from '@/app/events'

const record = (id: number, rule = '0') => ({
  id,
  refund_no: `R${id}`,
  create_time: '2025-06-01 10:00:00',
  status: 1,
  status_txt: '审核中',
  refund_num: 2,
  refund_price: '159.80',
  goodsList: [{ logo: '', goods_name: '大米', rule, price: '79.90' }],
})

/** Pages of `per` records up to `total`, ids counting from the tab's status × 100. */
function serve(total: number) {
  api.callApi.mockImplementation(async (_group: string, _key: string, { page, limit, status }: { page: number; limit: number; status: number }) => {
    // With 7 records and a limit of 5, page 2 starts at 5 and holds min(5, 7 - 5) = 2 rows,
    // numbered 6 and 7 on tab 0 and 206 and 207 on tab 2. The lower bound of 0 keeps a page past
    // the end from getting a negative length.
    const first = (page - 1) * limit
    const rows = Array.from({ length: Math.max(0, Math.min(limit, total - first)) }, (_, index) => record(status * 100 + first + index + 1))
    return { code: 0, msg: 'ok', data: { data: rows, total, last_page: Math.ceil(total / limit) } }
  })
}

async function open(query: Record<string, string> = {}) {
  const { entry, options } = pageMountOptions('subpages/refund/refundList', query)
  const wrapper = mount(RefundList, options)
  await flushPromises()
  const reachBottom = async () => {
    // The scroll event reaches the page through the bus of its page entry, so it is emitted there
    // and not on a DOM element.
    entry.bus.emit('reachBottom')
    await flushPromises()
  }
  // Computed anew on each call, so it has to be called again after further requests.
  const asked = () => api.callApi.mock.calls.map(([, , params]) => params)
  return { wrapper, reachBottom, asked }
}

describe('refund list', () => {
  beforeEach(() => {
    api.callApi.mockReset()
  })

  // The query's text "1" both selects the tab and is sent as the number 1.
  it('opens on the tab of the query and asks for its status', async () => {
    serve(2)
    const { wrapper, asked } = await open({ status: '1' })
    expect(asked()).toEqual([{ limit: 5, page: 1, status: 1 }])
    expect(wrapper.find('[data-test="refund-tab"][data-active="true"]').text()).toBe('申请中')
  })

  it('loads page after page until the last, then shows "没有更多数据了" and asks nothing more', async () => {
    serve(7)
    const { wrapper, reachBottom, asked } = await open()
    await reachBottom()
    expect(wrapper.findAll('[data-test="refund-card"]')).toHaveLength(7)
    expect(wrapper.text()).toContain('没有更多数据了')
    // Page 2 was the last (7 records at 5 a page), so this further event must not add a third
    // request.
    await reachBottom()
    expect(asked().map((params) => params.page)).toEqual([1, 2])
  })

  // Page 2 is loaded first, so a page number left over from the old tab would show up in the next
  // request. Back on the first tab just R1 to R5 may remain: neither the earlier seven nor those
  // of status 2.
  it('starts again at page 1 on every tab change and replaces the records', async () => {
    serve(7)
    const { wrapper, reachBottom, asked } = await open()
    await reachBottom()
    await wrapper.findAll('[data-test="refund-tab"]')[2]!.trigger('click')
    await flushPromises()
    expect(asked().at(-1)).toEqual({ limit: 5, page: 1, status: 2 })
    await wrapper.findAll('[data-test="refund-tab"]')[0]!.trigger('click')
    await flushPromises()
    expect(asked().at(-1)).toEqual({ limit: 5, page: 1, status: 0 })
    expect(wrapper.findAll('[data-test="refund-card"]').map((card) => card.attributes('data-refund-no'))).toEqual(['R1', 'R2', 'R3', 'R4', 'R5'])
  })

  // Opened on status 2, so that the return to status 0 is visible both in the request and in the
  // active tab.
  it('goes back to "全部" and reloads when it hears "refreshData"', async () => {
    serve(1)
    const { wrapper, asked } = await open({ status: '2' })
    emitAppEvent('refreshData')
    await flushPromises()
    expect(asked().at(-1)).toEqual({ limit: 5, page: 1, status: 0 })
    expect(wrapper.find('[data-test="refund-tab"][data-active="true"]').text()).toBe('全部')
  })

  it('asks for the same page again after a failed request', async () => {
    serve(7)
    const { reachBottom, asked } = await open()
    // Queued after the first page has loaded, so it is page 2 that fails. The page number may not
    // advance on a failure, or the records of page 2 would be skipped; hence 1, 2, 2.
    api.callApi.mockResolvedValueOnce({ code: 1, msg: '系统繁忙', data: null })
    await reachBottom()
    await reachBottom()
    expect(asked().map((params) => params.page)).toEqual([1, 2, 2])
  })

  it('shows the empty view for a tab without records, and cuts long options', async () => {
    serve(0)
    const empty = await open()
    expect(empty.wrapper.find('[data-test="empty-state"]').exists()).toBe(true)
    empty.wrapper.unmount()
    // The option text has 27 characters. The separator "※" is shown as a space, the text is cut
    // after 20 characters (10 + 1 + 9) and "..", and then the count from `refund_num` follows.
    api.callApi.mockResolvedValue({ code: 0, msg: 'ok', data: { data: [record(1, '一二三四五六七八九十※一二三四五六七八九十※一二三四五')], total: 1, last_page: 1 } })
    const { wrapper } = await open()
    expect(wrapper.find('.refund-card__rule').text()).toBe('一二三四五六七八九十 一二三四五六七八九.. x 2')
  })
})
