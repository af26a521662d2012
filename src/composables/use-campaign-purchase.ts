import { ref } from 'vue'
import { callApi } from '@/api/catalogue'
import { runRequest } from '@/api/runner'
import type { SpecModel, SpecSelection } from '@/components/goods/sku-model'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigator'
import { writeHandOff } from '@/stores/hand-off'
import type { HandOffKey } from '@/stores/storage-keys'

export interface CampaignPurchaseOptions<Item> {
  /** Where the order screen reads the chosen goods. */
  handOffKey: HandOffKey
  /** The campaign's own order screen. */
  orderRoute: string
  /** The one item the order screen takes, from the shopper's choice. */
  item: (selection: SpecSelection) => Item
  /**
   * The goods whose unit the shop checks before the hand-off (goods with several groups); no
   * check when absent.
   */
  checkUnitOf?: () => number | string | undefined
}

/**
 * Buying a campaign offer from its goods page: the picker opens, the choice is checked where the
 * offer asks for it, and the one item goes to the campaign's order screen through its hand-off.
 */
export function useCampaignPurchase<Item>(options: CampaignPurchaseOptions<Item>) {
  const pickerOpen = ref(false)
  const busy = ref(false)

  async function confirm(model: SpecModel, selection: SpecSelection): Promise<void> {
    pickerOpen.value = false
    const goodsId = options.checkUnitOf?.()
    if (model.spec === 2 && goodsId !== undefined) {
      const reply = await runRequest(() => callApi('goods', 'sku', { goods_id: String(goodsId), sku: selection.sku }), { busy, failToast: true })
      if (!reply) return
      if (reply.code !== 0) {
        showToast({ title: reply.msg, icon: 'none' })
        return
      }
    }
    writeHandOff(options.handOffKey, [options.item(selection)])
    await navigateTo('/' + options.orderRoute)
  }

  return {
    pickerOpen,
    busy,
    open: () => (pickerOpen.value = true),
    toggle: () => (pickerOpen.value = !pickerOpen.value),
    confirm,
  }
}
