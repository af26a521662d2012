import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { SkuKind } from '@/api/sku'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined), switchTab: vi.fn(async () => undefined) }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<typeof import('@/platform/feedback')>()), ...feedback }))
enableAutoUnmount(afterEach)

import Category from './category.vue'
import { FIRST_USE_WAIT, mountPage } from '@/test-support/page'
import { memoryStorage, setDeviceStorage } from '@/platform/storage'

type Reply = { code: number; msg: string; data: unknown }
const ok = (data: unknown, msg = 'ok'): Reply => ({ code: 0, msg, data })

const CATEGORIES = [
  { id: 1, name: '数码', pid: 0 },
  { id: 11, name: '手机', pid: 1 },
  { id: 12, name: '耳机音箱', pid: 1 },
]
const tile = (id: number, name: string) => ({ id, name, price: '9.90', slider_image: `/g/${id}.png`, type: 1 })

/** Answers by operation; `getGoodsByCate` through `goodsOf`, which may hold a reply back. */
function serve(goodsOf: (id: number) => Reply | Promise<Reply>, extra: Record<string, Reply> = {}): void {
  api.callApi.mockImplementation(async (group: string, key: string, params: Record<string, unknown>) => {
    if (key === 'goodsCate') return ok(CATEGORIES)
    if (key === 'getGoodsByCate') return goodsOf(Number(params.id))
    if (key === 'cartSimpleInfo') return ok({ num: 2, totalAmount: '19.80' })
    return extra[`${group}.${key}`] ?? ok(null)
  })
}

async function mountCategory() {
  const { wrapper } = mountPage(Category, 'pages/category/category')
  await flushPromises()
  return wrapper
}

const shownGoods = (wrapper: Awaited<ReturnType<typeof mountCategory>>) =>
  wrapper.findAll('[data-test="category-goods"] .category__name').map((name) => name.text())

beforeEach(() => {
  setActivePinia(createPinia())
  // The chips-and-list style.
  setDeviceStorage(memoryStorage({ cate_style: 2 }))
  for (const mock of [api.callApi, nav.navigateTo, feedback.showToast]) mock.mockClear()
})

describe('category tab', () => {
  it('shows the goods of the chip tapped last when an earlier chip answers later', async () => {
    let answerPhones: (reply: Reply) => void = () => {}
    let first = true
    serve((id) => {
      if (id === 11 && first) return ok([tile(1, '旗舰手机')])
      first = false
      return id === 11 ? new Promise<Reply>((resolve) => (answerPhones = resolve)) : ok([tile(2, '蓝牙耳机')])
    })
    const wrapper = await mountCategory()
    expect(shownGoods(wrapper)).toEqual(['旗舰手机'])
    const chips = wrapper.findAll('[data-test="category-chip"]')
    await chips[1]!.trigger('click')
    await chips[0]!.trigger('click')
    await chips[1]!.trigger('click')
    await flushPromises()
    answerPhones(ok([tile(1, '旗舰手机')]))
    await flushPromises()
    expect(shownGoods(wrapper)).toEqual(['蓝牙耳机'])
    expect(wrapper.findAll('[data-test="category-chip"]').map((chip) => chip.attributes('aria-pressed'))).toEqual(['false', 'true'])
  })

  it('adds goods from the list through the picker and counts the cart again', async () => {
    serve(() => ok([tile(7, '卫衣')]), {
      'goods.detail': ok({ goodsDetail: { name: '卫衣', price: '9.90', original_price: '19.90', stock: 5, unit: '件', spec: SkuKind.SINGLE, slider_image: ['/g/7.png'] } }),
      'cart.add': ok(null, '添加成功'),
    })
    const wrapper = await mountCategory()
    // The picker's code comes with the first tap.
    expect(wrapper.find('[data-test="sku-picker"]').exists()).toBe(false)
    await wrapper.get('[data-test="quick-add"]').trigger('click')
    const action = await vi.waitFor(() => wrapper.get('[data-test="picker-action"]'), FIRST_USE_WAIT)
    await flushPromises()
    expect(api.callApi).toHaveBeenCalledWith('goods', 'detail', { id: 7 })
    expect(action.text()).toBe('加入购物车')
    await action.trigger('click')
    await flushPromises()
    const sent = api.callApi.mock.calls.filter((call) => call[1] === 'add').map((call) => call[2])
    expect(sent).toEqual([{ goods_id: 7, rule: [], num: 1 }])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '添加成功', icon: 'success' })
    // Once on show and once after the add.
    expect(api.callApi.mock.calls.filter((call) => call[1] === 'cartSimpleInfo')).toHaveLength(2)
  })
})
