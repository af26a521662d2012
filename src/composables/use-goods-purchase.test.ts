/*
 * Follows a purchase from the picker's selection to the cart or the order screen, with the API,
 * the toasts and the navigation mocked. The SKU model and the hand-off store are the real ones,
 * over a memory storage, so the tests read back the very record an order screen would get. Each
 * test first serves its replies, then sets goods or picks them from a list, then confirms, buys or
 * adds. The later groups also hold replies back to overlap two taps.
 */
import { SkuKind } from '@/api/sku'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsDetailReply } from '@/api/types/goods'
import { RequestFailedError, type ResponseEnvelope } from '@/api/client'
import type { ApiGroup, ApiReply, CallableKey } from '@/api/catalogue'
import { createSkuModel, chooseSkuValue, skuSelection, type SkuModel } from '@/components/goods/sku-model'
import { memoryStorage, setDeviceStorage } from '@/platform/storage'
import { readHandOff } from '@/stores/hand-off'
import { HandOffKey } from '@/stores/storage-keys'

vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
/**
 * Vitest lifts `vi.mock` above the imports, so a mock that its factory refers to must be made in
 * `vi.hoisted` to exist by then.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const navigator = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
vi.mock('@/platform/navigator', () => navigator)

import { PurchaseMode, useGoodsPurchase } from './use-goods-purchase'
import { api } from '@/test-support/api-mock'
import { ok, refused } from '@/test-support/fixtures'

type Reply<G extends ApiGroup, K extends CallableKey<G>> = ResponseEnvelope<ApiReply<G, K>>

/** A detail reply with only what the purchase reads. */
function detail(goods: Partial<GoodsDetailReply['goodsDetail']> = {}, extra: Partial<Record<keyof GoodsDetailReply, unknown>> = {}): GoodsDetailReply {
  return {
    goodsDetail: { name: '卫衣', price: '129.00', original_price: '199.00', stock: 8, unit: '件', spec: SkuKind.SINGLE, slider_image: ['/g/1.png'], ...goods },
    ...extra,
  } as GoodsDetailReply
}

/** Colour [红, 蓝]: 红 5 in stock, 蓝 3. */
const hoodie = (): GoodsDetailReply =>
  detail(
    { spec: SkuKind.GROUPS },
    {
      goodsRule: { rule: [{ title: '颜色', item: ['红', '蓝'] }] },
      goodsRuleMap: [
        { id: 41, sku: '红', stock: 5, price: '129.00', original_price: '199.00', image: '' },
        { id: 42, sku: '蓝', stock: 3, price: '139.00', original_price: '199.00', image: '' },
      ],
    },
  )

const sent = () => api.callApi.mock.calls.map(([group, key, params]) => [`${group}.${key}`, params])
const toasts = () => feedback.showToast.mock.calls.map(([options]) => [options.title, options.icon])

beforeEach(() => {
  api.serve({})
  feedback.showToast.mockReset()
  // `mockClear` forgets the calls but keeps the async implementation that `buyNow` awaits.
  navigator.navigateTo.mockClear()
  // A new storage for each test keeps a hand-off written by one from being read by the next.
  setDeviceStorage(memoryStorage())
})
afterEach(() => setDeviceStorage())

/** Blue chosen, quantity 2. */
function blueTwo(model: SkuModel) {
  // The value is looked up by name because `chooseSkuValue` takes its index among the model's
  // values.
  const blue = chooseSkuValue(model, model.values.findIndex((value) => value.name === '蓝'))
  return skuSelection({ ...blue, quantity: 2 })
}

describe('useGoodsPurchase: buy now', () => {
  it('asks for the unit of option-group goods and hands the order screen one line with it', async () => {
    api.serve({ goods: { sku: ok({ id: 42, goods_id: 7, sku: '蓝', price: '139.00', original_price: '199.00', stock: 3, image: '' }) } })
    const purchase = useGoodsPurchase()
    purchase.setGoods(7, createSkuModel(hoodie()))
    purchase.openPicker(PurchaseMode.BUY_NOW)
    // `confirm` takes no mode of its own: it buys here because `openPicker` set BUY_NOW, where the
    // initial mode would add to the cart.
    await purchase.confirm(blueTwo(purchase.model.value))
    expect(sent()).toEqual([['goods.sku', { goods_id: 7, sku: '蓝' }]])
    // The unit id 42 from the lookup's reply becomes `rule_id`, next to the goods id 7 and the
    // quantity 2.
    expect(readHandOff(HandOffKey.CREATE_ORDER)).toEqual([{ id: 7, num: 2, rule_id: 42 }])
    expect(navigator.navigateTo).toHaveBeenCalledWith('/subpages/order/createOrder')
    expect([purchase.pickerOpen.value, purchase.busy.value]).toEqual([false, false])
  })

  it('hands single-SKU goods on without asking for a unit', async () => {
    const purchase = useGoodsPurchase()
    purchase.setGoods(3, createSkuModel(detail()))
    await purchase.buyNow({ ...skuSelection(purchase.model.value), quantity: 1 })
    // Goods without option groups get unit id 0 with no request, which is the `rule_id` of 0
    // below.
    expect(api.called()).toEqual([])
    expect(readHandOff(HandOffKey.CREATE_ORDER)).toEqual([{ id: 3, num: 1, rule_id: 0 }])
  })

  // The rejected call gets its toast from `runRequest`. The last case does bring a reply, but with
  // null data, so `skuUnitId` shows the message itself and returns undefined.
  it.each([
    ['a refusal', () => refused('该规格已下架'), ['该规格已下架', 'error']],
    ['no answer', () => Promise.reject(new RequestFailedError()), ['请求失败', 'none']],
    ['an answer without the unit', () => ok(null as never, '规格不存在'), ['规格不存在', 'error']],
  ])('stops on %s of the unit lookup, with the toast', async (_case, answer, toast) => {
    api.serve({ goods: { sku: answer as () => Reply<'goods', 'sku'> } })
    const purchase = useGoodsPurchase()
    purchase.setGoods(7, createSkuModel(hoodie()))
    await purchase.buyNow(blueTwo(purchase.model.value))
    expect(toasts()).toEqual([toast])
    // An undefined unit id leaves `buyNow` before the hand-off is written and before it navigates,
    // so the order screen never opens on a missing or old choice.
    expect([readHandOff(HandOffKey.CREATE_ORDER), navigator.navigateTo.mock.calls.length]).toEqual([null, 0])
  })

  it('takes a campaign screen’s key, order screen, record and unit lookup', async () => {
    const unitLookup = vi.fn(async () => 900)
    const purchase = useGoodsPurchase({
      handOffKey: HandOffKey.SECKILL_ORDER,
      orderRoute: '/subpages/seckill/createOrder',
      unitLookup,
      // The record is stored as this function returns it, a single object here, where the default
      // is a list of order lines.
      handOffRecord: ({ goodsId, unitId, selection }) => ({ seckill_goods_id: goodsId, sku_id: unitId, num: selection.quantity }),
    })
    purchase.setGoods(7, createSkuModel(hoodie()))
    const selection = blueTwo(purchase.model.value)
    await purchase.buyNow(selection)
    expect(unitLookup).toHaveBeenCalledWith(7, selection, purchase.model.value)
    expect(readHandOff(HandOffKey.SECKILL_ORDER)).toEqual({ seckill_goods_id: 7, sku_id: 900, num: 2 })
    // The campaign's key replaces the default one, so an ordinary order does not pick up campaign
    // goods.
    expect(readHandOff(HandOffKey.CREATE_ORDER)).toBeNull()
    expect(navigator.navigateTo).toHaveBeenCalledWith('/subpages/seckill/createOrder')
  })
})

describe('useGoodsPurchase: add to cart', () => {
  it.each([
    ['success', ok(null, '添加成功'), ['添加成功', 'success']],
    ['a refusal', refused('库存不足'), ['库存不足', 'error']],
  ])('sends the values and quantity, shows the answer on %s and counts the cart again', async (_case, answer, toast) => {
    api.serve({ cart: { add: answer } })
    const onCartChanged = vi.fn()
    const purchase = useGoodsPurchase({ onCartChanged })
    purchase.setGoods(7, createSkuModel(hoodie()))
    purchase.openPicker(PurchaseMode.ADD_TO_CART)
    await purchase.confirm(blueTwo(purchase.model.value))
    // The cart takes the chosen values as a list in `rule`, unlike the unit lookup, which sends
    // the `sku` text.
    expect(sent()).toEqual([['cart.add', { goods_id: 7, rule: ['蓝'], num: 2 }]])
    expect(toasts()).toEqual([toast])
    // A refusal is still a reply, so the quantity goes back to 1 and the cart is counted again in
    // both cases; only a missing reply skips these steps.
    expect([purchase.model.value.quantity, onCartChanged.mock.calls.length, purchase.pickerOpen.value]).toEqual([1, 1, false])
  })

  it('ignores a second tap while the first add is on its way', async () => {
    let answer: (reply: Reply<'cart', 'add'>) => void = () => {}
    // The reply is held until the test calls `answer`, so the second add falls while the first
    // still has `busy` set.
    api.serve({ cart: { add: () => new Promise((resolve) => (answer = resolve)) } })
    const purchase = useGoodsPurchase()
    purchase.setGoods(7, createSkuModel(detail()))
    const first = purchase.addToCart(skuSelection(purchase.model.value))
    await purchase.addToCart(skuSelection(purchase.model.value))
    answer(ok(null, '添加成功'))
    await first
    expect(api.callApi).toHaveBeenCalledTimes(1)
  })
})

describe('useGoodsPurchase: goods of a list', () => {
  it('opens the picker at once and fills it when the detail comes; a second tap closes it', async () => {
    api.serve({ goods: { detail: ok(hoodie()) } })
    const purchase = useGoodsPurchase()
    const opening = purchase.pickGoods(7)
    // `pickGoods` runs up to its first await before it returns, so the picker is already open on
    // an empty model while the detail is on its way.
    expect([purchase.pickerOpen.value, purchase.model.value.values]).toEqual([true, []])
    await opening
    expect(purchase.model.value.chosen.map((value) => value.name)).toEqual(['红'])
    expect(sent()).toEqual([['goods.detail', { id: 7 }]])
    // With the picker open this call returns before any loading, even for the same goods.
    await purchase.pickGoods(7)
    expect(purchase.pickerOpen.value).toBe(false)
  })

  it('keeps the goods tapped last when an earlier detail answers later', async () => {
    const answers: Record<number, (reply: Reply<'goods', 'detail'>) => void> = {}
    // Each request leaves its resolver under its goods id, so the test can answer them in any
    // order.
    api.serve({ goods: { detail: (params) => new Promise((resolve) => (answers[Number(params.id)] = resolve)) } })
    const purchase = useGoodsPurchase()
    const first = purchase.pickGoods(7)
    // The picker has to be closed first, or the tap on goods 8 would count as a closing tap and
    // load nothing.
    purchase.pickerOpen.value = false
    const second = purchase.pickGoods(8)
    answers[8]!(ok(detail({ price: '8.00' })))
    // By now `goodsId` is 8, so the reply for 7 is dropped and neither replaces the model nor
    // closes the picker.
    answers[7]!(ok(hoodie()))
    await Promise.all([first, second])
    expect([purchase.goodsId.value, purchase.model.value.price, purchase.pickerOpen.value]).toEqual([8, '8.00', true])
  })

  it('closes the picker with the server’s text when the goods cannot be loaded', async () => {
    api.serve({ goods: { detail: refused('商品已下架') } })
    const purchase = useGoodsPurchase()
    await purchase.pickGoods(7)
    // The load gives no model, so the picker that opened at the tap is closed again. The toast has
    // the icon "none", where a refused unit lookup shows "error".
    expect([purchase.pickerOpen.value, toasts()]).toEqual([false, [['商品已下架', 'none']]])
  })
})
