import type { Db } from '../db/connection'
import { ApiError, fail } from '../http/envelope'
import { closeDueGroups } from './groupon'
import { handOverPickup, pickupToHandOver } from './order-flow'
import { orderStore } from './pickup'
import { orderLines, type OrderLineRow } from './user-orders'
import { checkPickupLookupsAllowed, recordPickupMiss } from './throttle'
import { findUserByPhone } from './users'

/**
 * Store verification: staff of a store look up the pick-up order behind a customer's code and
 * hand it over. Only staff of the order's store learn anything of the order; everyone else gets
 * the same answer for a code that exists and one that does not.
 */

export const NOT_STAFF = '仅门店店员可以核销，请联系商家开通'
export const UNKNOWN_CODE = '核销码无效，请核对后重试'

export interface PickupOrder {
  id: number
  order_no: string
  pay_price: number
  store_id: number
  lines: OrderLineRow[]
  store: { name: string; address: string; phone: string }
}

/** The stores a user serves as staff, in id order; empty for a shopper. */
export function staffStores(db: Db, userId: number): number[] {
  return db.prepare('SELECT store_id FROM store_staff WHERE user_id = ? ORDER BY store_id').pluck().all(userId) as number[]
}

export function isStaff(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM store_staff WHERE user_id = ? LIMIT 1').get(userId) !== undefined
}

/** The pick-up order with this code at a store the user serves; refused alike for a shopper, another store and no order. */
function staffOrder(db: Db, userId: number, code: string): { id: number; order_no: string; pay_price: number; store_id: number } {
  if (!isStaff(db, userId)) throw fail(NOT_STAFF)
  const order = db
    .prepare(
      `SELECT o.id, o.order_no, o.pay_price, o.store_id FROM orders o
       JOIN store_staff s ON s.store_id = o.store_id AND s.user_id = ?
       WHERE o.pickup_code = ? AND o.delivery_type = 2`,
    )
    .get(userId, code) as { id: number; order_no: string; pay_price: number; store_id: number } | undefined
  if (!order) throw fail(UNKNOWN_CODE)
  return order
}

/**
 * What the staff member sees before handing over: the order, its lines and its store. An order
 * that cannot be handed over (unpaid, cancelled, already handed over, refund under way) is
 * refused here already, with why.
 */
export function pickupOrder(db: Db, userId: number, code: string, now: number): PickupOrder {
  // A group that ran out of time is called off first, so its orders read as refunded.
  closeDueGroups(db, now)
  return countingMisses(db, userId, now, () => {
    const order = staffOrder(db, userId, code)
    pickupToHandOver(db, order.id)
    const store = orderStore(db, order.store_id)
    return {
      ...order,
      lines: orderLines(db, [order.id]).get(order.id) ?? [],
      store: {
        name: store?.name ?? '',
        address: store ? `${store.province}${store.city}${store.county}${store.detail}` : '',
        phone: store?.phone ?? '',
      },
    }
  })
}

/** Hands the order behind `code` over at `storeId`, which must be its store; a code works once. */
export function confirmPickup(db: Db, userId: number, storeId: number, code: string, now: number): void {
  closeDueGroups(db, now)
  countingMisses(db, userId, now, () => {
    const order = staffOrder(db, userId, code)
    if (order.store_id !== storeId) throw fail('核销门店与订单门店不一致')
    handOverPickup(db, order.id, userId, now)
  })
}

/**
 * Runs `work` in one transaction for a staff member not held back by too many wrong codes; a
 * code that names no order of theirs counts against them (after the rollback, so it stays).
 */
function countingMisses<T>(db: Db, userId: number, now: number, work: () => T): T {
  checkPickupLookupsAllowed(db, userId, now)
  try {
    return db.transaction(work)()
  } catch (error) {
    if (error instanceof ApiError && error.message === UNKNOWN_CODE) recordPickupMiss(db, userId, now)
    throw error
  }
}

/** Binds the account with this phone to a store as staff (`npm run shop -- staff`); false when it already was. */
export function bindStaff(db: Db, phone: string, storeId: number, now: number): boolean {
  const user = findUserByPhone(db, phone)
  if (!user) throw fail('该手机号还没有账号，请先用它登录一次')
  if (!db.prepare('SELECT 1 FROM stores WHERE id = ?').get(storeId)) throw fail('门店不存在')
  return db.prepare('INSERT OR IGNORE INTO store_staff (user_id, store_id, created_at) VALUES (?, ?, ?)').run(user.id, storeId, now).changes === 1
}

/** Takes the store away from the staff member; false when they did not serve it. */
export function unbindStaff(db: Db, phone: string, storeId: number): boolean {
  const user = findUserByPhone(db, phone)
  if (!user) throw fail('该手机号还没有账号，请先用它登录一次')
  return db.prepare('DELETE FROM store_staff WHERE user_id = ? AND store_id = ?').run(user.id, storeId).changes === 1
}
