import { navigateTo } from '@/platform/navigator'
import { readHandOff, writeHandOff } from '@/stores/hand-off'
import { HandOffKey } from '@/stores/storage-keys'

/** The lines and pieces a refund application is for, as the order detail and the batch selection leave them. */
export interface RefundHandOff {
  order_id: number
  /** One line id, or the ticked lines' ids joined by ",". */
  order_detail_id: number | string
  order_num_data: { order_detail_id: number; num: number }[]
}

/** Leaves the hand-off and opens the refund application. */
export function openRefundApplication(handOff: RefundHandOff): void {
  writeHandOff(HandOffKey.REFUND_ORDER, handOff)
  void navigateTo('/subpages/refund/refund')
}

export function readRefundHandOff(): RefundHandOff | null {
  return readHandOff<RefundHandOff>(HandOffKey.REFUND_ORDER)
}
