/*
 * Mounts the flash-sale page against a mocked catalogue call and navigator, and checks its slots,
 * sold shares, buy buttons, paging and empty state. Each test sets the replies with `serve`,
 * mounts the page, then flushes promises so that the first load has rendered. Further pages are
 * asked for by a `reachBottom` event on the page's bus. The mocks are shared by the tests, so
 * `beforeEach` resets the two whose calls are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest moves `vi.mock` above the imports, so the mocks handed to its factories have to be
 * created in `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/platform/navigator', () => nav)

enableAutoUnmount(afterEach)

import Index from './index.vue'
import { mountPage } from '@/test-support/page'

const item = (id: number, sales: number, stock: number) => ({ id, pic: `/p${id}.png`, name: `秒杀${id}`, seckill_price: '9.90', original_price: '19.90', stock, sales })
/**
 * As the first test shows, status 0 reads 已结束, 2 reads 进行中 and 1 reads 即将开始; the numbers do not
 * follow the order in time.
 */
const SLOTS = [
  { start_hour: '08:00', status: 0 },
  { start_hour: '10:00', status: 2 },
  { start_hour: '12:00', status: 1 },
]

/** Pages of the slot list by `time` and `page`; an absent page is empty. */
function serve(pages: Record<string, ReturnType<typeof item>[]>) {
  // Before a tap the key is `#1`, as the first load names no slot. `last_page` stays 0 even when a
  // second page exists, so only an empty page marks the end of a list. `active: 1` is the
  // zero-based index of the 10:00 slot.
  api.callApi.mockImplementation(async (_group: string, _key: string, params: { page: number; time: string }) => ({
    code: 0,
    msg: 'ok',
    data: { list: { data: pages[`${params.time}#${params.page}`] ?? [], total: 0, last_page: 0 }, time_line: SLOTS, active: 1 },
  }))
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The reset also drops the implementation, so a test has to call `serve` before it mounts.
  api.callApi.mockReset()
  nav.navigateTo.mockReset()
})

describe('flash-sale slots', () => {
  it('shows the sold share rounded up, highlights the active slot and opens a running offer', async () => {
    // The share is sales / stock: 30/120 is 25%, 1/3 is 33.3% and rounds up to 34%, and 0/0 has to
    // give 0%, not NaN.
    serve({ '#1': [item(1, 30, 120), item(2, 1, 3), item(3, 0, 0)] })
    const { wrapper } = mountPage(Index, 'subpages/seckill/index')
    await flushPromises()
    expect(wrapper.findAll('.seckill-item__label').map((label) => label.text())).toEqual(['已抢 25%', '已抢 34%', '已抢 0%'])
    expect(wrapper.find('[data-test="seckill-bar"]').attributes('style')).toContain('width: 25%')
    const slots = wrapper.findAll('[data-test="seckill-slot"]')
    expect(slots.map((slot) => [slot.text(), slot.attributes('aria-pressed')])).toEqual([
      ['08:00已结束', 'false'],
      ['10:00进行中', 'true'],
      ['12:00即将开始', 'false'],
    ])
    await wrapper.find('[data-test="seckill-buy"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/seckill/product?id=1')
  })

  it('loads a tapped slot from its first page, and its buttons follow its status', async () => {
    serve({ '#1': [item(1, 0, 10)], '#2': [item(2, 0, 10)], '08:00#1': [item(5, 10, 10)], '12:00#1': [item(6, 0, 10)] })
    const { wrapper, entry } = mountPage(Index, 'subpages/seckill/index')
    await flushPromises()
    entry.bus.emit('reachBottom')
    await flushPromises()
    expect(wrapper.findAll('[data-test="seckill-item"]')).toHaveLength(2)

    await wrapper.findAll('[data-test="seckill-slot"]')[0]!.trigger('click')
    await flushPromises()
    // Page 2 of the first list is already loaded, so the tap must set the page back to 1; asking
    // for `08:00#2` would find nothing.
    expect(api.callApi).toHaveBeenLastCalledWith('seckill', 'list', { page: 1, limit: 6, time: '08:00' })
    expect(wrapper.findAll('[data-test="seckill-buy"]').map((button) => button.text())).toEqual(['已结束'])
    await wrapper.find('[data-test="seckill-buy"]').trigger('click')
    await wrapper.findAll('[data-test="seckill-slot"]')[2]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="seckill-buy"]').text()).toBe('未开始')
    await wrapper.find('[data-test="seckill-buy"]').trigger('click')
    // Covers both taps above, on the ended and on the upcoming slot.
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('drops the "上拉显示更多" footer for good once a further page comes back empty', async () => {
    serve({ '#1': [item(1, 0, 10)] })
    const { wrapper, entry } = mountPage(Index, 'subpages/seckill/index')
    await flushPromises()
    expect(wrapper.text()).toContain('上拉显示更多')
    // `#2` is not in the table, so this load comes back empty while the item already shown stays.
    entry.bus.emit('reachBottom')
    await flushPromises()
    expect(wrapper.text()).not.toContain('上拉显示更多')
    expect(wrapper.findAll('[data-test="seckill-item"]')).toHaveLength(1)
  })

  it('shows "暂无秒杀商品" for an empty slot', async () => {
    serve({})
    const { wrapper } = mountPage(Index, 'subpages/seckill/index')
    await flushPromises()
    expect(wrapper.find('[data-test="empty-state"]').text()).toBe('暂无秒杀商品')
    expect(wrapper.text()).not.toContain('上拉显示更多')
  })
})
