import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
vi.mock('@/api/catalogue', () => api)

import { forgetRegionTree, regionTree } from './region-tree'

const TREE = [{ id: 110000, name: '北京市', child: [] }]

describe('region tree', () => {
  beforeEach(() => {
    forgetRegionTree()
    api.callApi.mockReset()
  })

  it('is asked for once however many pickers need it', async () => {
    api.callApi.mockResolvedValue({ code: 0, msg: '', data: TREE })
    const [a, b] = await Promise.all([regionTree(), regionTree()])
    expect(await regionTree()).toBe(a)
    expect(b).toEqual(TREE)
    expect(api.callApi).toHaveBeenCalledTimes(1)
    expect(api.callApi).toHaveBeenCalledWith('address', 'area')
  })

  it('is asked for again after a failed load', async () => {
    api.callApi.mockResolvedValueOnce({ code: 1, msg: '失败', data: null }).mockResolvedValueOnce({ code: 0, msg: '', data: TREE })
    expect(await regionTree()).toEqual([])
    expect(await regionTree()).toEqual(TREE)
  })
})
