/*
 * Follows the review page through loading an order line, uploading pictures, sending the review
 * and loading the line again. The fake callApi hands out line records in sequence, so a test can
 * give one state before sending and another after it. The wait between success and reload is run
 * on fake timers. Picture choice and upload are mocked separately, which lets a test hold an
 * upload open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const client = vi.hoisted(() => ({ upload: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const picker = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
// Only upload is replaced; the client's other exports stay real.
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...client }))
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
vi.mock('@/platform/media', () => ({ media: picker }))

enableAutoUnmount(afterEach)

import Appraise from './appraise.vue'
import { pageMountOptions } from '@/test-support/page'

/**
 * An unreviewed line has user_comments 1 and the tests use 2 for a reviewed one. The ※ in rule
 * separates its parts and is shown as a space.
 */
const line = (extra: Record<string, unknown> = {}) => ({
  id: 21,
  order_id: 5,
  goods_id: 39,
  logo: '',
  goods_name: '东北五常大米',
  rule: '5kg※真空装',
  price: '79.90',
  cart_num: 2,
  user_comments: 1,
  ...extra,
})

async function open(...infos: object[]) {
  // The list is copied because shift empties it as loads come in. With two records, the first load
  // takes the first and each later load gets the second.
  const lines = [...infos]
  // Each load gives the next line record; the last one stays.
  api.callApi.mockImplementation(async (_group: string, key: string) =>
    key === 'doAppraise' ? { code: 0, msg: '评价成功', data: null } : { code: 0, msg: 'ok', data: { info: lines.length > 1 ? lines.shift() : lines[0] } },
  )
  const wrapper = mount(Appraise, pageMountOptions('subpages/order/appraise', { order_id: '5', order_detail_id: '21' }).options)
  await flushPromises()
  return wrapper
}

/**
 * Gives the parameters of the first doAppraise call, or undefined when none was sent, which the
 * upload test relies on.
 */
const sentReview = () => api.callApi.mock.calls.find(([, key]) => key === 'doAppraise')?.[2]

describe('review screen', () => {
  beforeEach(() => {
    // Fake timers go in before the page is mounted, so the delay it starts later can be advanced
    // by hand.
    vi.useFakeTimers()
    for (const mock of [api.callApi, client.upload, picker.chooseImage, ...Object.values(feedback)]) mock.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('sends a review without pictures and shows it read-only 800 ms later', async () => {
    const given = line({ user_comments: 2, comment: { type: 2, desc_match: 4, content: '还行', pictures: 'http://shop/uploads/a.png,http://shop/uploads/b.png' } })
    const wrapper = await open(line(), given)
    // The query carries the ids as strings, '5' and '21', and the request must carry them as
    // numbers.
    expect(api.callApi).toHaveBeenCalledWith('userOrder', 'appraise', { order_id: 5, order_detail_id: 21 })
    expect(wrapper.find('[data-test="line-card"]').text()).toContain('5kg 真空装')
    await wrapper.find('[data-test="appraise-content"] textarea').setValue('还行')
    await wrapper.find('[data-test="appraise-submit"]').trigger('click')
    await flushPromises()
    // Only the text was entered, so type 1 and desc_match 5 are the form's starting values, and no
    // pictures means an empty string.
    expect(sentReview()).toEqual({ order_id: 5, order_detail_id: 21, type: 1, desc_match: 5, content: '还行', pictures: '' })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '评价成功', icon: 'success' })
    // The review must not appear before the delay has run, which leaves the success toast on an
    // unchanged form for 800 ms.
    expect(wrapper.find('[data-test="appraise-given"]').exists()).toBe(false)
    vi.advanceTimersByTime(800)
    await flushPromises()
    // 中评 comes from type 2 in the second record, not from the type 1 just sent, so this shows that
    // the line was loaded again. The comma-separated pictures string becomes two images.
    expect(wrapper.find('[data-test="appraise-given-type"]').text()).toBe('中评')
    expect(wrapper.findAll('[data-test="appraise-given-picture"]')).toHaveLength(2)
  })

  it('refuses to send while pictures are still uploading', async () => {
    picker.chooseImage.mockResolvedValue([{ file: new File(['a'], 'a.png'), path: 'local:a', size: 1, name: 'a.png' }])
    // This promise never settles, so the upload is still running when submit is tapped.
    client.upload.mockReturnValue(new Promise(() => undefined))
    const wrapper = await open(line())
    await wrapper.find('[data-test="picture-add"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="appraise-submit"]').trigger('click')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '图片尚未传输完成，请稍后', icon: 'none' })
    expect(sentReview()).toBeUndefined()
  })

  it('hides the add tile at three pictures and sends their addresses', async () => {
    // All three files come from a single choice, so one tap on the tile reaches the limit.
    picker.chooseImage.mockResolvedValue(['a', 'b', 'c'].map((name) => ({ file: new File([name], `${name}.png`), path: `local:${name}`, size: 1, name })))
    client.upload.mockImplementation(async (_path: string, file: File) => ({ code: 0, msg: '上传成功', data: { url: `http://shop/uploads/${file.name}` } }))
    const wrapper = await open(line())
    await wrapper.find('[data-test="picture-add"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="picture-add"]').exists()).toBe(false)
    await wrapper.find('[data-test="appraise-submit"]').trigger('click')
    await flushPromises()
    // The uploaded addresses are joined with commas in the order the pictures were chosen, the
    // same form the read-only view splits.
    expect(sentReview()).toMatchObject({ pictures: 'http://shop/uploads/a.png,http://shop/uploads/b.png,http://shop/uploads/c.png' })
  })

  it('says "评论被删除" for a reviewed line without its review', async () => {
    // user_comments says the line was reviewed, but the record has no comment, so there is nothing
    // to show read-only.
    const wrapper = await open(line({ user_comments: 2 }))
    expect(wrapper.find('[data-test="appraise-removed"]').text()).toBe('评论被删除')
  })
})
