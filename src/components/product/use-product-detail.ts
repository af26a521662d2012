import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { callApi } from '@/api/catalogue'
import { takeEarly } from '@/api/early'
import { runRequest } from '@/api/runner'
import type { CouponRecord, GoodsAttr, GoodsDetail, GoodsDetailReply, GoodsReview, GoodsTile } from '@/api/types/goods'
import { afterNextPaintEach } from '@/composables/after-next-paint'
import { showToast } from '@/platform/feedback'
import { useShopConfigStore } from '@/stores/shop-config'

/**
 * What the product page reads from the server, one load per part, so the page itself keeps
 * only its taps. Each load goes through the request runner: a part that gets no answer stays
 * empty and nothing is left unhandled.
 */
export function useProductDetail() {
  const goodsId = ref('')
  const goods = shallowRef<GoodsDetail>()
  const pictures = shallowRef<string[]>([])
  const services = shallowRef<string[]>([])
  const params = shallowRef<GoodsAttr[]>([])
  const description = ref('')
  const goodPercent = ref(0)
  const favourite = ref(false)
  const review = shallowRef<GoodsReview | null>(null)
  /** The newest review has been asked for and answered (or failed): its block can take its size. */
  const reviewLoaded = ref(false)
  /** Until the shop's switches say otherwise, coupons and sharing count as on. */
  const couponsOn = ref(true)
  const agentOn = ref(true)
  const coupons = shallowRef<CouponRecord[]>([])
  /** The shop's switches and, with coupons on, the coupon list have answered (or failed): the coupon row knows whether it is there. */
  const couponsLoaded = ref(false)
  const cartCount = ref(0)
  const guessGoods = shallowRef<GoodsTile[]>([])
  /** The user's invitation code and the shop's web address, for share links and the poster. */
  const invCode = ref('')
  const webBase = ref('')
  const loaded = ref(false)
  /** Drops the parts not yet asked for; a page closed right after it opened asks for no more. */
  let stopParts: (() => void) | undefined
  if (getCurrentScope()) onScopeDispose(() => stopParts?.())

  async function loadMarketing(): Promise<void> {
    try {
      // The store is set up here, after the first frame, rather than with the page.
      const config = await useShopConfigStore().loadMarketing()
      couponsOn.value = Number(config.coupon) === 1
      agentOn.value = Number(config.agent) === 1
      if (couponsOn.value) await loadCoupons()
    } finally {
      couponsLoaded.value = true
    }
  }

  async function loadCoupons(): Promise<void> {
    const reply = await runRequest(() => callApi('coupon', 'couponList', { goods_id: Number(goodsId.value) }))
    if (reply) coupons.value = Array.isArray(reply.data) ? reply.data : []
  }

  /** The detail; calls `onDetail` with it so the page can set up its picker. */
  async function loadDetail(onDetail: (data: GoodsDetailReply) => void): Promise<void> {
    const reply = await runRequest(() => takeEarly('goods', 'detail', { id: Number(goodsId.value) }), { refusalToast: 'none' })
    if (!reply) return
    const data = reply.data
    if (!data?.goodsDetail) {
      showToast({ title: reply.msg, icon: 'none' })
      return
    }
    goods.value = data.goodsDetail
    pictures.value = Array.isArray(data.goodsDetail.slider_image) ? data.goodsDetail.slider_image : []
    services.value = Array.isArray(data.ensureList) ? data.ensureList : []
    params.value = Array.isArray(data.goodsAttr) ? data.goodsAttr : []
    // Pictures in it are fitted to the width by the rich-text component's own style.
    description.value = data.goodsContent?.content ?? ''
    goodPercent.value = Number(data.goodPercent) || 0
    favourite.value = data.favorite === true
    onDetail(data)
    loaded.value = true
  }

  async function loadReview(): Promise<void> {
    try {
      const reply = await runRequest(() => callApi('goods', 'comments', { limit: 1, goods_id: Number(goodsId.value), type: 0 }))
      review.value = reply?.data?.list?.data?.[0] ?? null
    } finally {
      reviewLoaded.value = true
    }
  }

  async function loadCartCount(): Promise<void> {
    const reply = await runRequest(() => callApi('cart', 'num'))
    if (reply) cartCount.value = Number(reply.data) || 0
  }

  async function loadGuess(): Promise<void> {
    const id = Number(goodsId.value)
    const reply = await runRequest(() => callApi('common', 'guessLike', { goods_id: Number.isSafeInteger(id) ? [id] : [] }))
    guessGoods.value = Array.isArray(reply?.data) ? reply.data : []
  }

  /** For a signed-in user, on every show: the user may have signed in since. */
  async function loadSharer(): Promise<void> {
    const reply = await runRequest(() => callApi('account', 'getUserBaseInfo'))
    if (!reply) return
    const data: Partial<typeof reply.data> = reply.data && typeof reply.data === 'object' ? reply.data : {}
    invCode.value = String(data.userInfo?.inv_code ?? '')
    webBase.value = typeof data.h5_domain === 'string' ? data.h5_domain : ''
  }

  /**
   * Everything the page shows for goods `id`, each part as its answer comes: the detail at once,
   * the other parts once the first frame is drawn, which then has less to do.
   */
  function load(id: string, onDetail: (data: GoodsDetailReply) => void): void {
    goodsId.value = id
    void loadDetail(onDetail)
    // One request per task: sending one costs the phone a few milliseconds, and a frame that falls
    // due meanwhile is drawn between them rather than after all four.
    stopParts = afterNextPaintEach([loadMarketing, loadReview, loadCartCount, loadGuess].map((part) => () => void part()))
  }

  return {
    goodsId,
    goods,
    pictures,
    services,
    params,
    description,
    goodPercent,
    favourite,
    review,
    reviewLoaded,
    couponsOn,
    agentOn,
    coupons,
    couponsLoaded,
    cartCount,
    guessGoods,
    invCode,
    webBase,
    loaded,
    load,
    loadCoupons,
    loadCartCount,
    loadSharer,
  }
}
