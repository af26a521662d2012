/*
 * Drives the checkout composable against a mocked API and checks both the requests it sends and
 * the state it ends up with. A case serves its replies through `api.serve`, calls `prepare`,
 * `runTrial` or `loadStores`, then reads the recorded requests with `api.sent`. Cases about timing
 * hold a reply back behind a promise and release it by hand, so the order of arrival is fixed
 * rather than left to chance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the checkout code gets the mocked catalogue; the
// factory imports its helper dynamically because static imports are not ready at that point.
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())

import { createPinia, setActivePinia } from 'pinia'
import { preferredPayWay, useCheckout } from './use-checkout'
import { useShopConfigStore } from '@/stores/shop-config'
import { setLocationPort } from '@/platform/location'
import type { ResponseEnvelope } from '@/api/client'
import type { ApiReply } from '@/api/catalogue'
import type { PreparedOrder } from '@/api/types/order'
import { api } from '@/test-support/api-mock'
import { addressRecord, marketing, ok, orderCoupon, pickupStore, refused, trial } from '@/test-support/fixtures'

type TrialReply = ResponseEnvelope<ApiReply<'order', 'trail'>>

/**
 * A successful `order/index` payload. `trail` is JSON text, as `parseTrail` expects, and the first
 * entry of `deliverType` decides the starting delivery type. Overrides replace whole top-level
 * fields and are not merged into them.
 */
function prepared(overrides: Partial<PreparedOrder> = {}): PreparedOrder {
  return {
    buy_goods: [{ goods: { id: 12, type: 1, name: '落地扇' }, ruleInfo: { image: '', sku: '', price: '399.00' }, num: 1 }],
    trail: '[{"id":12,"rule_id":0,"num":1,"cart_id":0}]',
    cart_ids: '',
    type: 1,
    other_order_param: {},
    payWayMap: { wechat_pay: 1, alipay: 1, balance_pay: 1 },
    deliverType: ['1', '2'],
    ...overrides,
  }
}

// `useCheckout` reads the shop config store as soon as it is called, so a Pinia must be active; a
// new one keeps marketing switches set in one test out of the next.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  setLocationPort()
})

describe('preferredPayWay', () => {
  it.each([
    [{ wechat_pay: 1, alipay: 1, balance_pay: 1 }, 'wechat_pay'],
    [{ wechat_pay: 0, alipay: 1, balance_pay: 1 }, 'alipay'],
    [{ balance_pay: 1 }, 'balance'],
    [{}, ''],
  ])('chooses %o as "%s"', (map, way) => {
    expect(preferredPayWay(map)).toBe(way)
  })
})

describe('useCheckout', () => {
  it('prepares from the hand-off text, fills the default address and sends the whole request to the trial', async () => {
    api.serve({
      order: { index: ok(prepared()), trail: ok(trial({ totalPrice: '399.00', realPay: '399.00', postage: '0.00' })) },
      address: { defaultAddress: ok(addressRecord({ id: 7, is_default: 1 })) },
    })
    const checkout = useCheckout()
    const handOff = '[{"id":12,"num":1,"rule_id":0}]'
    expect(await checkout.prepare(handOff)).toBeNull()

    expect(api.sent('order', 'index')).toEqual([{ order_data: handOff }])
    expect(checkout.address.value).toEqual({ id: 7, name: '张三', mobile: '13900001111', address: '上海市上海市静安区', area: '南京西路 1 号', default: true })
    // The goods come from the parsed `trail`, not from the hand-off, which is why `cart_id: 0`
    // appears here. `address_id: 7` shows that the trial waits for the default address.
    expect(api.sent('order', 'trail')).toEqual([
      {
        goods: [{ id: 12, rule_id: 0, num: 1, cart_id: 0 }],
        pay_way: 'wechat_pay',
        coupon: 0,
        address_id: 7,
        cart_id: '',
        orderType: 1,
        other_order_param: {},
        useIntegral: false,
        remark: '',
        deliver_type: 1,
        store_id: 0,
      },
    ])
    expect(checkout.amounts.value).toMatchObject({ totalPrice: '399.00', realPay: '399.00', coupon: 0 })
  })

  it('gives the refusal of a preparation back and asks for nothing more', async () => {
    // The address is served even though the preparation is refused, because `prepare` sends both
    // requests at once. It returns before applying the address, so the name stays empty.
    api.serve({ order: { index: refused('购物车商品已变更，请返回购物车重新结算') }, address: { defaultAddress: ok(addressRecord({ id: 7 })) } })
    const checkout = useCheckout()
    expect(await checkout.prepare('[]')).toBe('购物车商品已变更，请返回购物车重新结算')
    expect(api.sent('order', 'trail')).toHaveLength(0)
    expect(checkout.address.value.name).toBe('')
    expect(checkout.prepared.value).toBe(false)
    expect(checkout.amounts.value.realPay).toBe(0)
  })

  it('keeps the amounts of the newest trial when an older reply comes in after it', async () => {
    let releaseFirst: (reply: TrialReply) => void = () => {}
    let call = 0
    api.serve({
      order: {
        index: ok(prepared({ deliverType: ['1'] })),
        // Call 1 is the trial `prepare` runs itself, call 2 hangs until released, and call 3
        // answers straight away.
        trail: () => {
          call += 1
          if (call === 1) return ok(trial({ realPay: '10.00' }))
          if (call === 2) return new Promise<TrialReply>((resolve) => (releaseFirst = resolve))
          return ok(trial({ realPay: '30.00' }))
        },
      },
      address: { defaultAddress: ok(null) },
    })
    const checkout = useCheckout()
    await checkout.prepare('[]')
    // Not awaited, as it cannot finish yet. It takes ticket 2; the next trial takes ticket 3 and
    // is applied first, so the late reply is dropped because 2 < 3.
    const slow = checkout.runTrial()
    await checkout.runTrial()
    expect(checkout.amounts.value.realPay).toBe('30.00')
    releaseFirst(ok(trial({ realPay: '20.00' })))
    // Waits until the late reply has been handled; without this the last check could pass before
    // the reply had any chance to overwrite the amounts.
    await slow
    expect(checkout.amounts.value.realPay).toBe('30.00')
  })

  it('refreshes the usable coupons after a trial, but not after one caused by choosing a coupon', async () => {
    api.serve({
      order: { index: ok(prepared()), trail: ok(trial({ totalPrice: '399.00' })) },
      address: { defaultAddress: ok(null) },
      coupon: { validCoupon: ok([orderCoupon(5, '40.00', '299.00')]) },
    })
    const checkout = useCheckout()
    // Set before `prepare`, since the switch is read once the first trial has been applied.
    useShopConfigStore().marketing = { coupon: 1 }
    await checkout.prepare('[]')
    // The trial starts the coupon refresh without awaiting it, so `prepare` may resolve before the
    // list is there.
    await vi.waitFor(() => expect(checkout.coupons.value).toHaveLength(1))
    expect(api.sent('coupon', 'validCoupon')).toEqual([{ goods: '[{"id":12,"rule_id":0,"num":1,"cart_id":0}]', amount: '399.00' }])

    checkout.chooseCoupon(checkout.coupons.value[0]!)
    // `chooseCoupon` just updates the request, so the caller runs the trial. Passing `true` skips
    // the coupon refresh, leaving the count of coupon requests at one.
    await checkout.runTrial(true)
    expect(api.sent('order', 'trail').at(-1)).toMatchObject({ coupon: 5 })
    expect(api.sent('coupon', 'validCoupon')).toHaveLength(1)
  })

  it('loads the usable coupons when the marketing switches come in after the first trial', async () => {
    let releaseConfig: (reply: ResponseEnvelope<ApiReply<'order', 'getConfig'>>) => void = () => {}
    api.serve({
      order: {
        getConfig: () => new Promise<ResponseEnvelope<ApiReply<'order', 'getConfig'>>>((resolve) => (releaseConfig = resolve)),
        index: ok(prepared()),
        trail: ok(trial({ totalPrice: '399.00' })),
      },
      address: { defaultAddress: ok(null) },
      coupon: { validCoupon: ok([orderCoupon(5, '40.00', '299.00')]) },
    })
    const checkout = useCheckout()
    // Must come before `prepare`, so that the trial's coupon step chains onto this pending
    // promise. Awaiting it here would hang, as the config reply is released further down.
    void checkout.loadMarketing()
    await checkout.prepare('[]')
    expect(api.sent('coupon', 'validCoupon')).toHaveLength(0)
    releaseConfig(ok(marketing({ coupon: 1 })))
    await vi.waitFor(() => expect(checkout.coupons.value).toHaveLength(1))
    expect(api.sent('coupon', 'validCoupon')).toHaveLength(1)
  })

  it('loads the pick-up points once, with the position when the phone gives it', async () => {
    setLocationPort({ getLocation: async () => ({ latitude: 31.2, longitude: 121.4 }) })
    api.serve({
      order: {
        index: ok(prepared({ deliverType: ['2'] })),
        trail: ok(trial({})),
        getStoreList: ok([pickupStore(1, { name: '静安店', address: '南京西路', distance: '1.20' })]),
      },
      address: { defaultAddress: ok(null) },
    })
    const checkout = useCheckout()
    await checkout.prepare('[]')
    expect(checkout.request.deliver_type).toBe(2)
    // `prepare` has already started a load because pick-up comes first, so these make three calls.
    // They share one stored promise, hence the single request below.
    await Promise.all([checkout.loadStores(), checkout.loadStores()])
    expect(api.sent('order', 'getStoreList')).toEqual([{ goods_id: 12, latitude: 31.2, longitude: 121.4 }])
    expect(checkout.storesLoaded.value).toBe(true)
    checkout.chooseStore(checkout.stores.value[0]!)
    expect(checkout.request.store_id).toBe(1)
  })

  it('asks for the pick-up points without a position when the user refuses it', async () => {
    setLocationPort({ getLocation: async () => null })
    api.serve({ order: { getStoreList: ok([]) } })
    const checkout = useCheckout()
    await checkout.loadStores()
    // Without `prepare` there are no goods, so `goods_id` is left out, and a null position adds no
    // coordinates.
    expect(api.sent('order', 'getStoreList')).toEqual([{}])
  })
})
