import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { callApi } from '@/api/catalogue'
import { runRequest } from '@/api/runner'
import type { MarketingConfig } from '@/api/types/order'

/**
 * The shop's marketing switches (coupons, promoters, VIP prices, points), which every goods and
 * order screen reads: asked for once per run, since only the shop's staff change them.
 */
export const useShopConfigStore = defineStore('shopConfig', () => {
  /** Empty (every switch off) until the first answer arrives. */
  const marketing = shallowRef<MarketingConfig>({})
  let marketingLoad: Promise<MarketingConfig> | undefined

  /**
   * The switches, from the server the first time and from memory after; calls made while the
   * first is on its way share it. A load that got no answer is tried again by the next call.
   */
  function loadMarketing(): Promise<MarketingConfig> {
    marketingLoad ??= (async () => {
      const reply = await runRequest(() => callApi('order', 'getConfig')).catch(() => undefined)
      if (reply?.code === 0 && reply.data) marketing.value = reply.data
      else marketingLoad = undefined
      return marketing.value
    })()
    return marketingLoad
  }

  return { marketing, loadMarketing }
})
