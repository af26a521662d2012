import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { RequestFailedError } from '@/api/client'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
vi.mock('@/api/catalogue', () => api)

import { useShopConfigStore } from './shop-config'

const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })

beforeEach(() => {
  api.callApi.mockReset()
  setActivePinia(createPinia())
})

describe('useShopConfigStore', () => {
  it('asks the server once for screens loading at the same time and later', async () => {
    api.callApi.mockResolvedValue(ok({ coupon: 1, agent: 0 }))
    const store = useShopConfigStore()
    const [first, second] = await Promise.all([store.loadMarketing(), store.loadMarketing()])
    const third = await store.loadMarketing()
    expect([first, second, third, store.marketing]).toEqual(Array(4).fill({ coupon: 1, agent: 0 }))
    expect(api.callApi.mock.calls).toEqual([['order', 'getConfig']])
  })

  it.each([
    ['no answer', () => Promise.reject(new RequestFailedError())],
    ['a refusal', async () => ({ code: 1, msg: '系统繁忙', data: null })],
  ])('asks again after %s, every switch off meanwhile', async (_outcome, first) => {
    api.callApi.mockImplementationOnce(first).mockResolvedValueOnce(ok({ coupon: 1 }))
    const store = useShopConfigStore()
    expect(await store.loadMarketing()).toEqual({})
    expect(await store.loadMarketing()).toEqual({ coupon: 1 })
    expect(api.callApi).toHaveBeenCalledTimes(2)
  })
})
