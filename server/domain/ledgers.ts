import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { userBalance } from './users'

/** Kinds of balance movement (balance_logs.type). */
export const BalanceType = { PAYMENT: 1, REFUND: 2, RECHARGE: 3, WITHDRAWAL: 4, REWARD: 5, GIFT_CARD: 6, VIP: 7 } as const
export type BalanceTypeValue = (typeof BalanceType)[keyof typeof BalanceType]

export interface BalanceChange {
  type: BalanceTypeValue
  /** Signed cents: negative for money going out. */
  delta: number
  remark: string
  orderId?: number | null
  now: number
}

/**
 * Moves the user's balance by `delta` and writes the ledger row, in the caller's transaction (or
 * its own). The check and the write are one statement, so the balance never goes below zero
 * however many spendings race. Returns the balance after, or null when it does not cover the
 * spending (nothing written then).
 */
export function tryChangeBalance(db: Db, userId: number, change: BalanceChange): number | null {
  return db.transaction((): number | null => {
    const after = db
      .prepare('UPDATE users SET balance = balance + @delta WHERE id = @user AND balance + @delta >= 0 RETURNING balance')
      .pluck()
      .get({ delta: change.delta, user: userId }) as number | undefined
    if (after === undefined) return null
    db.prepare('INSERT INTO balance_logs (user_id, type, amount, balance, remark, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      userId,
      change.type,
      change.delta,
      after,
      change.remark,
      change.orderId ?? null,
      change.now,
    )
    return after
  })()
}

/** As tryChangeBalance, refusing with "余额不足" when the balance does not cover it. */
export function changeBalance(db: Db, userId: number, change: BalanceChange): number {
  const after = tryChangeBalance(db, userId, change)
  if (after === null) throw fail('余额不足')
  return after
}

/**
 * Totals the balance screen shows, in cents, from the ledger. Spending is net of what refunds
 * paid back to the balance: a refunded purchase was not consumed.
 */
export function balanceTotals(db: Db, userId: number): { balance: number; recharged: number; spent: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN type = ${BalanceType.RECHARGE} THEN amount END), 0) AS recharged,
              COALESCE(SUM(CASE WHEN amount < 0 THEN -amount WHEN type = ${BalanceType.REFUND} THEN -amount END), 0) AS spent
       FROM balance_logs WHERE user_id = ?`,
    )
    .get(userId) as { recharged: number; spent: number }
  return { balance: userBalance(db, userId), recharged: row.recharged, spent: Math.max(0, row.spent) }
}

export interface BalanceLogRow {
  id: number
  type: number
  amount: number
  balance: number
  remark: string
  order_id: number | null
  created_at: number
}

/** Filter of the balance screen's tabs: 0 all, 1 spending, 2 recharges. */
export function balanceLogPage(db: Db, userId: number, filter: 0 | 1 | 2, page: number, limit: number) {
  const where = filter === 1 ? 'AND amount < 0' : filter === 2 ? `AND type = ${BalanceType.RECHARGE}` : ''
  const total = db.prepare(`SELECT COUNT(*) FROM balance_logs WHERE user_id = ? ${where}`).pluck().get(userId) as number
  const rows = db
    .prepare(
      `SELECT id, type, amount, balance, remark, order_id, created_at FROM balance_logs WHERE user_id = ? ${where}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit) as BalanceLogRow[]
  return { rows, total }
}

/**
 * Moves the user's points by `delta` with its ledger row, in one transaction; points never go
 * below zero (refused with "积分不足"). `orderId` ties a redemption (or its return) to its
 * order. Returns the points after.
 */
export function grantPoints(db: Db, userId: number, delta: number, reason: string, now: number, orderId: number | null = null): number {
  return db.transaction((): number => {
    const after = db
      .prepare('UPDATE users SET integral = integral + @delta WHERE id = @user AND integral + @delta >= 0 RETURNING integral')
      .pluck()
      .get({ delta, user: userId }) as number | undefined
    if (after === undefined) throw fail('积分不足')
    db.prepare('INSERT INTO integral_logs (user_id, delta, integral, reason, created_at, order_id) VALUES (?, ?, ?, ?, ?, ?)').run(
      userId,
      delta,
      after,
      reason,
      now,
      orderId,
    )
    return after
  })()
}

export interface PointsLogRow {
  reason: string
  delta: number
  created_at: number
}

/** A page of the points ledger, newest first, and how many rows there are. */
export function pointsLogPage(db: Db, userId: number, page: number, limit: number): { rows: PointsLogRow[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM integral_logs WHERE user_id = ?').pluck().get(userId) as number
  const rows = db
    .prepare('SELECT reason, delta, created_at FROM integral_logs WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, (page - 1) * limit) as PointsLogRow[]
  return { rows, total }
}

export interface AccountLogRow {
  id: number
  title: string
  amount: number
  remark: string
  order_id: number | null
  created_at: number
  order_no: string | null
  nickname: string | null
  goods_name: string | null
  cart_num: number | null
}

/**
 * A page of one of the user's ledgers for the bill: 2 the balance, 1 commission, 3 learning
 * points. Movements caused by an order carry its buyer, number and first goods line.
 */
export function billPage(db: Db, userId: number, kind: 1 | 2 | 3, page: number, limit: number) {
  const source =
    kind === 2
      ? `SELECT id, CASE WHEN amount < 0 THEN '余额支出' ELSE '余额收入' END AS title, amount, remark, order_id, created_at FROM balance_logs WHERE user_id = @user`
      : `SELECT id, title, amount, remark, order_id, created_at FROM account_logs WHERE user_id = @user AND kind = @kind`
  const total = db.prepare(`SELECT COUNT(*) FROM (${source})`).pluck().get({ user: userId, kind }) as number
  const rows = db
    .prepare(
      `SELECT l.*, o.order_no, u.nickname,
              (SELECT goods_name FROM order_goods WHERE order_id = o.id ORDER BY id LIMIT 1) AS goods_name,
              (SELECT cart_num FROM order_goods WHERE order_id = o.id ORDER BY id LIMIT 1) AS cart_num
       FROM (${source}) l LEFT JOIN orders o ON o.id = l.order_id LEFT JOIN users u ON u.id = o.user_id
       ORDER BY l.created_at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId, kind, limit, offset: (page - 1) * limit }) as AccountLogRow[]
  return { rows, total }
}
