/*
 * Keeps users' delivery addresses and builds the region tree to choose from. Reads and writes are
 * tied to the user's id, so another user's address is refused just like one that does not exist.
 * Adding and editing check the region first, then write in a transaction that leaves at most one
 * default address. Orders take a copy of the plain fields through addressSnapshot, without id or
 * default flag.
 */
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import type { AddressSnapshot } from './orders'
import { checkRegion } from './regions'

/** The most addresses one user keeps. */
export const MAX_ADDRESSES = 50

export type AddressRow = AddressSnapshot & { id: number; is_default: number }

/** What an address form gives; the region levels may each be left out. */
export interface AddressInput {
  real_name: string
  phone: string
  detail: string
  /**
   * 1 makes this the default address, 2 does not; the table uses the same values.
   */
  is_default: 1 | 2
  province?: string
  city?: string
  county?: string
}

export interface RegionNode {
  id: number
  name: string
  /**
   * Left out for districts and for cities without districts.
   */
  child?: RegionNode[]
}

const ADDRESS_COLUMNS = 'id, real_name, phone, province, city, county, detail, is_default'

/** The region tree; districts only under cities that have them. */
export function regionTree(db: Db): RegionNode[] {
  // Ordering by level puts each parent into byId before its children look it up.
  const rows = db.prepare('SELECT id, pid, level, name FROM regions ORDER BY level, id').all() as {
    id: number
    pid: number
    level: number
    name: string
  }[]
  const byId = new Map<number, RegionNode>()
  const provinces: RegionNode[] = []
  // Nodes are linked by reference, so a city already hanging under its province still gains
  // districts later. A row whose parent is not in the map is left out of the tree.
  for (const row of rows) {
    const node: RegionNode = row.level === 3 ? { id: row.id, name: row.name } : { id: row.id, name: row.name, child: [] }
    byId.set(row.id, node)
    if (row.level === 1) provinces.push(node)
    else byId.get(row.pid)?.child?.push(node)
  }
  // Only cities lose an empty child list; a province keeps its list even when empty.
  for (const province of provinces) for (const city of province.child ?? []) if (city.child?.length === 0) delete city.child
  return provinces
}

export function ownAddress(db: Db, userId: number, id: number): AddressRow {
  const row = db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM user_addresses WHERE id = ? AND user_id = ?`).get(id, userId) as
    | AddressRow
    | undefined
  if (!row) throw fail('收货地址不存在')
  return row
}

/** The user's addresses, the default first, then the newest. */
export function userAddresses(db: Db, userId: number): AddressRow[] {
  return db
    .prepare(`SELECT ${ADDRESS_COLUMNS} FROM user_addresses WHERE user_id = ? ORDER BY is_default, created_at DESC, id DESC`)
    .all(userId) as AddressRow[]
}

/**
 * Null is a normal result: deleting the default address promotes no other.
 */
export function defaultAddress(db: Db, userId: number): AddressRow | null {
  const row = db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM user_addresses WHERE user_id = ? AND is_default = 1`).get(userId) as
    | AddressRow
    | undefined
  return row ?? null
}

/** Makes `id` the user's only default address. */
function makeDefault(db: Db, userId: number, id: number): void {
  // The old default is cleared before the new one is set, so two never stand side by side. Callers
  // run this inside their transaction and have already established that the id is the user's.
  db.prepare('UPDATE user_addresses SET is_default = 2 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(userId, id)
  db.prepare('UPDATE user_addresses SET is_default = 1 WHERE id = ?').run(id)
}

export function addAddress(db: Db, userId: number, form: AddressInput, now: number): void {
  if (!form.province || !form.city) throw fail('请选择省市区')
  checkRegion(db, form.province, form.city, form.county ?? '')
  // The count and the insert share a transaction, so the limit holds for the row being added; a
  // refusal rolls back.
  db.transaction(() => {
    const count = db.prepare('SELECT COUNT(*) FROM user_addresses WHERE user_id = ?').pluck().get(userId) as number
    if (count >= MAX_ADDRESSES) throw fail(`最多保存${MAX_ADDRESSES}个收货地址`)
    // The row starts as not default (2), and makeDefault raises it afterwards if the form asks.
    const id = Number(
      db
        .prepare(
          `INSERT INTO user_addresses (user_id, real_name, phone, province, city, county, detail, is_default, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 2, ?, ?)`,
        )
        .run(userId, form.real_name, form.phone, form.province, form.city, form.county ?? '', form.detail, now, now).lastInsertRowid,
    )
    if (form.is_default === 1) makeDefault(db, userId, id)
  })()
}

export function editAddress(db: Db, userId: number, id: number, form: AddressInput, now: number): void {
  // Refuses an address that is not the user's and supplies the stored region levels the form left
  // out.
  const current = ownAddress(db, userId, id)
  // The form sends region levels only when they were chosen anew. A level that came replaces the
  // ones below it too (a city without districts comes without a county).
  const region = form.province
    ? { province: form.province, city: form.city ?? '', county: form.county ?? '' }
    : form.city
      ? { province: current.province, city: form.city, county: form.county ?? '' }
      : { province: current.province, city: current.city, county: form.county ?? current.county }
  // Reached when a new province comes without a city: the old city is not carried over, as it
  // belongs to the old province.
  if (!region.city) throw fail('请选择省市区')
  // An edit that sends no region level skips the check and keeps the stored names, even if the
  // region table has changed since.
  if (form.province || form.city || form.county) checkRegion(db, region.province, region.city, region.county)
  db.transaction(() => {
    // Asking for default leaves the flag as it is here, because makeDefault sets it next; any
    // other value drops it to 2, which can leave the user without a default.
    db.prepare(
      `UPDATE user_addresses SET real_name = ?, phone = ?, province = ?, city = ?, county = ?, detail = ?,
         is_default = CASE WHEN ? = 1 THEN is_default ELSE 2 END, updated_at = ?
       WHERE id = ? AND user_id = ?`,
    ).run(form.real_name, form.phone, region.province, region.city, region.county, form.detail, form.is_default, now, id, userId)
    if (form.is_default === 1) makeDefault(db, userId, id)
  })()
}

export function deleteAddress(db: Db, userId: number, id: number): void {
  // Called for its refusal only; the delete itself would silently match nothing.
  ownAddress(db, userId, id)
  db.prepare('DELETE FROM user_addresses WHERE id = ? AND user_id = ?').run(id, userId)
}

/** The user's address for an order, or the refusal when it is not theirs. */
export function addressSnapshot(db: Db, userId: number, addressId: number): AddressSnapshot {
  const row = db
    .prepare('SELECT real_name, phone, province, city, county, detail FROM user_addresses WHERE id = ? AND user_id = ?')
    .get(addressId, userId) as { real_name: string; phone: string; province: string; city: string; county: string; detail: string } | undefined
  if (!row) throw fail('收货地址不存在')
  return { real_name: row.real_name, phone: row.phone, province: row.province, city: row.city, county: row.county, detail: row.detail }
}
