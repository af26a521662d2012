import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { OrderStatus } from './orders'

/** One tracking event of a parcel. */
export interface TrackingEvent {
  text: string
  signed: boolean
  at: number
}

/** Longest event text the shop keeps. */
export const TRACKING_TEXT_MAX = 100

/** Records a tracking event of an order's parcel. */
export function addTrackingEvent(db: Db, orderId: number, text: string, now: number, signed = false): void {
  const clean = text.trim()
  if (clean === '') throw fail('请填写物流信息')
  if ([...clean].length > TRACKING_TEXT_MAX) throw fail(`物流信息不能超过${TRACKING_TEXT_MAX}个字`)
  db.prepare('INSERT INTO order_tracking (order_id, text, signed, created_at) VALUES (?, ?, ?, ?)').run(orderId, clean, signed ? 1 : 0, now)
}

/** The parcel's events, newest first, as a tracking service lists them. */
export function trackingEvents(db: Db, orderId: number): TrackingEvent[] {
  const rows = db
    .prepare('SELECT text, signed, created_at FROM order_tracking WHERE order_id = ? ORDER BY created_at DESC, id DESC')
    .all(orderId) as { text: string; signed: number; created_at: number }[]
  return rows.map((row) => ({ text: row.text, signed: row.signed === 1, at: row.created_at }))
}

/** A courier's tracking step for a shipped order that has not been signed for yet. */
export function trackOrder(db: Db, order: { id: number; status: number }, text: string, now: number): void {
  if (order.status !== OrderStatus.AWAITING_RECEIPT) {
    throw fail(order.status < OrderStatus.AWAITING_RECEIPT ? '订单尚未发货' : '包裹已签收')
  }
  addTrackingEvent(db, order.id, text, now)
}

/** Courier companies the demo shop ships with: logo and service phone. */
const COURIERS: Record<string, { logo: string; phone: string }> = {
  顺丰速运: { logo: '/static/images/express/sf.png', phone: '95338' },
  中通快递: { logo: '/static/images/express/zto.png', phone: '95311' },
  圆通速递: { logo: '/static/images/express/yto.png', phone: '95554' },
  京东快递: { logo: '/static/images/express/jd.png', phone: '950616' },
}

export function courierOf(company: string): { logo: string; phone: string } {
  return COURIERS[company] ?? { logo: '/static/images/express/default.png', phone: '' }
}
