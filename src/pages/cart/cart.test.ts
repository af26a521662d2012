import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { CartLine } from '@/api/types/cart'
import { api, type ReplyTable } from '@/test-support/api-mock'
import { cartLine as line, goodsTile, ok, pageOf, refused } from '@/test-support/fixtures'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined), switchTab: vi.fn(async () => undefined) }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const handOff = vi.hoisted(() => ({ writeHandOff: vi.fn(() => true) }))
const services = vi.hoisted(() => ({ goLogin: vi.fn(), openPage: vi.fn() }))
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<typeof import('@/platform/feedback')>()), ...feedback }))
vi.mock('@/stores/hand-off', () => handOff)
vi.mock('@/app/services', () => services)

enableAutoUnmount(afterEach)

import Cart from './cart.vue'
import { mountPage } from '@/test-support/page'
import { useUserStore } from '@/stores/user'

/** The shop holding `lines`; a change or removal is taken unless `replies` says otherwise. */
function server(lines: CartLine[], replies: ReplyTable['cart'] = {}) {
  api.serve({
    cart: {
      myCartList: pageOf(lines),
      changeNum: ({ id, num }) => ok({ id, goods_num: num }),
      remove: ok(null),
      ...replies,
    },
    common: { guessLike: ok([goodsTile(9, { name: '推荐' })]) },
  })
}

/** After the frame that shows the first screen and the task that follows it. */
const nextPaint = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
/** After a load's reply and the task in which the lines are drawn. */
async function settle(): Promise<void> {
  await flushPromises()
  await new Promise((done) => setTimeout(done, 0))
  await flushPromises()
}

async function mountCart(signedIn = true) {
  if (signedIn) useUserStore().token = 'token'
  const { wrapper, entry } = mountPage(Cart, 'pages/cart/cart')
  await settle()
  await nextPaint()
  await flushPromises()
  return { wrapper, entry }
}

describe('cart tab', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    localStorage.clear()
    for (const mock of [nav.navigateTo, feedback.showToast, feedback.showModal, handOff.writeHandOff]) mock.mockClear()
  })

  it('shows a visitor the empty state with "去登陆>" and asks the server nothing', async () => {
    server([line(1, '5', 1)])
    const { wrapper } = await mountCart(false)
    expect(wrapper.find('[data-test="cart-empty"]').text()).toContain('空空如也')
    await wrapper.find('[data-test="cart-go-login"]').trigger('click')
    expect(services.goLogin).toHaveBeenCalled()
    expect(api.called()).toEqual([])
    expect(wrapper.findAll('[data-test="guess-like"] [data-test="goods-card"]')).toHaveLength(0)
  })

  it('totals the selected lines in cents: 19.9 × 2, 0.1 × 3 and 5 × 1 give ¥45.1', async () => {
    server([line(1, '19.90', 2), line(2, '0.10', 3), line(3, '5.00', 1), line(4, '99.00', 1)])
    const { wrapper } = await mountCart()
    const checks = wrapper.findAll('[data-test="cart-check"]')
    for (const index of [0, 1, 2]) await checks[index]!.trigger('click')
    expect(wrapper.find('[data-test="cart-total"]').text()).toBe('¥45.1')
    expect(api.sent('common', 'guessLike')[0]).toEqual({ goods_id: [101, 102, 103, 104] })
    expect(wrapper.findAll('[data-test="guess-like"] [data-test="goods-card"]')).toHaveLength(1)
    expect(wrapper.find('[data-test="guess-like"] img').attributes('src')).toBe('/r9.svg')
  })

  it('offers "清空" only while every line is selected', async () => {
    server([line(1, '1', 1), line(2, '2', 1)])
    const { wrapper } = await mountCart()
    expect(wrapper.find('[data-test="cart-clear"]').exists()).toBe(false)
    await wrapper.find('[data-test="cart-select-all"]').trigger('click')
    expect(wrapper.findAll('[role="checkbox"]').map((box) => box.attributes('aria-checked'))).toEqual(['true', 'true', 'true'])
    expect(wrapper.find('[data-test="cart-clear"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="cart-total"]').text()).toBe('¥3')
    await wrapper.findAll('[data-test="cart-check"]')[1]!.trigger('click')
    expect(wrapper.find('[data-test="cart-clear"]').exists()).toBe(false)
  })

  it('draws the lines first, then the suggestions after the frame that shows them, the first row loading at once', async () => {
    const frames: FrameRequestCallback[] = []
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((next) => frames.push(next))
    try {
      api.serve({
        cart: { myCartList: pageOf([line(1, '5', 1)]) },
        common: { guessLike: ok([goodsTile(7), goodsTile(8), goodsTile(9)]) },
      })
      useUserStore().token = 'token'
      const { wrapper } = mountPage(Cart, 'pages/cart/cart')
      await settle()
      expect(wrapper.findAll('[data-test="cart-line"]')).toHaveLength(1)
      expect(wrapper.find('[data-test="guess-like"]').text()).toBe('')
      frames.splice(0).forEach((next) => next(performance.now()))
      await settle()
      expect(wrapper.find('[data-test="guess-like"]').text()).toContain('猜你喜欢')
      const pictures = wrapper.findAll('[data-test="guess-like"] img').map((img) => [img.attributes('loading'), img.attributes('fetchpriority')])
      expect(pictures).toEqual([
        ['eager', 'high'],
        ['eager', 'high'],
        ['lazy', 'auto'],
      ])
    } finally {
      frame.mockRestore()
    }
  })

  it('puts a refused quantity back to what the server holds and shows its message', async () => {
    server([line(1, '10', 2)], { changeNum: refused('库存不足，最多可购买2件') })
    const { wrapper } = await mountCart()
    await wrapper.find('[data-test="cart-check"]').trigger('click')
    await wrapper.find('[data-test="cart-stepper"] .van-stepper__plus').trigger('click')
    await flushPromises()
    expect(api.sent('cart', 'changeNum')).toEqual([{ id: 1, num: 3 }])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '库存不足，最多可购买2件', icon: 'none' })
    expect((wrapper.find('[data-test="cart-stepper"] input').element as HTMLInputElement).value).toBe('2')
    expect(wrapper.find('[data-test="cart-total"]').text()).toBe('¥20')
  })

  it('keeps a quantity the server took and totals with it', async () => {
    server([line(1, '10', 2)])
    const { wrapper } = await mountCart()
    await wrapper.find('[data-test="cart-check"]').trigger('click')
    await wrapper.find('[data-test="cart-stepper"] .van-stepper__plus').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="cart-total"]').text()).toBe('¥30')
  })

  it('takes a line off even when the server refuses, shows its message, and then the empty state', async () => {
    server([line(1, '10', 2)], { remove: refused('购物车商品不存在') })
    const { wrapper } = await mountCart()
    await wrapper.find('[data-test="cart-delete"]').trigger('click')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '购物车商品不存在', icon: 'none' })
    expect(wrapper.find('[data-test="cart-line"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="cart-go-home"]').exists()).toBe(true)
  })

  it('checks out the selected lines through CREATE_ORDER, and refuses with nothing selected', async () => {
    server([line(1, '19.90', 2, { rule_id: 7 }), line(2, '5.00', 1)])
    const { wrapper } = await mountCart()
    await wrapper.find('[data-test="cart-checkout"]').trigger('click')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请选择商品', icon: 'error' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await wrapper.findAll('[data-test="cart-check"]')[0]!.trigger('click')
    await wrapper.find('[data-test="cart-checkout"]').trigger('click')
    expect(handOff.writeHandOff).toHaveBeenCalledWith('CREATE_ORDER', [{ id: 101, cart_id: 1, price: '19.90', num: 2, rule_id: 7, type: 1 }])
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/order/createOrder')
  })

  it('forgets the selection and reloads page 1 when the tab is shown again', async () => {
    server([line(1, '1', 1)])
    const { wrapper, entry } = await mountCart()
    await wrapper.find('[data-test="cart-check"]').trigger('click')
    entry.bus.emit('show')
    await settle()
    expect(api.sent('cart', 'myCartList')).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ])
    expect(wrapper.find('[data-test="cart-total"]').text()).toBe('¥0')
  })

  it('hides the footer for a cart of one page, and pages a longer cart until the last page', async () => {
    const first = Array.from({ length: 10 }, (_, i) => line(i + 1, '1', 1))
    api.serve({
      cart: { myCartList: ({ page }) => (page === 1 ? pageOf(first, 12) : pageOf([line(11, '1', 1), line(12, '1', 1)], 12)) },
      common: { guessLike: ok([]) },
    })
    const { wrapper, entry } = await mountCart()
    expect(wrapper.find('[data-test="load-more"]').attributes('data-status')).toBe('more')
    entry.bus.emit('reachBottom')
    await settle()
    expect(wrapper.findAll('[data-test="cart-line"]')).toHaveLength(12)
    expect(wrapper.find('[data-test="load-more"]').attributes('data-status')).toBe('noMore')
    entry.bus.emit('reachBottom')
    await settle()
    expect(api.sent('cart', 'myCartList')).toHaveLength(2)

    server([line(1, '1', 1)])
    entry.bus.emit('show')
    await settle()
    expect(wrapper.find('[data-test="load-more"]').exists()).toBe(false)
  })

  it('drops the previous user\'s lines and recommendations when the user logs out', async () => {
    server([line(1, '1', 1)])
    const { wrapper, entry } = await mountCart()
    expect(wrapper.findAll('[data-test="guess-like"] [data-test="goods-card"]')).toHaveLength(1)
    useUserStore().LOGOUT()
    entry.bus.emit('show')
    await settle()
    expect(wrapper.find('[data-test="cart-empty"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="guess-like"] [data-test="goods-card"]')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('推荐')
  })
})
