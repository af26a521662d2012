/*
 * Checks that the marketing switches are asked for once and shared, and that a failed load is not
 * remembered. The catalogue is mocked, so the list of called endpoints shows how often the server
 * was asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { RequestFailedError } from '@/api/client'

vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())

import { useShopConfigStore } from './shop-config'
import { api } from '@/test-support/api-mock'
import { marketing, ok, refused } from '@/test-support/fixtures'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('useShopConfigStore', () => {
  it('asks the server once for screens loading at the same time and later', async () => {
    api.serve({ order: { getConfig: ok(marketing({ coupon: 1 })) } })
    const store = useShopConfigStore()
    // Both calls start before any reply, so the second gets the pending promise of the first; the
    // third reuses it once settled.
    const [first, second] = await Promise.all([store.loadMarketing(), store.loadMarketing()])
    const third = await store.loadMarketing()
    expect([first, second, third, store.marketing]).toEqual(Array(4).fill(marketing({ coupon: 1 })))
    expect(api.called()).toEqual(['order.getConfig'])
  })

  it.each([
    ['no answer', () => Promise.reject(new RequestFailedError())],
    ['a refusal', async () => refused('系统繁忙')],
  ])('asks again after %s, every switch off meanwhile', async (_outcome, first) => {
    let asked = 0
    // Just the first request fails. The store then forgets its promise, so the second load really
    // asks again.
    api.serve({ order: { getConfig: () => (++asked === 1 ? first() : ok(marketing({ coupon: 1 }))) } })
    const store = useShopConfigStore()
    expect(await store.loadMarketing()).toEqual({})
    expect(await store.loadMarketing()).toEqual(marketing({ coupon: 1 }))
    expect(api.called()).toEqual(['order.getConfig', 'order.getConfig'])
  })
})
