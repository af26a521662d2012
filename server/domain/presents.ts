/*
 * Records the rewards a paid order earns and later pays each one out when its user claims it.
 * Granting copies the rule's coupons, points and balance into a user_presents row, so a claim pays
 * what that row holds even if the rule has changed since. The row's status carries the state
 * between the two steps: 1 when granted, 2 once claimed. Coupons are kept as JSON text, and
 * granting, listing and claiming read them through the same parser.
 */
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { grantCoupon } from './coupons'
import { BalanceType, changeBalance, grantPoints } from './ledgers'

export interface PresentCoupon {
  id: number
  num: number
}

/**
 * Unreadable text or a non-array gives an empty list, and entries without integer id and num or
 * with num below 1 are dropped: [{"id":3,"num":2},{"id":4,"num":0}] keeps only id 3.
 */
function couponList(text: string): PresentCoupon[] {
  try {
    const value: unknown = JSON.parse(text)
    if (!Array.isArray(value)) return []
    return value
      .map((item) => item as { id?: unknown; num?: unknown })
      .filter((item) => Number.isInteger(item.id) && Number.isInteger(item.num) && (item.num as number) > 0)
      .map((item) => ({ id: item.id as number, num: item.num as number }))
  } catch {
    return []
  }
}

/**
 * A paid order earns the bundle of every reward rule whose threshold its paid amount reaches
 * (in the paying transaction); an order earns each rule once.
 */
export function grantOrderPresents(db: Db, order: { id: number; user_id: number; pay_price: number }, now: number): void {
  // Thresholds are inclusive and add up: with rules at 5000, 10000 and 20000, a pay_price of 10000
  // earns the first two.
  const rules = db
    .prepare('SELECT id, coupons, integral, balance FROM present_rules WHERE status = 1 AND threshold <= ? ORDER BY threshold, id')
    .all(order.pay_price) as { id: number; coupons: string; integral: number; balance: number }[]
  const insert = db.prepare(
    `INSERT OR IGNORE INTO user_presents (user_id, order_id, rule_id, coupons, integral, balance, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  for (const rule of rules) insert.run(order.user_id, order.id, rule.id, JSON.stringify(couponList(rule.coupons)), rule.integral, rule.balance, now)
}

export interface PresentRow {
  id: number
  coupons: PresentCoupon[]
  integral: number
  balance: number
  created_at: number
}

/** A page of the user's rewards: status 1 to be claimed, 2 claimed; newest first. */
export function presentPage(db: Db, userId: number, status: 1 | 2, page: number, limit: number) {
  const total = db.prepare('SELECT COUNT(*) FROM user_presents WHERE user_id = ? AND status = ?').pluck().get(userId, status) as number
  // Pages count from 1, so page 3 with limit 10 skips 20 rows. Rewards of one order share
  // created_at, and id settles their order.
  const rows = db
    .prepare('SELECT id, coupons, integral, balance, created_at FROM user_presents WHERE user_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, status, limit, (page - 1) * limit) as (Omit<PresentRow, 'coupons'> & { coupons: string })[]
  return { total, rows: rows.map((row) => ({ ...row, coupons: couponList(row.coupons) })) }
}

/** Claims the user's reward once: its coupons, points and balance through their ledgers, in one transaction. */
export function claimPresent(db: Db, userId: number, presentId: number, now: number): void {
  db.transaction(() => {
    const present = db.prepare('SELECT id, user_id, coupons, integral, balance, status FROM user_presents WHERE id = ?').get(presentId) as
      | { id: number; user_id: number; coupons: string; integral: number; balance: number; status: number }
      | undefined
    if (!present || present.user_id !== userId) throw fail('奖励不存在')
    // The status condition lets one claim through. It runs before the payouts, and a throw from
    // any of them rolls it back, leaving the reward claimable.
    const claimed = db.prepare('UPDATE user_presents SET status = 2, received_at = ? WHERE id = ? AND status = 1').run(now, present.id)
    if (claimed.changes === 0) throw fail('该奖励已领取')
    for (const coupon of couponList(present.coupons)) grantCoupon(db, userId, coupon.id, coupon.num, 'reward', now)
    if (present.integral > 0) grantPoints(db, userId, present.integral, '消费奖励', now)
    if (present.balance > 0) changeBalance(db, userId, { type: BalanceType.REWARD, delta: present.balance, remark: '消费奖励', now })
  })()
}
