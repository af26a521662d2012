/*
 * Keeps the purchases users report under a platform and store, and carries each through an audit.
 * A record starts as pending and the audit turns it to passed or rejected; correcting a rejected
 * one sends it back to pending, and its owner can delete it until it has passed. Recording and
 * correcting run the same input and repeat checks. The writing functions hold their checks and
 * writes in one transaction, so a refusal thrown midway leaves the tables as they were.
 */
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { notifyUser } from './messages'
import { timeIn } from './order-text'
import { dateTime } from './values'

export const AUDIT_PENDING = 0
export const AUDIT_PASSED = 1
export const AUDIT_REJECTED = 2

export interface PlatformRow {
  id: number
  name: string
  store_real_name: string | null
}

export interface StoreRow {
  id: number
  name: string
  address: string | null
}

export interface PartnerOrderRow {
  id: number
  user_id: number
  platform_id: number
  platform_name: string
  store_id: number
  /**
   * Copied from the store's own `name` when the record is saved, not looked up through `store_id`
   * on reading.
   */
  store_real_name: string
  order_no: string
  order_money: number
  order_time: string
  receiver_phone: string
  address: string
  goods_info: string
  img: string
  audio_status: number
  reason: string
}

/** What a user records; `img` is already checked to be the user's own upload. */
export interface PartnerOrderInput {
  platform_id: number
  platform_name: string
  store_id: number
  /** In cents. */
  order_money: number
  order_no: string
  order_time: string
  phone: string
  address: string
  goods_info: string
  img: string
}

export function platformEntries(db: Db): PlatformRow[] {
  return db.prepare('SELECT id, name, store_real_name FROM partner_platforms ORDER BY sort, id').all() as PlatformRow[]
}

/** The stores of every entry bearing this platform name. */
export function storesOfPlatform(db: Db, platformName: string): StoreRow[] {
  // Joined by name because several entries may bear the same one: their stores come out as one
  // list, entry by entry in the platforms' own order.
  return db
    .prepare(
      `SELECT s.id, s.name, s.address FROM partner_stores s JOIN partner_platforms p ON p.id = s.platform_id
       WHERE p.name = ? ORDER BY p.sort, p.id, s.sort, s.id`,
    )
    .all(platformName) as StoreRow[]
}

/** Yuan as typed ("86.5") in cents; the form was checked by the contract. */
export function moneyCents(text: string): number {
  // Works on the digits, as multiplying a fraction by 100 can miss the cent (1.15 * 100 gives
  // 114.99999999999999). "86.5" splits into "86" and "5", padded to "50": 8600 + 50 = 8650. The
  // text may have two decimals at most, since `padEnd` does not shorten a longer fraction.
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** A record the user may see: their own. */
export function ownPartnerOrder(db: Db, userId: number, id: number): PartnerOrderRow {
  const row = db.prepare('SELECT * FROM partner_orders WHERE id = ? AND user_id = ?').get(id, userId) as PartnerOrderRow | undefined
  // Another user's record gets the same answer as one that does not exist; the reply does not tell
  // them apart.
  if (!row) throw fail('订单不存在')
  return row
}

export function partnerOrderById(db: Db, id: number): PartnerOrderRow {
  const row = db.prepare('SELECT * FROM partner_orders WHERE id = ?').get(id) as PartnerOrderRow | undefined
  if (!row) throw fail('订单不存在')
  return row
}

/** Checks a record's platform, store, amount and time; returns the store's name to keep. */
function checkInput(db: Db, input: PartnerOrderInput, now: number): string {
  const platform = db.prepare('SELECT name FROM partner_platforms WHERE id = ?').get(input.platform_id) as { name: string } | undefined
  if (!platform || platform.name !== input.platform_name) throw fail('请选择平台')
  // Matched by platform name, not by `platform_id`: a store under another entry of the same name
  // is accepted, just as `storesOfPlatform` offers it.
  const store = db
    .prepare('SELECT s.name FROM partner_stores s JOIN partner_platforms p ON p.id = s.platform_id WHERE s.id = ? AND p.name = ?')
    .get(input.store_id, input.platform_name) as { name: string } | undefined
  if (!store) throw fail('请选择门店')
  if (input.order_money <= 0) throw fail('订单金额须大于0')
  if (timeIn(input.order_time) !== input.order_time) throw fail('下单时间格式不正确')
  // Both are "YYYY-MM-DD HH:mm:ss" in the shop's time zone, so they compare as texts.
  if (input.order_time > dateTime(now)) throw fail('下单时间不能晚于当前时间')
  return store.name
}

/**
 * Looks at the records of all users in any audit state, so a rejected one still holds its order
 * number until it is corrected to another or deleted. `exceptId` leaves out the record being
 * corrected, which would otherwise clash with itself.
 */
function refuseRepeat(db: Db, input: PartnerOrderInput, exceptId: number): void {
  const repeat = db
    .prepare('SELECT 1 FROM partner_orders WHERE platform_name = ? AND order_no = ? AND id != ?')
    .get(input.platform_name, input.order_no, exceptId)
  if (repeat) throw fail('该订单已提交过，请勿重复提交')
}

/** Records a purchase for audit; returns the new record's id. */
export function recordPartnerOrder(db: Db, userId: number, input: PartnerOrderInput, now: number): number {
  return db.transaction(() => {
    const storeName = checkInput(db, input, now)
    refuseRepeat(db, input, 0)
    const result = db
      .prepare(
        `INSERT INTO partner_orders (user_id, platform_id, platform_name, store_id, store_real_name, order_no, order_money,
           order_time, receiver_phone, address, goods_info, img, audio_status, reason, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
      )
      .run(userId, input.platform_id, input.platform_name, input.store_id, storeName, input.order_no, input.order_money,
        input.order_time, input.phone, input.address, input.goods_info, input.img, AUDIT_PENDING, now, now)
    return Number(result.lastInsertRowid)
  })()
}

/** A rejected record corrected and sent for audit again. */
export function correctPartnerOrder(db: Db, userId: number, id: number, input: PartnerOrderInput, now: number): void {
  db.transaction(() => {
    const row = ownPartnerOrder(db, userId, id)
    if (row.audio_status !== AUDIT_REJECTED) throw fail('仅审核未通过的订单可以编辑')
    const storeName = checkInput(db, input, now)
    refuseRepeat(db, input, id)
    // Starts a new audit round: the old reason and audit time go, while `created_at` stays. The
    // owner was checked above, so the id alone suffices here.
    db.prepare(
      `UPDATE partner_orders SET platform_id = ?, platform_name = ?, store_id = ?, store_real_name = ?, order_no = ?, order_money = ?,
         order_time = ?, receiver_phone = ?, address = ?, goods_info = ?, img = ?, audio_status = ?, reason = '', updated_at = ?, audited_at = NULL
       WHERE id = ?`,
    ).run(input.platform_id, input.platform_name, input.store_id, storeName, input.order_no, input.order_money, input.order_time,
      input.phone, input.address, input.goods_info, input.img, AUDIT_PENDING, now, id)
  })()
}

/** A record not yet passed can be deleted by its owner. */
export function deletePartnerOrder(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    const row = ownPartnerOrder(db, userId, id)
    if (row.audio_status === AUDIT_PASSED) throw fail('已通过审核的订单不能删除')
    db.prepare('DELETE FROM partner_orders WHERE id = ?').run(id)
  })()
}

export function partnerOrderPage(db: Db, userId: number, page: number, size: number): { rows: PartnerOrderRow[]; total: number } {
  const total = (db.prepare('SELECT COUNT(*) FROM partner_orders WHERE user_id = ?').pluck().get(userId) as number) ?? 0
  // `page` counts from 1: page 3 of size 10 skips 20 rows.
  const rows = db
    .prepare('SELECT * FROM partner_orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, size, (page - 1) * size) as PartnerOrderRow[]
  return { rows, total }
}

/** The shop's audit of a pending record: passed, or rejected with the reason the user will read. */
export function auditPartnerOrder(db: Db, id: number, decision: 'pass' | 'reject', reason: string, now: number): PartnerOrderRow {
  return db.transaction(() => {
    const row = partnerOrderById(db, id)
    // A record is decided once per round; a second audit, say from a repeated click, stops here
    // before it can overwrite the result or notify the user again.
    if (row.audio_status !== AUDIT_PENDING) throw fail('该订单不在待审核状态')
    const why = reason.trim()
    if (decision === 'reject' && why === '') throw fail('请填写驳回原因')
    if (why.length > 200) throw fail('驳回原因不能超过200个字')
    const status = decision === 'pass' ? AUDIT_PASSED : AUDIT_REJECTED
    db.prepare('UPDATE partner_orders SET audio_status = ?, reason = ?, audited_at = ? WHERE id = ?').run(
      status,
      decision === 'pass' ? '' : why,
      now,
      id,
    )
    // Part of the transaction: if this throws, the decision is rolled back too. `row` was read
    // before the update, but the fields used here do not change with it.
    notifyUser(
      db,
      row.user_id,
      decision === 'pass'
        ? { title: 'Rara订单审核通过', content: `订单 ${row.order_no}（${row.store_real_name}）已审核通过。` }
        : { title: 'Rara订单被驳回', content: `订单 ${row.order_no}（${row.store_real_name}）被驳回：${why}。可在“Rara订单”中编辑后重新提交。` },
      now,
    )
    // `row` still shows the pending state, so the record is read again.
    return partnerOrderById(db, id)
  })()
}

export function auditStatusText(status: number): string {
  return status === AUDIT_PASSED ? '已通过' : status === AUDIT_REJECTED ? '已驳回' : '待审核'
}
