/*
 * Runs the product page's loader against a mocked `callApi` and mocked toasts, with a fresh Pinia
 * for each test. `load` returns no promise, so after `serve` has fixed the answers the tests poll
 * the refs or the mocks until the parts have come in. The last case instead holds frames and
 * timers itself, to step through the order of the requests.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { RequestFailedError } from '@/api/client'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

import { useProductDetail } from './use-product-detail'

type Reply = { code: number; msg: string; data: unknown }
const ok = (data: unknown): Reply => ({ code: 0, msg: 'ok', data })

/**
 * A key missing from the table is answered with code 1 and its own name in the message, so an
 * unforeseen request can be told from its text.
 */
function serve(table: Record<string, Reply>): void {
  api.callApi.mockImplementation(async (group: string, key: string) => table[`${group}.${key}`] ?? { code: 1, msg: `unexpected ${group}.${key}`, data: null })
}

const DETAIL = { goodsDetail: { name: '卫衣', price: '129.00', original_price: '199.00', stock: 8, unit: '件', spec: 1, slider_image: ['/g/1.png'] }, favorite: true, goodPercent: '98' }

// The reset drops recorded calls and the answers set by `serve`, and the new Pinia keeps one
// test's store state out of the next.
beforeEach(() => {
  api.callApi.mockReset()
  feedback.showToast.mockReset()
  setActivePinia(createPinia())
})

describe('useProductDetail', () => {
  it('loads each part, the coupons only when the shop has them on', async () => {
    serve({
      'order.getConfig': ok({ coupon: 1, agent: 0 }),
      'coupon.couponList': ok([{ id: 5, name: '满100减10' }]),
      'goods.detail': ok(DETAIL),
      'goods.comments': ok({ list: { data: [{ id: 1 }] } }),
      'cart.num': ok(3),
      'common.guessLike': ok([{ id: 9 }]),
    })
    const detail = useProductDetail()
    const onDetail = vi.fn()
    detail.load('7', onDetail)
    // The expression is false until the detail is in and the number of coupons after that, so it
    // reaches 1 only when both have arrived.
    await vi.waitFor(() => expect(detail.loaded.value && detail.coupons.value.length).toBe(1))
    expect(onDetail).toHaveBeenCalledWith(DETAIL)
    await vi.waitFor(() => expect([detail.favourite.value, detail.goodPercent.value, detail.cartCount.value, detail.agentOn.value]).toEqual([true, 98, 3, false]))
    // The id goes in as the text "7" and must be sent as a number in a list.
    expect(api.callApi).toHaveBeenCalledWith('common', 'guessLike', { goods_id: [7] })
  })

  it('leaves every part empty, with nothing unhandled, when no answer comes', async () => {
    api.callApi.mockRejectedValue(new RequestFailedError())
    const detail = useProductDetail()
    detail.load('7', vi.fn())
    await detail.loadSharer()
    // Every part has been asked for and has failed.
    await vi.waitFor(() => expect(detail.reviewLoaded.value && detail.couponsLoaded.value).toBe(true))
    // Gives promises that are still settling one more task, so a late rejection or toast falls
    // before the checks below.
    await new Promise((done) => setTimeout(done, 0))
    expect([detail.loaded.value, detail.cartCount.value, detail.review.value, detail.invCode.value]).toEqual([false, 0, null, ''])
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('shows the server’s text for goods it refuses', async () => {
    serve({ 'goods.detail': { code: 1, msg: '商品已下架', data: null } })
    const detail = useProductDetail()
    detail.load('7', vi.fn())
    // The loader asks the runner for no refusal toast and shows the message itself when the reply
    // holds no goods.
    await vi.waitFor(() => expect(feedback.showToast).toHaveBeenCalledWith({ title: '商品已下架', icon: 'none' }))
    expect(detail.loaded.value).toBe(false)
  })

  it('asks for the parts below the first screen one a task after the first frame, and for none once its page is closed', () => {
    serve({ 'goods.detail': ok(DETAIL) })
    const frames: FrameRequestCallback[] = []
    // Frames are collected, not run, so the test decides when the first one is drawn; setTimeout
    // is faked for the same control over each later task.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    onTestFinished(() => {
      vi.useRealTimers()
      vi.restoreAllMocks()
    })
    const asked = () => api.callApi.mock.calls.map(([group, key]) => `${group}.${key}`)
    // The loader registers its clean-up only inside an active scope, so this one takes the place
    // of the page's.
    const scope = effectScope()
    const detail = scope.run(() => useProductDetail())!
    detail.load('7', vi.fn())
    expect(asked()).toEqual(['goods.detail'])
    // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
    // would wait in it.
    frames.splice(0).forEach((frame) => frame(0))
    vi.advanceTimersToNextTimer()
    expect(asked()).toEqual(['goods.detail', 'order.getConfig'])
    vi.advanceTimersToNextTimer()
    expect(asked()).toEqual(['goods.detail', 'order.getConfig', 'goods.comments'])
    scope.stop()
    // The cart count and the suggestions were still waiting when the scope stopped; running every
    // timer left must not send them.
    vi.runAllTimers()
    expect(asked()).toEqual(['goods.detail', 'order.getConfig', 'goods.comments'])
  })
})
