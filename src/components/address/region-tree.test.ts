/*
 * Checks that the region tree is loaded once and shared, and that a refused load is not kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest moves this call above the imports, so the factory loads its helper itself.
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())

import { forgetRegionTree, regionTree } from './region-tree'
import { api } from '@/test-support/api-mock'
import { ok, refused } from '@/test-support/fixtures'

const TREE = [{ id: 110000, name: '北京市', child: [] }]

describe('region tree', () => {
  beforeEach(() => {
    // The tree is held in a module variable, so without this reset the second test would get the
    // first one's tree.
    forgetRegionTree()
  })

  it('is asked for once however many pickers need it', async () => {
    api.serve({ address: { area: ok(TREE) } })
    const [a, b] = await Promise.all([regionTree(), regionTree()])
    expect(await regionTree()).toBe(a)
    expect(b).toEqual(TREE)
    expect(api.called()).toEqual(['address.area'])
  })

  it('is asked for again after a failed load', async () => {
    let loads = 0
    api.serve({ address: { area: () => (++loads === 1 ? refused('失败') : ok(TREE)) } })
    expect(await regionTree()).toEqual([])
    expect(await regionTree()).toEqual(TREE)
  })
})
