/*
 * Runs the bargain poster page from loading to saving, with the shop call, the drawing, the
 * feedback and the photo album replaced by mocks. A test sets how the mocks answer, mounts the
 * page through `open`, then reads what the mocks were handed and what was rendered. The goods
 * reply is set anew before each test, so a test only overrides the step it wants to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The mock factories below run before ordinary constants of this module are set, so their
 * functions have to be made in `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const poster = vi.hoisted(() => ({ bargainPosterCanvas: vi.fn() }))
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
const media = vi.hoisted(() => ({ saveImageToPhotosAlbum: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/components/poster/poster-canvas', () => poster)
// The real module is spread first, so its other exports keep working.
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
vi.mock('@/platform/media', () => ({ media }))

enableAutoUnmount(afterEach)

import Poster from './poster.vue'
import { mountPage } from '@/test-support/page'

const goods = { bargain_id: 2, order_id: 7, name: '连帽卫衣', image: 'http://shop/static/1.svg', price: '129.00', min_bargain_price: '9.90', leave_cut_amount: '60.00', username: '小明' }

async function open() {
  // The ids are strings here, as in a real address; the page has to turn them into numbers itself.
  const { wrapper } = mountPage(Poster, 'subpages/bargain/poster', { query: { id: '2', order_id: '7' } })
  // Two rounds: drawing starts only once the goods reply is in, and is itself a promise.
  await flushPromises()
  await flushPromises()
  return wrapper
}

describe('bargain poster page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Clears recorded calls but not the results set by an earlier test, so a test that draws or
    // saves sets its own.
    vi.clearAllMocks()
    api.callApi.mockResolvedValue({ code: 0, msg: 'ok', data: goods })
  })

  it('draws the order\'s poster with a QR code of its shared link and saves it on a tap', async () => {
    poster.bargainPosterCanvas.mockResolvedValue('blob:poster')
    media.saveImageToPhotosAlbum.mockResolvedValue(undefined)
    const wrapper = await open()
    expect(api.callApi).toHaveBeenCalledWith('bargain', 'goodsInfo', { order_id: 7 })
    const [pictures, content] = poster.bargainPosterCanvas.mock.calls[0]!
    expect(pictures.qr).toMatch(/#\/subpages\/bargain\/product\?id=2&order_id=7$/)
    expect(pictures.product).toBe(goods.image)
    // The highlighted amount is `min_bargain_price` (9.90), not the price of 129.00.
    expect(content).toMatchObject({ title: '连帽卫衣', highlight: '¥9.90' })

    await wrapper.find('[data-test="bargain-poster"]').trigger('click')
    await vi.waitFor(() => expect(media.saveImageToPhotosAlbum).toHaveBeenCalledWith('blob:poster', 'pelora-bargain-7.png'))
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存成功' }))
  })

  it('hides the loading and says so when the poster cannot be exported', async () => {
    poster.bargainPosterCanvas.mockRejectedValue(new Error('canvasToTempFilePath:fail'))
    const wrapper = await open()
    expect(feedback.showLoading).toHaveBeenCalledWith('生成中....')
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '海报生成失败' }))
    expect(wrapper.find('[data-test="bargain-poster"]').exists()).toBe(false)
  })

  it('shows the server\'s refusal and draws nothing', async () => {
    // A refusal is a resolved reply with a code other than 0, not a rejected promise.
    api.callApi.mockResolvedValue({ code: 1, msg: '砍价订单不存在', data: null })
    await open()
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '砍价订单不存在' }))
    expect(poster.bargainPosterCanvas).not.toHaveBeenCalled()
  })

  it('says "保存失败" when the album refuses', async () => {
    // Drawing has to succeed here, or there would be no picture to tap.
    poster.bargainPosterCanvas.mockResolvedValue('blob:poster')
    media.saveImageToPhotosAlbum.mockRejectedValue(new Error('denied'))
    const wrapper = await open()
    await wrapper.find('[data-test="bargain-poster"]').trigger('click')
    await vi.waitFor(() => expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存失败' })))
  })
})
