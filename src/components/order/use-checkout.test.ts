import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
vi.mock('@/api/catalogue', () => api)

import { createPinia, setActivePinia } from 'pinia'
import { preferredPayWay, useCheckout } from './use-checkout'
import { useShopConfigStore } from '@/stores/shop-config'
import { setLocationPort } from '@/platform/location'
import type { PreparedOrder } from '@/api/types/order'

type Reply = { code: number; msg: string; data: unknown }
const ok = (data: unknown, msg = 'ok'): Reply => ({ code: 0, msg, data })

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

/** Answers each operation from a table; a function entry sees the params. */
function serve(table: Record<string, Reply | ((params: Record<string, unknown>) => Reply | Promise<Reply>)>) {
  api.callApi.mockImplementation(async (group: string, key: string, params: Record<string, unknown>) => {
    const entry = table[`${group}.${key}`]
    if (!entry) return { code: 1, msg: `unexpected ${group}.${key}`, data: null }
    return typeof entry === 'function' ? entry(params) : entry
  })
}

const sent = (op: string) => api.callApi.mock.calls.filter(([group, key]) => `${group}.${key}` === op).map((call) => call[2] as Record<string, unknown>)

beforeEach(() => {
  api.callApi.mockReset()
  setActivePinia(createPinia())
})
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
    serve({
      'order.index': ok(prepared()),
      'address.defaultAddress': ok({ id: 7, real_name: '张三', phone: '13900001111', province: '上海市', city: '上海市', county: '静安区', detail: '南京西路 1 号' }),
      'order.trail': ok({ totalPrice: '399.00', realPay: '399.00', postage: '0.00' }),
    })
    const checkout = useCheckout()
    const handOff = '[{"id":12,"num":1,"rule_id":0}]'
    expect(await checkout.prepare(handOff)).toBeNull()

    expect(sent('order.index')).toEqual([{ order_data: handOff }])
    expect(checkout.address.value).toEqual({ id: 7, name: '张三', mobile: '13900001111', address: '上海市上海市静安区', area: '南京西路 1 号', default: true })
    expect(sent('order.trail')).toEqual([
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
    serve({
      'order.index': { code: 1, msg: '购物车商品已变更，请返回购物车重新结算', data: null },
      'address.defaultAddress': ok({ id: 7, real_name: '张三' }),
    })
    const checkout = useCheckout()
    expect(await checkout.prepare('[]')).toBe('购物车商品已变更，请返回购物车重新结算')
    expect(sent('order.trail')).toHaveLength(0)
    expect(checkout.address.value.name).toBe('')
    expect(checkout.prepared.value).toBe(false)
    expect(checkout.amounts.value.realPay).toBe(0)
  })

  it('keeps the amounts of the newest trial when an older reply comes in after it', async () => {
    let releaseFirst: (reply: Reply) => void = () => {}
    let call = 0
    serve({
      'order.index': ok(prepared({ deliverType: ['1'] })),
      'address.defaultAddress': ok(null),
      'order.trail': () => {
        call += 1
        if (call === 1) return ok({ realPay: '10.00' })
        if (call === 2) return new Promise<Reply>((resolve) => (releaseFirst = resolve))
        return ok({ realPay: '30.00' })
      },
    })
    const checkout = useCheckout()
    await checkout.prepare('[]')
    const slow = checkout.runTrial()
    await checkout.runTrial()
    expect(checkout.amounts.value.realPay).toBe('30.00')
    releaseFirst(ok({ realPay: '20.00' }))
    await slow
    expect(checkout.amounts.value.realPay).toBe('30.00')
  })

  it('refreshes the usable coupons after a trial, but not after one caused by choosing a coupon', async () => {
    serve({
      'order.index': ok(prepared()),
      'address.defaultAddress': ok(null),
      'order.trail': ok({ totalPrice: '399.00' }),
      'coupon.validCoupon': ok([{ code: 5, name: '满299减40', type: 1, amount: '40.00' }]),
    })
    const checkout = useCheckout()
    useShopConfigStore().marketing = { coupon: 1 }
    await checkout.prepare('[]')
    await vi.waitFor(() => expect(checkout.coupons.value).toHaveLength(1))
    expect(sent('coupon.validCoupon')).toEqual([{ goods: '[{"id":12,"rule_id":0,"num":1,"cart_id":0}]', amount: '399.00' }])

    checkout.chooseCoupon(checkout.coupons.value[0]!)
    await checkout.runTrial(true)
    expect(sent('order.trail').at(-1)).toMatchObject({ coupon: 5 })
    expect(sent('coupon.validCoupon')).toHaveLength(1)
  })

  it('loads the usable coupons when the marketing switches come in after the first trial', async () => {
    let releaseConfig: (reply: Reply) => void = () => {}
    serve({
      'order.getConfig': () => new Promise<Reply>((resolve) => (releaseConfig = resolve)),
      'order.index': ok(prepared()),
      'address.defaultAddress': ok(null),
      'order.trail': ok({ totalPrice: '399.00' }),
      'coupon.validCoupon': ok([{ code: 5, name: '满299减40', type: 1, amount: '40.00' }]),
    })
    const checkout = useCheckout()
    void checkout.loadMarketing()
    await checkout.prepare('[]')
    expect(sent('coupon.validCoupon')).toHaveLength(0)
    releaseConfig(ok({ coupon: 1 }))
    await vi.waitFor(() => expect(checkout.coupons.value).toHaveLength(1))
    expect(sent('coupon.validCoupon')).toHaveLength(1)
  })

  it('loads the pick-up points once, with the position when the phone gives it', async () => {
    setLocationPort({ getLocation: async () => ({ latitude: 31.2, longitude: 121.4 }) })
    serve({
      'order.index': ok(prepared({ deliverType: ['2'] })),
      'address.defaultAddress': ok(null),
      'order.trail': ok({}),
      'order.getStoreList': ok([{ id: 1, name: '静安店', address: '南京西路', distance: '1.20' }]),
    })
    const checkout = useCheckout()
    await checkout.prepare('[]')
    expect(checkout.request.deliver_type).toBe(2)
    await Promise.all([checkout.loadStores(), checkout.loadStores()])
    expect(sent('order.getStoreList')).toEqual([{ goods_id: 12, latitude: 31.2, longitude: 121.4 }])
    expect(checkout.storesLoaded.value).toBe(true)
    checkout.chooseStore(checkout.stores.value[0]!)
    expect(checkout.request.store_id).toBe(1)
  })

  it('asks for the pick-up points without a position when the user refuses it', async () => {
    setLocationPort({ getLocation: async () => null })
    serve({ 'order.getStoreList': ok([]) })
    const checkout = useCheckout()
    await checkout.loadStores()
    expect(sent('order.getStoreList')).toEqual([{}])
  })
})
