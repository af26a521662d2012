import { computed, reactive, ref, shallowRef } from 'vue'
import { callApi } from '@/api/catalogue'
import { runRequest } from '@/api/runner'
import type {
  BuyGoodsLine,
  MarketingConfig,
  OrderAmounts,
  OrderCoupon,
  OrderRequest,
  PayWay,
  PayWayMap,
  PickupStore,
} from '@/api/types/order'
import { getLocation } from '@/platform/location'
import { useShopConfigStore } from '@/stores/shop-config'

/** The address the screen shows: an `AddressEntry` as the address list hands it on. */
export interface ShownAddress {
  id?: number
  name: string
  mobile: string
  address: string
  area: string
  default: boolean
}

/** Courier to an address, or pick-up at a store. */
export const DeliverType = { COURIER: 1, PICKUP: 2 } as const

const ZERO_AMOUNTS: OrderAmounts = { totalPrice: 0, postage: 0, realPay: 0, coupon: 0, hasVip: 0, vipDiscount: 0, user_balance: 0 }

/** The first offered way: WeChat Pay, then Alipay, then the balance; '' when none is offered. */
export function preferredPayWay(map: PayWayMap | undefined): PayWay | '' {
  if (map?.wechat_pay === 1) return 'wechat_pay'
  if (map?.alipay === 1) return 'alipay'
  if (map?.balance_pay === 1) return 'balance'
  return ''
}

/** An address record of `address/getDefaultAddress` as the screen shows it. */
export function toShownAddress(record: { id: number; real_name?: string; phone?: string; province?: string; city?: string; county?: string; detail?: string }): ShownAddress {
  return {
    id: record.id,
    name: record.real_name ?? '',
    mobile: record.phone ?? '',
    address: `${record.province ?? ''}${record.city ?? ''}${record.county ?? ''}`,
    area: record.detail ?? '',
    default: true,
  }
}

/** The address an `AddressEntry` of the address list ("checkAddress") stands for. */
export function shownAddressOf(entry: Partial<ShownAddress> & { id?: number | string }): ShownAddress {
  return {
    id: Number(entry.id) || 0,
    name: entry.name ?? '',
    mobile: entry.mobile ?? '',
    address: entry.address ?? '',
    area: entry.area ?? '',
    default: entry.default === true,
  }
}

/**
 * The order confirmation's state and its talk with the server: preparing the order from the
 * hand-off, the trial after every change, the usable coupons, the pick-up points and creation.
 */
export function useCheckout() {
  const request = reactive<OrderRequest>({
    goods: [],
    pay_way: '',
    coupon: 0,
    address_id: 0,
    cart_id: '',
    orderType: 1,
    other_order_param: {},
    useIntegral: false,
    remark: '',
    deliver_type: DeliverType.COURIER,
    store_id: 0,
  })
  const buyGoods = shallowRef<BuyGoodsLine[]>([])
  const payWayMap = ref<PayWayMap>({})
  const deliverTypes = ref<string[]>([])
  const amounts = ref<OrderAmounts>({ ...ZERO_AMOUNTS })
  const shopConfig = useShopConfigStore()
  const marketing = computed<MarketingConfig>(() => shopConfig.marketing)
  const address = ref<ShownAddress>({ name: '', mobile: '', address: '', area: '', default: false })
  const coupons = shallowRef<OrderCoupon[]>([])
  const chosenCoupon = shallowRef<OrderCoupon | null>(null)
  const stores = shallowRef<PickupStore[]>([])
  const storesLoaded = ref(false)
  const chosenStore = shallowRef<PickupStore | null>(null)
  /** Whether the preparation succeeded: only then can the order be submitted. */
  const prepared = ref(false)

  const isPhysical = computed(() => buyGoods.value[0]?.goods.type === 1)

  // Trials overlap; a reply older than the one already applied is dropped, so slow answers to
  // an earlier choice cannot overwrite the amounts of a later one.
  let trialTicket = 0
  let appliedTrial = 0
  let couponTicket = 0
  // The coupon list depends on the marketing switches, which may arrive after the first trial.
  let marketingLoaded: Promise<void> = Promise.resolve()

  function loadMarketing(): Promise<void> {
    marketingLoaded = shopConfig.loadMarketing().then(() => undefined)
    return marketingLoaded
  }

  /** Prepares the order; returns the server's refusal text, or null when it worked. */
  async function prepare(orderData: string): Promise<string | null> {
    // The default address does not depend on the preparation: both go out at once, one round trip less.
    const defaultAddress = runRequest(() => callApi('address', 'defaultAddress')).catch(() => undefined)
    const reply = await runRequest(() => callApi('order', 'index', { order_data: orderData }))
    if (!reply) return ''
    if (reply.code !== 0 || !reply.data) return reply.msg
    const data = reply.data
    buyGoods.value = data.buy_goods ?? []
    request.goods = parseTrail(data.trail)
    request.cart_id = data.cart_ids ?? ''
    request.other_order_param = data.other_order_param ?? {}
    payWayMap.value = data.payWayMap ?? {}
    deliverTypes.value = data.deliverType ?? []
    request.deliver_type = deliverTypes.value[0] === String(DeliverType.PICKUP) ? DeliverType.PICKUP : DeliverType.COURIER
    request.pay_way = preferredPayWay(payWayMap.value)
    prepared.value = true

    const found = await defaultAddress
    if (found?.code === 0 && found.data) {
      address.value = toShownAddress(found.data)
      request.address_id = found.data.id
    }
    if (request.deliver_type === DeliverType.PICKUP) void loadStores()
    await runTrial()
    return null
  }

  /** Runs the trial; `fromCoupon` when a coupon was just chosen (the list stays as it is). */
  async function runTrial(fromCoupon = false): Promise<{ ok: boolean; msg?: string }> {
    const ticket = ++trialTicket
    const reply = await runRequest(() => callApi('order', 'trail', { ...request }))
    if (!reply) return { ok: false }
    if (ticket < appliedTrial) return { ok: true }
    if (reply.code !== 0) return { ok: false, msg: reply.msg }
    appliedTrial = ticket
    amounts.value = { ...amounts.value, ...(reply.data ?? {}) }
    if (!fromCoupon) void marketingLoaded.then(() => (marketing.value.coupon === 1 ? refreshCoupons() : undefined))
    return { ok: true }
  }

  async function refreshCoupons(): Promise<void> {
    const ticket = ++couponTicket
    const reply = await runRequest(() =>
      callApi('coupon', 'validCoupon', { goods: JSON.stringify(request.goods), amount: String(amounts.value.totalPrice) }),
    )
    if (ticket !== couponTicket || reply?.code !== 0) return
    coupons.value = Array.isArray(reply.data) ? reply.data : []
  }

  /** Loads the pick-up points once, nearest first when the phone gives its position. */
  let storesLoading: Promise<void> | null = null
  function loadStores(): Promise<void> {
    storesLoading ??= (async () => {
      const position = await getLocation()
      const goodsId = buyGoods.value[0]?.goods.id
      const reply = await runRequest(() =>
        callApi('order', 'getStoreList', { ...(goodsId ? { goods_id: goodsId } : {}), ...(position ?? {}) }),
      )
      if (reply?.code === 0) {
        stores.value = Array.isArray(reply.data) ? reply.data : []
        storesLoaded.value = true
      } else {
        // Another attempt on the next opening.
        storesLoading = null
      }
    })()
    return storesLoading
  }

  function takeAddress(entry: Partial<ShownAddress> & { id?: number | string }) {
    address.value = shownAddressOf(entry)
    request.address_id = Number(entry.id) || 0
  }

  function chooseStore(store: PickupStore) {
    chosenStore.value = store
    request.store_id = store.id
  }

  function chooseCoupon(coupon: OrderCoupon | null) {
    chosenCoupon.value = coupon
    request.coupon = coupon ? coupon.code : 0
  }

  return {
    request,
    buyGoods,
    payWayMap,
    deliverTypes,
    amounts,
    marketing,
    address,
    coupons,
    chosenCoupon,
    stores,
    storesLoaded,
    chosenStore,
    prepared,
    isPhysical,
    loadMarketing,
    prepare,
    runTrial,
    loadStores,
    takeAddress,
    chooseStore,
    chooseCoupon,
  }
}

/** The checked lines `order/index` handed out, sent back as they came (the shop checks them again). */
function parseTrail(text: string | undefined): OrderRequest['goods'] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as OrderRequest['goods']) : []
  } catch {
    return []
  }
}
