import type { Db } from '../db/connection'
import { OrderType } from './orders'

/** The user centre's order badges. */
export interface OrderBar {
  /** Awaiting payment. */
  unPaid: number
  /** Paid, awaiting shipment or pick-up. */
  unExpress: number
  /** Shipped or delivered, not yet confirmed as received. */
  unReceive: number
  /** Received, reviews open. */
  unAppraise: number
}

/** Order states counted by each badge (see the status codes of the orders table). */
const BADGE_STATES: Record<keyof OrderBar, readonly number[]> = {
  unPaid: [2],
  unExpress: [3],
  unReceive: [4, 5],
  unAppraise: [6],
}

export function orderBar(db: Db, userId: number): OrderBar {
  const rows = db
    .prepare(`SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? AND status BETWEEN 2 AND 6 AND type <> ${OrderType.INTEGRAL} GROUP BY status`)
    .all(userId) as { status: number; n: number }[]
  const count = (states: readonly number[]) => rows.filter((row) => states.includes(row.status)).reduce((sum, row) => sum + row.n, 0)
  return {
    unPaid: count(BADGE_STATES.unPaid),
    unExpress: count(BADGE_STATES.unExpress),
    unReceive: count(BADGE_STATES.unReceive),
    unAppraise: count(BADGE_STATES.unAppraise),
  }
}
