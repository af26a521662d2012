import { SKU_SEPARATOR } from '@/api/sku'
import type { OrderLine } from '@/api/types/order'

const RULE_MAX = 25
const RULE_KEEP = 20

/** A line's options as the values joined by blanks; '' for goods with one SKU (0 or "0", as older replies send too). */
export function ruleValues(rule: OrderLine['rule'] | number | undefined): string {
  if (rule === undefined || rule === null || String(rule) === '0' || String(rule) === '') return ''
  return String(rule).split(SKU_SEPARATOR).join(' ')
}

/** A line's options for display: the values joined by blanks, long ones cut to 20 characters and "..". */
export function ruleText(rule: OrderLine['rule'] | number | undefined): string {
  const text = ruleValues(rule)
  const chars = [...text]
  return chars.length > RULE_MAX ? `${chars.slice(0, RULE_KEEP).join('')}..` : text
}

/** The pieces of an order: the lines' quantities read as whole numbers (they may come as text). */
export function totalNum(lines: readonly { cart_num: OrderLine['cart_num'] | string }[] | undefined): number {
  return (lines ?? []).reduce((sum, line) => sum + (Number.parseInt(String(line.cart_num), 10) || 0), 0)
}

/** Order states the screens test. */
export const OrderState = { AWAITING_PAYMENT: 2, AWAITING_SHIPMENT: 3, AWAITING_RECEIPT: 4, DELIVERED: 5, RECEIVED: 6 } as const

/** Shipped, or already handed over by the courier (5): either way the shopper still confirms receipt. */
export function awaitsReceipt(status: number): boolean {
  return status === OrderState.AWAITING_RECEIPT || status === OrderState.DELIVERED
}

/** The parcel can be followed once shipped, until the order is finished with (states 4, 5 and 6), for courier goods. */
export function canTrack(order: { status: number; goods_type?: number }): boolean {
  return order.status > 3 && order.status < 7 && order.goods_type === 1
}
