/*
 * Opens a bare screen around `useCampaignGoods` and follows an offer from the page's query through
 * the fetch into the picker, the shares and the order's hand-off. The fetch, the notices and the
 * navigation are mocks, while the purchase logic, the stores and the SKU model are the real ones.
 * Loading starts unawaited when the page opens, so tests flush promises before they look at the
 * offer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ResponseEnvelope } from '@/api/client'
import { SkuKind } from '@/api/sku'
import { SECKILL_RULES } from '@/components/goods/campaign-sku'
import { skuSelection } from '@/components/goods/sku-model'
import { memoryStorage, setDeviceStorage } from '@/platform/storage'
import { readHandOff } from '@/stores/hand-off'
import { HandOffKey } from '@/stores/storage-keys'

/**
 * `vi.mock` factories are lifted above ordinary constants, so the mocks they use have to be made
 * in `vi.hoisted`.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
// Unlike the feedback mock, which keeps the module's other exports, this replaces the whole
// module: code that needs another navigator function must have it added here.
vi.mock('@/platform/navigator', () => nav)

enableAutoUnmount(afterEach)

import { PurchaseMode } from './use-goods-purchase'
import { ruleMapUnits, useCampaignGoods } from './use-campaign-goods'
import { shareContentOf } from '@/platform/lifecycle'
import { mountPage } from '@/test-support/page'

/**
 * The composable is generic over the offer, so these field names are known just to the callbacks
 * in `open`.
 */
interface Offer {
  name: string
  pictures: string[]
  goodsId: number
  ruleMap: { sku: string; image: string; stock: number; goods_price: string; flash_price: string }[]
}

/**
 * The two prices differ, so a mix-up of the campaign price and the goods' own would show.
 */
const OFFER: Offer = {
  name: '降噪耳机',
  pictures: ['/o/1.png', '/o/2.png'],
  goodsId: 40,
  ruleMap: [{ sku: '', image: '/o/1.png', stock: 5, goods_price: '99.00', flash_price: '59.00' }],
}
const fetch = vi.fn<(id: number) => Promise<ResponseEnvelope<Offer | null>>>()
/**
 * Records what the `goods` callback receives; it is not called for a refused reply, which makes it
 * the sign that an offer was taken.
 */
const taken = vi.fn<(offer: Offer, offerId: number) => void>()

/** A screen with nothing but the composable, opened at the flash-sale route with `query`. */
function open(query: Record<string, string>) {
  // Assigned in `setup`, which runs during the mount, so it is set by the time `open` returns.
  let goods!: ReturnType<typeof useCampaignGoods<Offer>>
  const Screen = defineComponent({
    setup() {
      goods = useCampaignGoods<Offer>({
        route: 'subpages/seckill/product',
        fetch,
        title: (offer) => offer.name,
        pictures: (offer) => offer.pictures,
        rules: SECKILL_RULES,
        goods: (offer, offerId) => {
          taken(offer, offerId)
          // The goods' id (40) is not the offer's id (12): the picker sells the first, the query
          // carries the second.
          return { id: offer.goodsId, spec: SkuKind.SINGLE, units: ruleMapUnits(offer.ruleMap, (unit) => unit.flash_price) }
        },
        purchase: {
          handOffKey: HandOffKey.SECKILL_ORDER,
          orderRoute: '/subpages/seckill/createOrder',
          unitLookup: async () => 0,
          // The purchase supplies the first argument and `useCampaignGoods` adds the offer's id as
          // the second.
          handOffRecord: ({ goodsId, selection }, offerId) => [{ goodsId, offerId, num: selection.quantity }],
        },
      })
      return () => h('div')
    },
  })
  const { entry } = mountPage(Screen, 'subpages/seckill/product', { query })
  return { goods, entry }
}

// A new store and an empty memory storage keep one test's hand-off record from the next. Clearing
// the mocks forgets their calls, so the usual reply is set again in case a test replaced it.
beforeEach(() => {
  setActivePinia(createPinia())
  setDeviceStorage(memoryStorage())
  vi.clearAllMocks()
  fetch.mockResolvedValue({ code: 0, msg: 'ok', data: OFFER })
})
afterEach(() => setDeviceStorage())

describe('useCampaignGoods', () => {
  // `12` is asked as 12; a missing id, and `十二`, which converts to NaN, are both asked as 0.
  it.each<{ query: Record<string, string>; asked: number }>([
    { query: { id: '12' }, asked: 12 },
    { query: {}, asked: 0 },
    { query: { id: '十二' }, asked: 0 },
  ])('reads the offer of the query $query and puts its goods into the picker at the campaign price', async ({ query, asked }) => {
    const { goods } = open(query)
    await flushPromises()
    expect(fetch).toHaveBeenCalledWith(asked)
    expect(taken).toHaveBeenCalledWith(OFFER, asked)
    expect(goods.offer.value).toEqual(OFFER)
    expect(goods.pictures.value).toEqual(OFFER.pictures)
    expect(goods.purchase.goodsId.value).toBe(40)
    // The price comes from `flash_price` through `ruleMapUnits`, the original price from
    // `goods_price`.
    expect([goods.model.value.price, goods.model.value.originalPrice]).toEqual(['59.00', '99.00'])
  })

  // Code 0 is not enough: a reply without data is treated as a refusal as well.
  it.each([
    { name: 'a refusal', reply: { code: 1, msg: '活动已结束', data: null } },
    { name: 'a success without data', reply: { code: 0, msg: '商品不存在', data: null } },
  ])('shows the msg of $name and takes no offer', async ({ reply }) => {
    fetch.mockResolvedValue(reply)
    const { goods } = open({ id: '12' })
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: reply.msg, icon: 'none' })
    expect(taken).not.toHaveBeenCalled()
    expect([goods.offer.value, goods.pictures.value]).toEqual([undefined, []])
  })

  it('answers both shares with the screen and its id, under the app name until the offer has come', async () => {
    let answer: (reply: ResponseEnvelope<Offer | null>) => void = () => {}
    // Keeps the reply pending and its resolver in `answer`, so the shares can be asked before and
    // after the offer arrives.
    fetch.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { entry } = open({ id: '12&a' })
    // The share carries the query's id as text, not the number sent to the shop. Its `&` must be
    // encoded as `%26`, or it would split the query in two.
    expect(shareContentOf(entry, 'appMessage')).toEqual({ title: 'Pelora', path: '/subpages/seckill/product?id=12%26a' })
    expect(shareContentOf(entry, 'timeline')).toEqual({ title: 'Pelora', path: '/subpages/seckill/product', query: 'id=12%26a', imageUrl: '' })
    answer({ code: 0, msg: 'ok', data: OFFER })
    await flushPromises()
    // The same page entry now answers with the offer's name and first picture, because the title
    // and image are worked out each time a share is asked.
    expect(shareContentOf(entry, 'appMessage')).toEqual({ title: '降噪耳机', path: '/subpages/seckill/product?id=12%26a' })
    expect(shareContentOf(entry, 'timeline')).toEqual({ title: '降噪耳机', path: '/subpages/seckill/product', query: 'id=12%26a', imageUrl: '/o/1.png' })
  })

  it('buys on every confirm of the picker, the record given the offer\'s id', async () => {
    const { goods } = open({ id: '12' })
    await flushPromises()
    expect(goods.purchase.mode.value).toBe(PurchaseMode.BUY_NOW)
    goods.togglePicker()
    expect(goods.purchase.pickerOpen.value).toBe(true)
    // Confirms the model's own selection with the quantity raised to 2, which comes back as `num`
    // in the record.
    await goods.purchase.confirm({ ...skuSelection(goods.model.value), quantity: 2 })
    await flushPromises()
    expect(goods.purchase.pickerOpen.value).toBe(false)
    // Read back from storage as the order screen would: 40 from the offer, 12 from the query.
    expect(readHandOff(HandOffKey.SECKILL_ORDER)).toEqual([{ goodsId: 40, offerId: 12, num: 2 }])
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/seckill/createOrder')
  })
})
