import { computed, ref, shallowRef } from 'vue'
import type { ResponseEnvelope } from '@/api/client'
import { APP_NAME } from '@/app/global-data'
import { campaignSkuModel, type CampaignGoods, type CampaignUnit } from '@/components/goods/campaign-sku'
import type { SkuModel, SkuRules } from '@/components/goods/sku-model'
import { showToast } from '@/platform/feedback'
import { onLoad, onShareAppMessage, onShareTimeline } from '@/platform/lifecycle'
import { pagePath } from '@/platform/page-path'
import { onIosDevice } from '@/platform/runtime'
import { PurchaseMode, useGoodsPurchase, type BuyNowContext, type GoodsPurchaseOptions } from './use-goods-purchase'

export interface CampaignGoodsOptions<T> {
  /** The screen's route ("subpages/seckill/product"): the shares open it with the offer's `id`. */
  route: string
  /** Reads the offer of the `id` the screen was opened with (0 for none or an unreadable one). */
  fetch: (offerId: number) => Promise<ResponseEnvelope<T | null>>
  /** The offer's goods name: the title of both shares (the app's name until the offer has come). */
  title: (offer: T) => string
  /** The offer's pictures: the gallery's, the picker's, the first one the timeline share's. */
  pictures: (offer: T) => string[]
  /** The goods the picker sells (their id, options and units; the pictures are the offer's). */
  goods: (offer: T, offerId: number) => Omit<CampaignGoods, 'pictures'> & { id: number }
  /** How the campaign's units count (`GROUPON_RULES` …). */
  rules: SkuRules
  /** How the picker buys: the campaign's hand-off key, order screen and unit lookup. */
  purchase: Omit<GoodsPurchaseOptions, 'handOffRecord'> & {
    /** The record the order screen reads, given the offer's id as well. */
    handOffRecord: (context: BuyNowContext, offerId: number) => unknown
  }
}

interface RuleMapUnit {
  sku: string
  image: string
  stock: number
  goods_price: string | number
}

/** A campaign's rule map as the picker's units: each at the campaign price `price` reads, the goods' own beside it. */
export function ruleMapUnits<U extends RuleMapUnit>(ruleMap: readonly U[], price: (unit: U) => string | number): CampaignUnit[] {
  return ruleMap.map((unit) => ({ sku: unit.sku, image: unit.image, stock: unit.stock, price: price(unit), goodsPrice: unit.goods_price }))
}

/**
 * What the campaign goods screens (group, flash sale, points) share: the offer read by the `id`
 * of the query (a refusal shows the server's msg), the picker that always buys, and the page's
 * answers to both shares.
 */
export function useCampaignGoods<T>(options: CampaignGoodsOptions<T>) {
  const offerId = ref('')
  /** The id as the shop takes it: 0 for none or one that is not a number. */
  const shopId = () => Number(offerId.value) || 0
  const offer = shallowRef<T>()
  const pictures = computed(() => (offer.value === undefined ? [] : options.pictures(offer.value)))
  const purchase = useGoodsPurchase({
    ...options.purchase,
    handOffRecord: (context) => options.purchase.handOffRecord(context, shopId()),
  })
  // Every confirm of the picker buys: there is no cart for campaign goods.
  purchase.mode.value = PurchaseMode.BUY_NOW
  const chosenText = computed(() => purchase.model.value.chosen.map((value) => value.name).join(' '))
  const iosMargin = onIosDevice()

  async function load(): Promise<void> {
    const reply = await options.fetch(shopId())
    if (reply.code !== 0 || !reply.data) {
      showToast({ title: reply.msg, icon: 'none' })
      return
    }
    offer.value = reply.data
    const { id, ...goods } = options.goods(reply.data, shopId())
    purchase.setGoods(id, campaignSkuModel({ ...goods, pictures: options.pictures(reply.data) }, options.rules))
  }

  onLoad((query) => {
    offerId.value = query.id ?? ''
    void load()
  })

  const title = () => (offer.value === undefined ? APP_NAME : options.title(offer.value))
  onShareAppMessage(() => ({ title: title(), path: pagePath(options.route, { id: offerId.value }) }))
  onShareTimeline(() => ({
    title: title(),
    path: `/${options.route}`,
    query: `id=${encodeURIComponent(offerId.value)}`,
    imageUrl: pictures.value[0] ?? '',
  }))

  // The picker's v-models, for a component that is handed this screen state.
  const showPicker = (open: boolean) => (purchase.pickerOpen.value = open)
  const togglePicker = () => showPicker(!purchase.pickerOpen.value)
  const takeModel = (next: SkuModel) => (purchase.model.value = next)

  return { offerId, offer, pictures, purchase, model: purchase.model, chosenText, iosMargin, showPicker, togglePicker, takeModel }
}

export type CampaignGoodsScreen<T = unknown> = ReturnType<typeof useCampaignGoods<T>>
