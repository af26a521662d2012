/*
 * Checks the search screen by mounting it against a scripted shop and reading both what it draws
 * and what it asks for. A test first calls `shop` to set the replies, then `mountSearch` to draw
 * the page with a query; taps follow, with `flushPromises` letting the replies land before the
 * assertions. Requests are read back through `sent`, which looks into the same `callApi` mock that
 * answers them. The mocks live for the whole run of tests, so `beforeEach` gives a new store and
 * clears the ones whose calls are inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Static } from '@sinclair/typebox'
import type { FoundGoods } from '@/api/contract/search'

/**
 * `vi.mock` factories are lifted above the imports, so the mocks they return must be made with
 * `vi.hoisted`; a plain `const` would not exist yet when the factory runs.
 */
const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const services = vi.hoisted(() => ({ openPage: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
// Keeps the module's other exports real and replaces just these four functions; the mocks are
// spread last so that they win.
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
vi.mock('@/app/services', () => services)

enableAutoUnmount(afterEach)

import Search from './search.vue'
import { mountPage } from '@/test-support/page'

const goods = (id: number): Static<typeof FoundGoods> => ({ id, name: `商品${id}`, pic: `/g${id}.svg`, price: '9.90', sales: id })
const ok = <T>(data: T) => ({ code: 0, msg: 'ok', data })

/** The shop: `pages[n]` is what page n+1 of any search gives; `lastPage` as the reply says. */
function shop(pages: number[][], lastPage: number, history: string[] = []) {
  // Pages count from 1 and the array from 0: page 2 reads `pages[1]`, and a page past the end
  // gives an empty list. `total` stays 0 whatever is found, so a count on the screen cannot come
  // from it here.
  api.callApi.mockImplementation(async (_group: string, key: string, params: { page?: number } = {}) => {
    if (key === 'search') return ok({ data: (pages[(params.page ?? 1) - 1] ?? []).map(goods), total: 0, last_page: lastPage })
    if (key === 'getSearchLog') return ok(history.map((word) => ({ word })))
    if (key === 'getHotSearch') return ok(['耳机', '手机', '大米', '面膜'].map((word) => ({ word })))
    return ok(null)
  })
}

async function mountSearch(query: Record<string, string> = {}) {
  const { wrapper } = mountPage(Search, 'pages/index/search', { query })
  await flushPromises()
  return wrapper
}

/**
 * Matches on the key alone and gives the params of the matching calls, oldest first. A call made
 * without params shows up as `undefined`.
 */
const sent = (key: string) => api.callApi.mock.calls.filter((call) => call[1] === key).map((call) => call[2])

describe('search screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Reset drops the answers as well as the calls, so a test must call `shop` before it mounts
    // the screen.
    api.callApi.mockReset()
    feedback.showToast.mockClear()
  })

  it('refuses an empty box without asking the shop', async () => {
    shop([[1]], 1)
    const wrapper = await mountSearch()
    await wrapper.find('[data-test="search-button"]').trigger('click')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请输入搜索内容', icon: 'error' })
    expect(sent('search')).toEqual([])
  })

  it('searches the query word at once and ranks the first three hot words', async () => {
    shop([[1, 2]], 1)
    const wrapper = await mountSearch({ word: '手机' })
    expect(sent('search')).toEqual([{ keywords: '手机', page: 1, limit: 10 }])
    expect(wrapper.findAll('[data-test="hot-tag"]').map((tag) => tag.text())).toEqual(['1 耳机', '2 手机', '3 大米', '面膜'])
    expect(wrapper.find('[data-test="search-end"]').text()).toBe('已经到底啦')
  })

  it('puts a further page first and counts both pages; a new search starts again', async () => {
    shop([[1, 2], [3]], 2)
    const wrapper = await mountSearch({ word: '杯' })
    await wrapper.find('[data-test="search-more"]').trigger('click')
    await flushPromises()
    // Two goods from page 1 and one from page 2 make 3, although the replies say `total: 0`.
    expect(wrapper.find('[data-test="search-count"]').text()).toBe('找到 3 个相关商品')
    expect(wrapper.findAll('[data-test="search-goods"]').map((card) => card.text())).toEqual(['商品3¥9.90', '商品1¥9.90', '商品2¥9.90'])
    expect(wrapper.find('[data-test="search-end"]').exists()).toBe(true)
    await wrapper.find('[data-test="search-button"]').trigger('click')
    await flushPromises()
    // The earlier requests are still recorded, so the last one is taken: the button goes back to
    // page 1 instead of asking for page 3.
    expect(sent('search').at(-1)).toEqual({ keywords: '杯', page: 1, limit: 10 })
    // Page 1 is below the last page, 2, so the link for more returns after it had given way to the
    // end line.
    expect(wrapper.find('[data-test="search-more"]').exists()).toBe(true)
  })

  it('shows the empty result when nothing is found, and reloads the history after each search', async () => {
    shop([[]], 0, ['杯'])
    const wrapper = await mountSearch({ word: '没有' })
    expect(wrapper.find('[data-test="search-none"]').text()).toContain('换个关键词试试吧')
    // Once when drawn, once after the search.
    expect(sent('getSearchLog')).toHaveLength(2)
    expect(wrapper.findAll('[data-test="history-tag"]').map((tag) => tag.text())).toEqual(['杯'])
  })

  it('clears the history only after "确定"', async () => {
    shop([[1]], 1, ['杯'])
    const wrapper = await mountSearch()
    // The answer is queued before the tap because the screen asks at once. It serves one dialog,
    // so the second tap needs its own.
    feedback.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await wrapper.find('[data-test="search-clear"]').trigger('click')
    await flushPromises()
    expect(sent('clearSearchLog')).toHaveLength(0)
    feedback.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await wrapper.find('[data-test="search-clear"]').trigger('click')
    await flushPromises()
    expect(feedback.showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '友情提示', content: '确定要清除全部的搜索记录吗!' }))
    expect(sent('clearSearchLog')).toHaveLength(1)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: 'ok', icon: 'success' })
  })
})
