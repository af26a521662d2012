import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { hasSkuGroups } from '@/api/sku'
import { callApi } from '@/api/catalogue'
import { runRequest } from '@/api/runner'
import { createSkuModel, emptySkuModel, setSkuQuantity, type SkuModel, type SkuSelection } from '@/components/goods/sku-model'
import { buyNowLines } from '@/components/product/product-offer'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigator'
import { writeHandOff } from '@/stores/hand-off'
import { HandOffKey } from '@/stores/storage-keys'
import { ORDER_ROUTE } from './order-route'

/** What the picker's button does. */
export const PurchaseMode = {
  ADD_TO_CART: 'cart',
  BUY_NOW: 'buy',
} as const

export type PurchaseMode = (typeof PurchaseMode)[keyof typeof PurchaseMode]

export { ORDER_ROUTE } from './order-route'

/** What a "buy now" knows once the unit is found, for building the hand-off record. */
export interface BuyNowContext {
  goodsId: number
  selection: SkuSelection
  /** The chosen unit's id; 0 for single-SKU goods. */
  unitId: number
  model: SkuModel
}

export interface GoodsPurchaseOptions {
  /** Key the order screen reads; campaign goods have their own (`SECKILL_ORDER`, …). */
  handOffKey?: HandOffKey
  /** Order screen pushed once the hand-off is written. */
  orderRoute?: string
  /** The record left under `handOffKey`; by default one order line of the goods and unit. */
  handOffRecord?: (context: BuyNowContext) => unknown
  /**
   * The unit id of the chosen combination; undefined stops the purchase (after a toast of its
   * own). By default option-group goods ask `goods/sku` and single-SKU goods use 0.
   */
  unitLookup?: (goodsId: number, selection: SkuSelection, model: SkuModel) => Promise<number | undefined>
  /** The picker's model for goods opened with `pickGoods`; undefined closes the picker. By default `goods/detail`. */
  loadModel?: (goodsId: number) => Promise<SkuModel | undefined>
  /** After the cart answered an add, so the screen can count its cart again. */
  onCartChanged?: () => Promise<void> | void
  /** The screen's own under-way mark, when its other actions must not overlap a purchase either. */
  busy?: Ref<boolean>
}

export interface GoodsPurchase {
  goodsId: Ref<number>
  /** The picker's model (v-model:model of `SkuPicker`). */
  model: ShallowRef<SkuModel>
  /** Whether the picker is open (v-model:show of `SkuPicker`). */
  pickerOpen: Ref<boolean>
  mode: Ref<PurchaseMode>
  /** Set while an add or a purchase is under way; a second tap meanwhile is ignored. */
  busy: Ref<boolean>
  /** The goods a screen has loaded itself (a detail page), ready for `openPicker`. */
  setGoods: (goodsId: number, model: SkuModel) => void
  /** Opens the picker for the goods set, its button doing `mode`. */
  openPicker: (mode: PurchaseMode) => void
  /**
   * Opens the picker for goods of a list and loads their options into it. A tap while the
   * picker is open only closes it; a slower reply for goods tapped earlier is dropped.
   */
  pickGoods: (goodsId: number, mode?: PurchaseMode) => Promise<void>
  /** The picker's button: closes the picker and adds or buys as the mode says. */
  confirm: (selection: SkuSelection) => Promise<void>
  addToCart: (selection: SkuSelection) => Promise<void>
  buyNow: (selection: SkuSelection) => Promise<void>
}

async function detailModel(goodsId: number): Promise<SkuModel | undefined> {
  const reply = await runRequest(() => callApi('goods', 'detail', { id: goodsId }), { failToast: true, refusalToast: 'none' })
  if (!reply) return undefined
  if (!reply.data?.goodsDetail) {
    showToast({ title: reply.msg, icon: 'none' })
    return undefined
  }
  return createSkuModel(reply.data)
}

async function skuUnitId(goodsId: number, selection: SkuSelection, model: SkuModel): Promise<number | undefined> {
  if (!hasSkuGroups(model.kind)) return 0
  const reply = await runRequest(() => callApi('goods', 'sku', { goods_id: goodsId, sku: selection.sku }), {
    failToast: true,
    refusalToast: 'error',
  })
  if (!reply) return undefined
  if (!reply.data) {
    showToast({ title: reply.msg, icon: 'error' })
    return undefined
  }
  return Number(reply.data.id)
}

function orderLines({ goodsId, selection, unitId }: BuyNowContext): unknown {
  return buyNowLines(goodsId, selection.quantity, unitId)
}

/**
 * The road from the SKU picker to the cart or the order screen, shared by every goods screen:
 * one place for the busy mark, the toasts, the unit lookup and the hand-off, so that campaign
 * screens change only what differs (their key, their order screen, their unit lookup).
 */
export function useGoodsPurchase(options: GoodsPurchaseOptions = {}): GoodsPurchase {
  const {
    handOffKey = HandOffKey.CREATE_ORDER,
    orderRoute = ORDER_ROUTE,
    handOffRecord = orderLines,
    unitLookup = skuUnitId,
    loadModel = detailModel,
    onCartChanged,
    busy = ref(false),
  } = options
  const goodsId = ref(0)
  const model = shallowRef<SkuModel>(emptySkuModel())
  const pickerOpen = ref(false)
  const mode = ref<PurchaseMode>(PurchaseMode.ADD_TO_CART)

  function setGoods(id: number, next: SkuModel): void {
    goodsId.value = id
    model.value = next
  }

  function openPicker(next: PurchaseMode): void {
    mode.value = next
    pickerOpen.value = true
  }

  async function pickGoods(id: number, next: PurchaseMode = PurchaseMode.ADD_TO_CART): Promise<void> {
    if (pickerOpen.value) {
      pickerOpen.value = false
      return
    }
    setGoods(id, emptySkuModel())
    openPicker(next)
    const loaded = await loadModel(id)
    if (goodsId.value !== id) return
    if (loaded) model.value = loaded
    else pickerOpen.value = false
  }

  async function addToCart(selection: SkuSelection): Promise<void> {
    const reply = await runRequest(
      () => callApi('cart', 'add', { goods_id: goodsId.value, rule: selection.rule, num: selection.quantity }),
      { busy, failToast: true },
    )
    if (!reply) return
    showToast({ title: reply.msg, icon: reply.code === 0 ? 'success' : 'error' })
    model.value = setSkuQuantity(model.value, 1)
    await onCartChanged?.()
  }

  async function buyNow(selection: SkuSelection): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const id = goodsId.value
      const unitId = await unitLookup(id, selection, model.value)
      if (unitId === undefined) return
      writeHandOff(handOffKey, handOffRecord({ goodsId: id, selection, unitId, model: model.value }))
    } finally {
      busy.value = false
    }
    await navigateTo(orderRoute)
  }

  async function confirm(selection: SkuSelection): Promise<void> {
    pickerOpen.value = false
    await (mode.value === PurchaseMode.BUY_NOW ? buyNow(selection) : addToCart(selection))
  }

  return { goodsId, model, pickerOpen, mode, busy, setGoods, openPicker, pickGoods, confirm, addToCart, buyNow }
}
