/*
 * Turns an order event into an inbox notice for the order's buyer: the event's kind picks the
 * wording, its other fields fill the gaps, and the result is stored as an unread message.
 */
import type { Db } from '../db/connection'
import { yuan } from '../http/format'
import { escapeHtml, notifyUser, type Notice } from './messages'

/** What happened to an order that its buyer hears of. */
export type OrderEvent =
  | { kind: 'paid'; payPrice: number }
  | { kind: 'shipped'; company: string; expressNo: string }
  | { kind: 'delivered' }
  | { kind: 'handedOver' }
  | { kind: 'expired'; minutes: number }

/**
 * Text values go through escapeHtml because content is HTML: a less-than sign in a company name
 * becomes &#60; and cannot open a tag.
 */
function orderNotice(orderNo: string, event: OrderEvent): Notice {
  const no = `<strong>${escapeHtml(orderNo)}</strong>`
  switch (event.kind) {
    case 'paid':
      return { title: '订单支付成功', content: `<p>您的订单 ${no} 已支付成功，实付 ¥${yuan(event.payPrice)}。</p><p>我们会尽快为您安排发货。</p>` }
    case 'shipped':
      return {
        title: '订单已发货',
        content: `<p>您的订单 ${no} 已由${escapeHtml(event.company)}发出，运单号 ${escapeHtml(event.expressNo)}。</p><p>可在订单详情中查看物流。</p>`,
      }
    case 'delivered':
      return { title: '订单已送达', content: `<p>您的订单 ${no} 已送达，请及时确认收货。</p>` }
    case 'handedOver':
      return { title: '订单已提货', content: `<p>您的自提订单 ${no} 已在门店完成提货，欢迎再次光临。</p>` }
    case 'expired':
      return { title: '订单已取消', content: `<p>您的订单 ${no} 超过 ${event.minutes} 分钟未支付，已自动取消，商品库存与优惠券已退回。</p>` }
  }
}

/** Tells the buyer what happened to their order, in their inbox. */
export function notifyOrder(db: Db, order: { user_id: number; order_no: string }, event: OrderEvent, now: number): void {
  // Writes on the caller's connection, so within a transaction, as in expireUnpaidOrders, a
  // rollback removes the notice together with the order change.
  notifyUser(db, order.user_id, orderNotice(order.order_no, event), now)
}
