import { callApi } from '@/api/catalogue'
import { runRequest } from '@/api/runner'
import type { RegionNode } from '@/api/types/address'

let loaded: Promise<RegionNode[]> | null = null

/**
 * The region tree of `address/area`, asked for once per run: it is large (some 3,800 places) and
 * does not change while the app runs. A failed load is asked for again the next time.
 */
export function regionTree(): Promise<RegionNode[]> {
  loaded ??= runRequest(() => callApi('address', 'area')).then((reply) => {
    if (reply?.code === 0 && Array.isArray(reply.data)) return reply.data
    loaded = null
    return []
  })
  return loaded
}

/** For tests: forgets the tree. */
export function forgetRegionTree(): void {
  loaded = null
}
