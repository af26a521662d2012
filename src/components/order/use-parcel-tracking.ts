import { ref, shallowRef } from 'vue'
import type { ResponseEnvelope } from '@/api/client'
import { runRequest } from '@/api/runner'
import type { TimelineInfo } from '@/components/order/LogisticsTimeline.vue'
import { showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/lifecycle'

/** Tracking services count 3 and above as signed for. */
const SIGNED_FROM = 3

/** The tracking part of an express reply, as the shop sends it for ordinary and points orders. */
export interface TrackingReply {
  address: string
  detail: {
    result: {
      deliverystatus: number
      expName: string
      logo: string
      courierPhone: string
      number: string
      list: readonly { time: string; status: string }[]
    } | null
  }
}

/** What `LogisticsTimeline` draws from an express reply; null before the parcel is shipped. */
export function timelineInfoOf(data: TrackingReply): TimelineInfo | null {
  const result = data.detail.result
  if (!result) return null
  return {
    delivery_status: result.deliverystatus >= SIGNED_FROM ? 1 : 2,
    post_name: result.expName,
    logo: result.logo,
    exp_phone: result.courierPhone,
    post_no: result.number,
    list: result.list,
    addr: data.address,
  }
}

/**
 * A logistics screen: on load it asks `fetch` for the parcel of the query's `order_id` under
 * "加载中.." and keeps the timeline record; a refusal shows its `msg` with the error icon.
 */
export function useParcelTracking(fetch: (orderId: number) => Promise<ResponseEnvelope<TrackingReply>>) {
  const info = shallowRef<TimelineInfo>({ delivery_status: 2, post_name: '', logo: '', exp_phone: '', post_no: '', addr: '', list: [] })
  const loaded = ref(false)

  async function load(orderId: number): Promise<void> {
    const reply = await runRequest(() => fetch(orderId), { loading: true })
    loaded.value = true
    if (!reply) return
    if (reply.code !== 0) {
      showToast({ title: reply.msg, icon: 'error' })
      return
    }
    info.value = timelineInfoOf(reply.data) ?? info.value
  }

  onLoad((query) => void load(Number(query.order_id) || 0))
  return { info, loaded }
}
