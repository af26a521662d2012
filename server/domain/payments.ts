import { onOrderPaid } from './distribution'
import { createHmac, randomBytes } from 'node:crypto'
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { dateTime, yuan } from './values'
import { OrderStatus, OrderType, findOrderById, type OrderRow, type PayWay } from './orders'
import { grouponOrderPaid } from './groupon'
import { notifyOrder } from './order-notices'
import { BalanceType, changeBalance } from './ledgers'
import { grantOrderPresents } from './presents'
import { addMemberSaving } from './vip'

/** The shop's merchant identities at the providers (public values, not secrets). */
export const WECHAT_APP_ID = 'wx7e1f0c2d3b4a5968'
export const WECHAT_PARTNER_ID = '1650001234'
export const ALIPAY_APP_ID = '2021004100000001'

/** Pay data meaning "nothing to pay at a provider": the order is settled already. */
export const NO_PROVIDER_NEEDED = '359987'

/** What the app hands to WeChat Pay (field names spelt as the app reads them). */
export interface WechatPayData {
  appId: string
  partnerid: string
  prepayid: string
  nonceStr: string
  timeStamp: string
  sign: string
}

/** A balance payment: nothing when settled, or a refusal the paying screen shows. */
export type BalancePayData = Record<string, never> | { code: number; msg: string }

/** WeChat Pay data, the signed Alipay order text, a balance outcome or NO_PROVIDER_NEEDED. */
export type PayData = WechatPayData | string | BalancePayData

export interface PaymentContext {
  now: number
  /** Signs the pay data; the shop setting `paySignKey`. */
  signKey: string
}

interface PaymentRow {
  id: number
  order_id: number
  pay_way: string
  prepay_id: string
  amount: number
  status: number
}

/** 3: the provider took the money after the order could no longer use it, and it was paid back. */
const PaymentStatus = { WAITING: 0, PAID: 1, FAILED: 2, PAID_BACK: 3 } as const

function sign(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

function newPrepayId(prefix: string): string {
  return prefix + randomBytes(14).toString('hex')
}

function recordPayment(db: Db, order: OrderRow, payWay: PayWay, prepayId: string, now: number, status: number): void {
  db.prepare(
    'INSERT INTO order_payments (order_id, pay_way, prepay_id, amount, status, created_at, settled_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(order.id, payWay, prepayId, order.pay_price, status, now, status === PaymentStatus.PAID ? now : null)
}

/**
 * Marks the order paid by `payWay` and counts its goods as sold; a group order takes its place
 * in the group. Every other payment still waiting for the order is closed: one paid order, no
 * open payment a customer could still make.
 */
function markOrderPaid(db: Db, order: OrderRow, payWay: PayWay, now: number): void {
  db.prepare('UPDATE order_payments SET status = ?, settled_at = ? WHERE order_id = ? AND status = ?').run(
    PaymentStatus.FAILED,
    now,
    order.id,
    PaymentStatus.WAITING,
  )
  const paid = db.prepare('UPDATE orders SET status = ?, pay_way = ?, paid_at = ? WHERE id = ? AND status = ?').run(
    OrderStatus.AWAITING_SHIPMENT,
    payWay,
    now,
    order.id,
    OrderStatus.AWAITING_PAYMENT,
  )
  if (paid.changes === 1) {
    notifyOrder(db, order, { kind: 'paid', payPrice: order.pay_price }, now)
    addMemberSaving(db, order.user_id, order.vip_discount)
    grantOrderPresents(db, order, now)
    onOrderPaid(db, order.id, now)
  }
  db.prepare(
    'UPDATE goods SET sales = sales + (SELECT COALESCE(SUM(cart_num), 0) FROM order_goods WHERE order_id = ? AND goods_id = goods.id) WHERE id IN (SELECT goods_id FROM order_goods WHERE order_id = ?)',
  ).run(order.id, order.id)
  if (order.type === OrderType.GROUPON) grouponOrderPaid(db, order.id, now)
}

function checkPayable(order: OrderRow): void {
  if (order.paid_at !== null) throw fail('订单已支付')
  if (order.status === OrderStatus.CANCELLED) throw fail('订单已取消')
  if (order.status !== OrderStatus.AWAITING_PAYMENT) throw fail('订单状态不允许支付')
}

/**
 * The pay data of an order already paid, for a create request that came again: what a paying
 * request answers once settled. A balance payment settled here answers `{}`; anything else (an
 * order with nothing to pay, one a provider has settled meanwhile) needs no provider any more.
 */
export function settledPayData(order: Pick<OrderRow, 'pay_way' | 'pay_price'>): PayData {
  return order.pay_way === 'balance' && order.pay_price > 0 ? {} : NO_PROVIDER_NEEDED
}

/**
 * Starts paying an order awaiting payment and returns the pay data for the app's pay hand-off:
 *
 * - "wechat_pay": a prepayment with WeChat Pay's fields, signed with the shop key;
 * - "alipay": the signed order text Alipay takes;
 * - "balance": settled here and now from the user's balance, giving `{}`; a balance too small
 *   gives `{ code: 1, msg: '余额不足' }` and leaves the order unpaid;
 * - an order with nothing to pay is settled at once and gives NO_PROVIDER_NEEDED on every way.
 *
 * Provider payments are settled later by `settlePayment` with the prepay id (the provider's
 * notice; in the demo shop, the sandbox's /dev route).
 */
export function startPayment(db: Db, order: OrderRow, payWay: PayWay, context: PaymentContext): PayData {
  return db.transaction((): PayData => {
    const current = findOrderById(db, order.id)
    if (!current) throw fail('订单不存在')
    checkPayable(current)
    const { now } = context
    const balance = db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(current.user_id) as number | undefined
    // A refused balance payment leaves the order as it was, its way of payment included.
    if (payWay === 'balance' && current.pay_price > 0 && (balance === undefined || balance < current.pay_price)) {
      return { code: 1, msg: '余额不足' }
    }
    db.prepare('UPDATE orders SET pay_way = ? WHERE id = ?').run(payWay, current.id)

    if (current.pay_price === 0) {
      recordPayment(db, current, payWay, newPrepayId('free'), now, PaymentStatus.PAID)
      markOrderPaid(db, current, payWay, now)
      return NO_PROVIDER_NEEDED
    }

    if (payWay === 'balance') {
      changeBalance(db, current.user_id, {
        type: BalanceType.PAYMENT,
        delta: -current.pay_price,
        remark: `订单支付 ${current.order_no}`,
        orderId: current.id,
        now,
      })
      recordPayment(db, current, payWay, newPrepayId('bal'), now, PaymentStatus.PAID)
      markOrderPaid(db, current, payWay, now)
      return {}
    }

    const prepayId = newPrepayId(payWay === 'wechat_pay' ? 'wx' : 'ali')
    recordPayment(db, current, payWay, prepayId, now, PaymentStatus.WAITING)
    return providerPayData(payWay, prepayId, current.pay_price, `Pelora 订单 ${current.order_no}`, context)
  })()
}

/** A new prepayment id at a provider: "wx…" for WeChat Pay, "ali…" for Alipay. */
export function newProviderPrepayId(payWay: 'wechat_pay' | 'alipay'): string {
  return newPrepayId(payWay === 'wechat_pay' ? 'wx' : 'ali')
}

/**
 * What the app hands to the provider for a prepayment of `amount` cents: WeChat Pay's signed
 * fields, or Alipay's signed order text. Shared by orders, recharges and SVIP cards.
 */
export function providerPayData(
  payWay: 'wechat_pay' | 'alipay',
  prepayId: string,
  amount: number,
  subject: string,
  { now, signKey }: PaymentContext,
): WechatPayData | string {
  if (payWay === 'wechat_pay') {
    const fields = {
      appid: WECHAT_APP_ID,
      partnerid: WECHAT_PARTNER_ID,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
    }
    return {
      appId: fields.appid,
      partnerid: fields.partnerid,
      prepayid: fields.prepayid,
      nonceStr: fields.noncestr,
      timeStamp: fields.timestamp,
      sign: sign(fields, signKey),
    }
  }
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    format: 'JSON',
    sign_type: 'HMAC-SHA256',
    timestamp: dateTime(now),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: prepayId,
      total_amount: yuan(amount),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  }
  return new URLSearchParams({ ...fields, sign: sign(fields, signKey) }).toString()
}

/** The prepay id an Alipay order text carries (`out_trade_no`), or '' when it holds none. */
export function alipayTradeNo(orderText: string): string {
  try {
    const biz: unknown = JSON.parse(new URLSearchParams(orderText).get('biz_content') ?? '')
    const tradeNo = (biz as { out_trade_no?: unknown } | null)?.out_trade_no
    return typeof tradeNo === 'string' ? tradeNo : ''
  } catch {
    return ''
  }
}

/** What became of a provider's notice that a payment went through. */
export interface Settlement {
  order: OrderRow
  /** The order could no longer take the money (paid another way, cancelled): it went back. */
  paidBack: boolean
}

/**
 * The provider says the payment of `prepayId` went through: the payment and its order become
 * paid. Settling a payment twice changes nothing. Money that arrives for an order that can no
 * longer take it (paid another way meanwhile, cancelled or expired) is recorded and paid back
 * through the same provider (the sandbox's refund is immediate), never dropped.
 */
export function settlePayment(db: Db, prepayId: string, now: number): Settlement {
  return db.transaction((): Settlement => {
    const payment = db
      .prepare('SELECT id, order_id, pay_way, prepay_id, amount, status FROM order_payments WHERE prepay_id = ?')
      .get(prepayId) as PaymentRow | undefined
    if (!payment) throw fail('支付单不存在')
    const order = findOrderById(db, payment.order_id)
    if (!order) throw fail('订单不存在')
    if (payment.status === PaymentStatus.PAID) return { order, paidBack: false }
    if (payment.status === PaymentStatus.PAID_BACK) return { order, paidBack: true }
    if (payment.amount !== order.pay_price) throw fail('支付金额与订单不符')
    const usable = payment.status === PaymentStatus.WAITING && order.paid_at === null && order.status === OrderStatus.AWAITING_PAYMENT
    if (!usable) {
      db.prepare('UPDATE order_payments SET status = ?, settled_at = ?, refunded_at = ? WHERE id = ?').run(PaymentStatus.PAID_BACK, now, now, payment.id)
      return { order, paidBack: true }
    }
    db.prepare('UPDATE order_payments SET status = ?, settled_at = ? WHERE id = ?').run(PaymentStatus.PAID, now, payment.id)
    markOrderPaid(db, order, payment.pay_way as PayWay, now)
    return { order: findOrderById(db, order.id)!, paidBack: false }
  })()
}
