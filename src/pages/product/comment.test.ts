/*
 * Checks the review screen for goods 7: the counts on its tabs, paging within a class, the picture
 * preview and the turn to login. `shop` scripts the replies by class and page, `mountReviews`
 * draws the screen and waits for the first one, and `tabs` and `names` read the drawn text back.
 * The login answer and the API mock are shared by the tests, so `beforeEach` sets them back; a
 * test must then call `shop` before mounting if it expects reviews.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { GoodsReview } from '@/api/types/goods'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const services = vi.hoisted(() => ({ openPage: vi.fn(), goLogin: vi.fn(), isLoggedIn: vi.fn(() => true) }))
const media = vi.hoisted(() => ({ media: { previewImage: vi.fn() } }))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
vi.mock('@/app/services', () => services)
// The module exports an object named `media`, so the mock nests `previewImage` one level down, and
// the assertion reads `media.media.previewImage`.
vi.mock('@/platform/media', () => media)

enableAutoUnmount(afterEach)

import Comment from './comment.vue'
import { mountPage } from '@/test-support/page'

const review = (id: number, pictures: string[] = []): GoodsReview => ({
  id, type: 1, user_avatar: '/a.svg', user_name: `买家${id}`, desc_match: 5, content: `评价${id}`, sku: '', create_time: '2025-06-01 10:00:00', pictures,
})

/** Page n of class `type` holds `pages[type][n-1]`. */
function shop(pages: Record<number, number[][]>, num: Record<string, number | string>) {
  // The last page follows from the number of pages given: `[[1], [2]]` answers `last_page: 2`, and
  // a class that is not listed answers no reviews and 0. Review 1 alone carries a picture, which
  // the preview test depends on. Group and key are ignored, so any call gets a review list.
  api.callApi.mockImplementation(async (_group: string, _key: string, params: { page: number; type: number }) => {
    const list = pages[params.type] ?? []
    return { code: 0, msg: 'ok', data: { list: { data: (list[params.page - 1] ?? []).map((id) => review(id, id === 1 ? ['/p1.svg'] : [])), last_page: list.length }, num } }
  })
}

async function mountReviews() {
  const { wrapper } = mountPage(Comment, 'pages/product/comment', { query: { goods_id: '7' } })
  await flushPromises()
  return wrapper
}

const tabs = (wrapper: Awaited<ReturnType<typeof mountReviews>>) => wrapper.findAll('[data-test="comment-tab"]').map((tab) => tab.text())
const names = (wrapper: Awaited<ReturnType<typeof mountReviews>>) => wrapper.findAll('[data-test="comment-card"] .comment__name').map((name) => name.text())

describe('review screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    api.callApi.mockReset()
    // `mockReturnValue` outlasts the test that set it, so the visitor's `false` has to be undone
    // here.
    services.isLoggedIn.mockReturnValue(true)
    services.goLogin.mockClear()
  })

  it('counts the classes on the tabs: 5 good, 1 middling and 0 bad', async () => {
    shop({ 0: [[1]] }, { 1: 5, 2: 1, 3: 0 })
    const wrapper = await mountReviews()
    // The tab for everything shows the sum of the three classes: 5 + 1 + 0 = 6.
    expect(tabs(wrapper)).toEqual(['全部(6)', '好评(5)', '中评(1)', '差评(0)'])
    // The query holds the text `'7'`, while the request must carry the number 7.
    expect(api.callApi).toHaveBeenCalledWith('goods', 'comments', { goods_id: 7, page: 1, limit: 8, type: 0 })
  })

  it('lists a further page above the first and offers more again after a class change', async () => {
    shop({ 0: [[1], [2]], 1: [[3], [4], [5]] }, { 1: 3, 2: 0, 3: 0 })
    const wrapper = await mountReviews()
    await wrapper.find('[data-test="comment-more"]').trigger('click')
    await flushPromises()
    // Page 2 goes above page 1, so the order is 2, 1.
    expect(names(wrapper)).toEqual(['买家2', '买家1'])
    expect(wrapper.find('[data-test="comment-end"]').text()).toBe('我是有底线的')
    // The second tab is class 1, which has three pages. Its first page replaces the reviews of the
    // other class, and page 1 of 3 brings back the link for more.
    await wrapper.findAll('[data-test="comment-tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(names(wrapper)).toEqual(['买家3'])
    expect(wrapper.find('[data-test="comment-more"]').exists()).toBe(true)
  })

  it('shows "暂无评价" and no footer for goods without reviews', async () => {
    // No pages means `last_page: 0`, and `num` has no counts at all; the screen must cope with
    // both.
    shop({ 0: [] }, {})
    const wrapper = await mountReviews()
    expect(wrapper.find('[data-test="comment-empty"]').text()).toBe('暂无评价')
    expect(wrapper.find('[data-test="comment-more"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="comment-end"]').exists()).toBe(false)
  })

  it('shows a picture alone full screen', async () => {
    shop({ 0: [[1]] }, { 1: 1 })
    const wrapper = await mountReviews()
    await wrapper.find('[data-test="comment-picture"]').trigger('click')
    // The first argument is the list to swipe through and the second the picture to start on. With
    // one picture in the list there is nothing to swipe to.
    expect(media.media.previewImage).toHaveBeenCalledWith(['/p1.svg'], '/p1.svg')
  })

  it('sends a visitor to the login page and asks nothing', async () => {
    services.isLoggedIn.mockReturnValue(false)
    shop({ 0: [[1]] }, { 1: 1 })
    await mountReviews()
    expect(services.goLogin).toHaveBeenCalled()
    expect(api.callApi).not.toHaveBeenCalled()
  })
})
