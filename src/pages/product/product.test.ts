/*
 * Checks the goods detail page: coupon claims, the tap on the review block, adding to the cart,
 * and the order in which the page draws its parts. `serve` scripts the shop by group and key, and
 * `openProduct` mounts the page into the document. Several parts appear in a later frame or after
 * a first fetch, so tests poll with `vi.waitFor` instead of looking straight away. The nested
 * group wraps the answers of `serve` in `hold`, which keeps two replies back until a test releases
 * them, so that the states in between can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { CouponRecord } from '@/api/types/goods'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const services = vi.hoisted(() => ({ isLoggedIn: vi.fn(() => false), openPage: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
// The other exports of the services stay real; these two are replaced. The tests run logged out,
// as `isLoggedIn` gives false.
vi.mock('@/app/services', async (original) => ({ ...(await original<object>()), ...services }))

import Product from './product.vue'
import { rememberPreview } from '@/components/goods/goods-preview'
import { FIRST_USE_WAIT, pageMountOptions } from '@/test-support/page'

enableAutoUnmount(afterEach)

const ok = (data: unknown, msg = 'ok') => ({ code: 0, msg, data })
/**
 * The record holds just some fields, and the cast through `unknown` gets it past the type check.
 */
const coupon = (id: number): CouponRecord =>
  ({ id, name: `满100减${id}`, validity_type: 2, receive_useful_day: 7, type: 1, amount: '10.00', discount: '0', is_threshold: 0, received: 0 }) as unknown as CouponRecord

/** The shop's answers; `couponLists` are the coupon lists it gives, one a request. */
function serve(options: { couponLists: CouponRecord[][]; review?: object | null }) {
  // Copied because the answers shift lists off the front, which would otherwise empty the caller's
  // array.
  const lists = [...options.couponLists]
  api.callApi.mockImplementation(async (group: string, key: string) => {
    switch (`${group}.${key}`) {
      case 'order.getConfig':
        return ok({ coupon: 1, agent: 1 })
      case 'coupon.couponList':
        // The last list is never shifted away, so it answers every later request too. With
        // `[[coupon(1)], []]` the first request gets the coupon and all that follow get an empty
        // list.
        return ok(lists.length > 1 ? lists.shift() : lists[0])
      case 'coupon.receive':
        return ok(null, '领取成功')
      case 'goods.detail':
        return ok({ goodsDetail: { name: '直流变频落地扇', price: '399.00', original_price: '499.00', stock: 9, sales: 1, spec: 1, type: 1, deliver_type: ['1'], slider_image: ['/p.png'] }, goodPercent: 100 })
      case 'goods.comments':
        // A review of null and one left out both give an empty list, not a failed reply.
        return ok({ list: { data: options.review ? [options.review] : [] } })
      default:
        // Requests not scripted above, such as `cart.num`, still succeed, with null as their data.
        return ok(null)
    }
  })
}

async function openProduct(id = '12') {
  const { options } = pageMountOptions('pages/product/product', { id })
  // Attached to the document because some tests search `document.body`. Automatic unmounting takes
  // the page out again after the test.
  const wrapper = mount(Product, { ...options, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('product detail', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    api.callApi.mockReset()
    services.openPage.mockClear()
  })

  it('keeps the coupon sheet open with "暂无可用的优惠券" when the list comes back empty after a claim', async () => {
    serve({ couponLists: [[coupon(1)], []] })
    const wrapper = await openProduct()
    await vi.waitFor(() => wrapper.get('[data-test="coupons"]'))
    await wrapper.get('[data-test="coupons"]').trigger('click')
    await flushPromises()
    // A function, so that every poll searches afresh; the sheet is not there before the tap. The
    // search starts at the body and does not rely on the sheet being inside the wrapper.
    const sheet = () => document.body.querySelector('[data-test="coupon-sheet"]')
    // The sheet's code is fetched on this first tap (its kit pieces with it, on a cold test run).
    await vi.waitFor(() => expect(sheet()?.textContent).toContain('满100减1'), FIRST_USE_WAIT)
    ;(document.body.querySelector('[data-test="coupon-receive"]') as HTMLElement).click()
    await flushPromises()
    expect(api.callApi).toHaveBeenCalledWith('coupon', 'receive', { id: 1 })
    // The second coupon request, made after the claim, gets the empty list. Finding the text
    // inside the sheet also proves that the sheet did not close.
    await vi.waitFor(() => expect(sheet()?.textContent).toContain('暂无可用的优惠券'))
  })

  it.each([
    ['with a review opens the reviews', { user_name: '张三', content: '很好', desc_match: 5, user_avatar: '' }, 1],
    ['without a review does nothing', null, 0],
  ])('a tap on the review block %s', async (_case, review, opened) => {
    serve({ couponLists: [[]], review })
    const wrapper = await openProduct()
    // Drawn in the frame after the first screen.
    await vi.waitFor(() => wrapper.get('[data-test="product-review"]'))
    await wrapper.get('[data-test="product-review"]').trigger('click')
    // The zero case matters as much as the other: without a review the block is still drawn and
    // can be tapped, but must lead nowhere.
    expect(services.openPage).toHaveBeenCalledTimes(opened)
    if (opened) expect(services.openPage).toHaveBeenCalledWith('/pages/product/comment?goods_id=12')
  })

  it('opens the picker, fetched on the first tap, and adds the goods to the cart', async () => {
    serve({ couponLists: [[]] })
    // Taken before the mock is replaced on the next line, so that the new answers can fall back on
    // those of `serve`. Read later, it would be the new function calling itself without end.
    const answer = api.callApi.getMockImplementation()!
    api.callApi.mockImplementation(async (group: string, key: string, ...rest: unknown[]) =>
      `${group}.${key}` === 'cart.add' ? ok(null, '添加成功') : answer(group, key, ...rest),
    )
    const wrapper = await openProduct()
    // The bar's buttons come in the frame after the first screen.
    await (await vi.waitFor(() => wrapper.get('[data-test="bar-add"]'))).trigger('click')
    // Waits longer than the default, since the picker's code is loaded by this first tap.
    const action = await vi.waitFor(() => wrapper.get('[data-test="picker-action"]'), FIRST_USE_WAIT)
    expect(action.text()).toBe('加入购物车')
    await action.trigger('click')
    await flushPromises()
    // The id from the query arrives as the number 12. Nothing was chosen in the picker, so the
    // rule is empty and the amount 1.
    expect(api.callApi.mock.calls.filter((call) => call[1] === 'add').map((call) => call[2])).toEqual([{ goods_id: 12, rule: [], num: 1 }])
    // Once on load and once after the add.
    expect(api.callApi.mock.calls.filter((call) => `${call[0]}.${call[1]}` === 'cart.num')).toHaveLength(2)
  })

  describe('before the detail comes', () => {
    /** Answers as `serve` does, holding the detail and the review until released. */
    function hold() {
      // The replies must be scripted first: the next line picks them up to answer everything that
      // is not held.
      serve({ couponLists: [[]], review: { user_name: '张三', content: '很好', desc_match: 5, user_avatar: '' } })
      const answer = api.callApi.getMockImplementation()!
      // One release per request name. A second request of the same name would overwrite the first,
      // whose promise would then stay open.
      const held: Record<string, () => void> = {}
      api.callApi.mockImplementation((group: string, key: string, ...rest: unknown[]) => {
        const id = `${group}.${key}`
        if (id !== 'goods.detail' && id !== 'goods.comments') return answer(group, key, ...rest)
        // Gives a promise that settles when the stored function is called; the real answer is
        // worked out then, not when the page asked.
        return new Promise((done) => (held[id] = () => done(answer(group, key, ...rest))))
      })
      // Each part is asked for in a task of its own: a release waits until its part has been.
      return async (id: string) => {
        await vi.waitFor(() => expect(held[id]).toBeTypeOf('function'))
        // Letting the promises settle here means the caller can assert straight after `await
        // release(...)`.
        held[id]!()
        await flushPromises()
      }
    }
    const text = (wrapper: Awaited<ReturnType<typeof openProduct>>, test: string) => wrapper.find(`[data-test="${test}"]`).text()
    const picture = (wrapper: Awaited<ReturnType<typeof openProduct>>) => wrapper.find('[data-test="gallery-picture"]').attributes('src')

    it('draws the name, price and picture a tapped card showed, then the detail in the same place', async () => {
      // The id has to match the 12 that `openProduct` uses by default, and the card must be
      // remembered before the page is mounted. Its name, price and picture differ from the
      // detail's, so the assertions can tell which source was drawn.
      rememberPreview({ id: 12, name: '卡片上的落地扇', price: '388.00', slider_image: '/card.png' })
      const release = hold()
      const wrapper = await openProduct()

      expect([text(wrapper, 'product-first-screen'), text(wrapper, 'product-price'), picture(wrapper)]).toEqual(['卡片上的落地扇', '￥388.00', '/card.png'])
      // The card's data fills the screen but does not make the page ready; that needs the detail.
      expect(wrapper.find('[data-test="product-ready"]').exists()).toBe(false)

      await release('goods.detail')
      expect([text(wrapper, 'product-first-screen'), text(wrapper, 'product-price'), picture(wrapper)]).toEqual(['直流变频落地扇', '￥399.00', '/p.png'])
      expect(wrapper.find('[data-test="product-ready"]').exists()).toBe(true)
    })

    it('keeps the card’s place without a card, and adds the review and description below only once both came', async () => {
      // The goods are number 13, so the card remembered for 12 in the test before cannot fill in.
      const release = hold()
      // No card of these goods was tapped.
      const wrapper = await openProduct('13')
      expect(wrapper.find('[data-test="product-waiting"]').exists()).toBe(true)
      expect(wrapper.find('[data-test="product-first-screen"]').exists()).toBe(false)

      await release('goods.detail')
      expect(text(wrapper, 'product-first-screen')).toBe('直流变频落地扇')
      // The detail alone is not enough: its review is still held, so the block stays away until
      // the next release.
      expect(wrapper.find('[data-test="product-review"]').exists()).toBe(false)

      await release('goods.comments')
      await vi.waitFor(() => expect(text(wrapper, 'product-review')).toContain('很好'))
      expect(wrapper.text()).toContain('商品详情')
    })

    it('draws the first screen when the detail comes, and the review and description in the frame after', async () => {
      // Frames come only when drawn here, and no time passes but what a frame takes.
      const frames: FrameRequestCallback[] = []
      // `push` returns the new length, which serves as the frame's handle. The callbacks wait in
      // the list until `drawFrame` runs them.
      const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((next) => frames.push(next))
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      // Runs when the test fails as well, so that the tests after it get real frames and timers
      // back.
      onTestFinished(() => {
        frame.mockRestore()
        vi.useRealTimers()
      })
      const drawFrame = async () => {
        // The list is emptied before its callbacks run, so a frame asked for by one of them waits
        // for the next `drawFrame`. That keeps one call equal to one frame.
        frames.splice(0).forEach((next) => next(performance.now()))
        // Moving by 0 runs the timeouts that are due now, such as those set with no delay inside
        // the frame, and leaves longer ones waiting.
        vi.advanceTimersByTime(0)
        await flushPromises()
      }
      const release = hold()
      const wrapper = await openProduct('13')
      // The parts below the first screen are asked for once it is drawn.
      expect(api.callApi.mock.calls.map(([group, key]) => `${group}.${key}`)).toEqual(['goods.detail'])
      // The bottom bar has its place in the first frame, its buttons in the next.
      expect(wrapper.find('[data-test="product-bar"]').exists()).toBe(true)
      expect(wrapper.find('[data-test="bar-buy"]').exists()).toBe(false)
      await drawFrame()
      expect(wrapper.find('[data-test="bar-buy"]').text()).toBe('立即购买')
      // Released in the opposite order to the test above: an early review must still wait for the
      // detail, and then for one more frame.
      await release('goods.comments')
      await release('goods.detail')
      expect(text(wrapper, 'product-first-screen')).toBe('直流变频落地扇')
      expect(wrapper.find('[data-test="product-rows"]').exists()).toBe(true)
      // Both replies are in by now, so what holds the review back is the frame that has not been
      // drawn.
      expect(wrapper.find('[data-test="product-review"]').exists()).toBe(false)

      await drawFrame()
      expect(text(wrapper, 'product-review')).toContain('很好')
      expect(wrapper.find('[data-test="star-score"]').attributes('aria-label')).toBe('5 星')
      expect(wrapper.text()).toContain('商品详情')
    })
  })
})
