import { randomInt } from 'node:crypto'
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'

export interface StoreRow {
  id: number
  name: string
  province: string
  city: string
  county: string
  detail: string
  phone: string
  latitude: number
  longitude: number
}

const STORE_COLUMNS = 'id, name, province, city, county, detail, phone, latitude, longitude'

/** Open pick-up stores in shop order. */
export function openStores(db: Db): StoreRow[] {
  return db.prepare(`SELECT ${STORE_COLUMNS} FROM stores WHERE status = 1 ORDER BY sort, id`).all() as StoreRow[]
}

export function openStore(db: Db, storeId: number): StoreRow {
  const row = db.prepare(`SELECT ${STORE_COLUMNS} FROM stores WHERE id = ? AND status = 1`).get(storeId) as StoreRow | undefined
  if (!row) throw fail('自提门店不存在')
  return row
}

/** A store as an order shows it, open or not any more. */
export function orderStore(db: Db, storeId: number): Omit<StoreRow, 'id' | 'latitude' | 'longitude'> | null {
  const row = db.prepare('SELECT name, province, city, county, detail, phone FROM stores WHERE id = ?').get(storeId) as
    | Omit<StoreRow, 'id' | 'latitude' | 'longitude'>
    | undefined
  return row ?? null
}

/** Great-circle distance in kilometres. */
export function distanceKm(from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const dLat = rad(to.latitude - from.latitude)
  const dLon = rad(to.longitude - from.longitude)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLon / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Digits of the code a customer shows at the store: what the staff's code entry takes. */
export const PICKUP_CODE_DIGITS = 8

/**
 * A fresh code a customer shows at the store: random digits from the system's secure generator,
 * never derived from the order, and held by no other order (the caller stores it in the same
 * transaction, so no other order can take it in between).
 */
export function newPickupCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE pickup_code = ?')
  for (;;) {
    const code = String(randomInt(0, 10 ** PICKUP_CODE_DIGITS)).padStart(PICKUP_CODE_DIGITS, '0')
    if (!taken.get(code)) return code
  }
}
