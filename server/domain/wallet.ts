import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { BalanceType, changeBalance } from './ledgers'
import { newProviderPrepayId, providerPayData, type PaymentContext, type PayData } from './payments'
import { startMembership } from './vip'

export type ProviderWay = 'wechat_pay' | 'alipay'

interface WalletPaymentRow {
  id: number
  user_id: number
  kind: 'recharge' | 'vip'
  pay_way: string
  amount: number
  card_id: number | null
  status: number
}

const Status = { WAITING: 0, PAID: 1 } as const

/** Opens a provider prepayment for a recharge or an SVIP card; nothing is credited until it settles. */
export function startWalletPayment(
  db: Db,
  userId: number,
  payment: { kind: 'recharge' | 'vip'; payWay: ProviderWay; amount: number; cardId?: number; subject: string },
  context: PaymentContext,
): PayData {
  const prepayId = newProviderPrepayId(payment.payWay)
  db.prepare(
    'INSERT INTO wallet_payments (user_id, kind, pay_way, prepay_id, amount, card_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
  ).run(userId, payment.kind, payment.payWay, prepayId, payment.amount, payment.cardId ?? null, context.now)
  return providerPayData(payment.payWay, prepayId, payment.amount, payment.subject, context)
}

/** Whether the prepay id is a recharge's or an SVIP card's rather than an order's. */
export function isWalletPayment(db: Db, prepayId: string): boolean {
  return db.prepare('SELECT 1 FROM wallet_payments WHERE prepay_id = ?').get(prepayId) !== undefined
}

/**
 * The provider says the prepayment went through: a recharge is credited to the balance, a card
 * makes its buyer a member, in one transaction with the payment's state. Twice changes nothing.
 */
export function settleWalletPayment(db: Db, prepayId: string, now: number): { kind: string; amount: number } {
  return db.transaction(() => {
    const payment = db
      .prepare('SELECT id, user_id, kind, pay_way, amount, card_id, status FROM wallet_payments WHERE prepay_id = ?')
      .get(prepayId) as WalletPaymentRow | undefined
    if (!payment) throw fail('支付单不存在')
    if (payment.status === Status.PAID) return { kind: payment.kind, amount: payment.amount }
    db.prepare('UPDATE wallet_payments SET status = ?, settled_at = ? WHERE id = ? AND status = ?').run(Status.PAID, now, payment.id, Status.WAITING)
    if (payment.kind === 'recharge') {
      changeBalance(db, payment.user_id, { type: BalanceType.RECHARGE, delta: payment.amount, remark: '余额充值', now })
    } else {
      startMembership(db, payment.user_id, payment.card_id!, now)
    }
    return { kind: payment.kind, amount: payment.amount }
  })()
}
