/*
 * Mounts the group poster page over mocked detail requests, poster drawing, feedback and album
 * saving, and checks what the page passes between them. The detail reply supplies the drawing's
 * texts and product picture, the measured box supplies its size, and the drawn result becomes the
 * picture that a tap saves. A test sets the box and the mock results before calling open, because
 * the page has already measured and, where it can, drawn by the time open returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Mock factories run ahead of the imports, so the functions they hand out must be created through
 * vi.hoisted.
 */
const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const poster = vi.hoisted(() => ({ grouponPosterCanvas: vi.fn() }))
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
const media = vi.hoisted(() => ({ saveImageToPhotosAlbum: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/components/poster/poster-canvas', () => poster)
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
vi.mock('@/platform/media', () => ({ media }))

enableAutoUnmount(afterEach)

import Poster from './poster.vue'
import { mountPage } from '@/test-support/page'

const group = {
  grouponOrderInfo: { close_time: '2026-12-25 10:00:00', left_num: 1, status: 1 },
  hasJoin: true,
  joinList: [],
  goodsInfo: { id: 3, image: 'http://shop/static/3.svg', name: '手环', groupon_price: '99.00', join_num: 3 },
}

/** The box as a phone lays it out (happy-dom lays out nothing). */
function boxOf(width: number, height: number) {
  // The spy sits on the prototype, so every element without its own override reports this size
  // until restoreAllMocks puts the real method back.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width, height } as DOMRect)
}

async function open() {
  const { wrapper } = mountPage(Poster, 'subpages/groupon/poster', { query: { id: '12' } })
  await flushPromises()
  // A second round lets work started by the first, such as drawing after the reply, finish as
  // well.
  await flushPromises()
  return wrapper
}

describe('group poster page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    vi.restoreAllMocks()
    api.callApi.mockResolvedValue({ code: 0, msg: 'ok', data: group })
  })

  it('draws the group\'s poster to the measured box with its join link, and saves it on a tap', async () => {
    boxOf(327.4, 501.6)
    poster.grouponPosterCanvas.mockResolvedValue('blob:poster')
    media.saveImageToPhotosAlbum.mockResolvedValue(undefined)
    const wrapper = await open()
    // The query holds the text '12', and the request carries the number 12.
    expect(api.callApi).toHaveBeenCalledWith('groupon', 'getDetail', { id: 12 })
    const [pictures, content, width, height] = poster.grouponPosterCanvas.mock.calls[0]!
    expect(pictures.qr).toMatch(/#\/subpages\/groupon\/join\?id=12$/)
    expect(pictures.product).toBe(group.goodsInfo.image)
    expect(content).toEqual({ title: '手环', price: '99.00', joinNum: 3, leftNum: 1 })
    // Both sides round to the nearest whole pixel: 327.4 becomes 327 and 501.6 becomes 502.
    expect([width, height]).toEqual([327, 502])
    const picture = wrapper.get('[data-test="groupon-poster"]')
    expect([picture.attributes('width'), picture.attributes('height'), picture.attributes('alt')]).toEqual(['327', '502', '拼团海报'])

    await picture.trigger('click')
    await vi.waitFor(() => expect(media.saveImageToPhotosAlbum).toHaveBeenCalledWith('blob:poster', 'groupon-12.png'))
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存成功', icon: 'success' }))
  })

  it('says "海报生成失败" and shows no picture when the export fails', async () => {
    boxOf(327, 501)
    poster.grouponPosterCanvas.mockRejectedValue(new Error('toBlob'))
    const wrapper = await open()
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '海报生成失败', icon: 'none' }))
    expect(wrapper.find('[data-test="groupon-poster"]').exists()).toBe(false)
  })

  // Each case keeps the other condition good: the refusal has a 327 by 501 box, and the 0 by 0 box
  // has a good reply, which must end without a toast.
  it.each([
    { name: 'the server refuses', reply: { code: 1, msg: '拼团不存在', data: null }, box: [327, 501], toast: '拼团不存在' },
    { name: 'the box has no size', reply: { code: 0, msg: 'ok', data: group }, box: [0, 0], toast: undefined },
  ])('draws nothing when $name', async ({ reply, box, toast }) => {
    boxOf(box[0]!, box[1]!)
    api.callApi.mockResolvedValue(reply)
    await open()
    expect(poster.grouponPosterCanvas).not.toHaveBeenCalled()
    if (toast) expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }))
    else expect(feedback.showToast).not.toHaveBeenCalled()
  })
})
