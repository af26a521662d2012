import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { dateTime, yuan } from './values'

const DAY = 86_400_000

/** A coupon's terms as the shop set them (see 010_catalogue_marketing.sql). */
export interface CouponTerms {
  name: string
  type: number
  amount: number
  discount: number
  threshold_amount: number
  validity_type: number
  receive_useful_day: number
  cate_id: number | null
  goods_id: number | null
}

export interface CouponRow extends CouponTerms {
  id: number
  start_at: number | null
  end_at: number | null
  total: number
  received_count: number
  status: number
  user_limit: number
}

const COUPON_COLUMNS =
  'id, name, type, amount, discount, threshold_amount, validity_type, start_at, end_at, receive_useful_day, cate_id, goods_id, total, received_count, status, user_limit'

/** Still claimable at `now`: on offer and, for a fixed period, not over. */
const CLAIMABLE = 'c.status = 1 AND (c.validity_type = 2 OR c.end_at > @now)'

/**
 * The shop's claimable coupons, with whether the user holds each. With a goods, only those that
 * apply to it (the whole shop, its category or its top category, or the goods itself). A coupon
 * whose pieces are all claimed is left out unless the user holds one.
 */
export function claimableCoupons(
  db: Db,
  userId: number | null,
  goodsId: number,
  now: number,
  page: number,
  limit: number,
): (CouponRow & { received: number })[] {
  let cate: number | null = null
  let top: number | null = null
  if (goodsId > 0) {
    const goods = db
      .prepare('SELECT g.cate_id AS cate, c.pid AS top FROM goods g JOIN goods_categories c ON c.id = g.cate_id WHERE g.id = ? AND g.status = 1')
      .get(goodsId) as { cate: number; top: number } | undefined
    if (!goods) throw fail('商品不存在或已下架')
    cate = goods.cate
    top = goods.top
  }
  return db
    .prepare(
      `SELECT ${COUPON_COLUMNS.split(', ').map((column) => 'c.' + column).join(', ')},
              CASE WHEN u.held IS NULL THEN 0 ELSE 1 END AS received
       FROM coupons c
       LEFT JOIN (SELECT coupon_id, COUNT(*) AS held FROM user_coupons WHERE user_id = @user AND source = 'claim' GROUP BY coupon_id) u
         ON u.coupon_id = c.id
       WHERE ${CLAIMABLE}
         AND (c.total = 0 OR c.received_count < c.total OR u.held IS NOT NULL)
         AND (@goods = 0 OR ((c.goods_id IS NULL OR c.goods_id = @goods) AND (c.cate_id IS NULL OR c.cate_id IN (@cate, @top))))
       ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId ?? 0, goods: goodsId, cate, top, now, limit, offset: (page - 1) * limit }) as (CouponRow & { received: number })[]
}

/** Where a user's coupon came from: claimed by the user, or granted by a reward, a gift card or a lottery prize. */
export type CouponSource = 'claim' | 'reward' | 'gift' | 'lottery'

/** Adds one piece of the coupon to the user's coupons, valid as its `validity_type` says (in the caller's transaction). */
function holdCoupon(db: Db, userId: number, coupon: CouponRow, source: CouponSource, now: number): void {
  const fixed = coupon.validity_type === 1
  db.prepare(
    'INSERT INTO user_coupons (user_id, coupon_id, status, start_at, expires_at, source, created_at) VALUES (?, ?, 1, ?, ?, ?, ?)',
  ).run(userId, coupon.id, fixed ? (coupon.start_at ?? now) : now, fixed ? coupon.end_at! : now + coupon.receive_useful_day * DAY, source, now)
}

/**
 * Gives the user one piece of the coupon: within its stock (`total`, 0 for no limit) and the
 * pieces one user may claim (`user_limit`). Check and write are one transaction, so parallel
 * claims never take more than the stock.
 */
export function claimCoupon(db: Db, userId: number, couponId: number, now: number): void {
  db.transaction(() => {
    const coupon = db.prepare(`SELECT ${COUPON_COLUMNS} FROM coupons c WHERE id = @id AND ${CLAIMABLE}`).get({ id: couponId, now }) as
      | CouponRow
      | undefined
    if (!coupon) throw fail('优惠券不存在或已过期')
    const held = db.prepare("SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ? AND source = 'claim'").pluck().get(userId, couponId) as number
    if (held >= Math.max(1, coupon.user_limit)) throw fail('您已领取过该优惠券')
    const taken = db
      .prepare('UPDATE coupons SET received_count = received_count + 1 WHERE id = ? AND (total = 0 OR received_count < total)')
      .run(couponId)
    if (taken.changes === 0) throw fail('优惠券已领完')
    holdCoupon(db, userId, coupon, 'claim', now)
  })()
}

/** Gives the user `num` pieces the shop grants (a reward, a gift card): outside the claim stock. */
export function grantCoupon(db: Db, userId: number, couponId: number, num: number, source: CouponSource, now: number): void {
  const coupon = db.prepare(`SELECT ${COUPON_COLUMNS} FROM coupons WHERE id = ?`).get(couponId) as CouponRow | undefined
  if (!coupon) throw fail('优惠券不存在')
  for (let piece = 0; piece < num; piece++) holdCoupon(db, userId, coupon, source, now)
}

/** The shop's coupons of these ids, in the order asked, as the coupon centre shows them. */
export function couponsByIds(db: Db, ids: readonly number[]): CouponRow[] {
  if (ids.length === 0) return []
  const rows = db.prepare(`SELECT ${COUPON_COLUMNS} FROM coupons WHERE id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as CouponRow[]
  return ids.map((id) => rows.find((row) => row.id === id)).filter((row): row is CouponRow => row !== undefined)
}

/** Names of coupons by id, for reward bundles. */
export function couponNames(db: Db, ids: readonly number[]): Map<number, string> {
  return new Map(couponsByIds(db, ids).map((row) => [row.id, row.name]))
}

export interface HeldCouponRow extends CouponRow {
  held_id: number
  held_status: number
  held_start: number
  held_end: number
}

/**
 * A page of the user's coupons: tab 1 the usable ones (not used, not expired), tab 2 used and
 * expired ones. The status shown is 1 not used, 2 used, 3 expired.
 */
export function myCouponsPage(db: Db, userId: number, tab: 1 | 2, now: number, page: number, limit: number) {
  const where = tab === 1 ? 'uc.status = 1 AND uc.expires_at > @now' : '(uc.status = 2 OR uc.expires_at <= @now)'
  const params = { user: userId, now, limit, offset: (page - 1) * limit }
  const total = db.prepare(`SELECT COUNT(*) FROM user_coupons uc WHERE uc.user_id = @user AND ${where}`).pluck().get(params) as number
  const rows = db
    .prepare(
      `SELECT ${COUPON_COLUMNS.split(', ').map((column) => 'c.' + column).join(', ')},
              uc.id AS held_id, uc.status AS held_status, uc.start_at AS held_start, uc.expires_at AS held_end
       FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
       WHERE uc.user_id = @user AND ${where}
       ORDER BY uc.created_at DESC, uc.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as HeldCouponRow[]
  return {
    total,
    rows: rows.map((row) => ({ row, status: row.held_status === 2 ? 2 : row.held_end <= now ? 3 : 1 })),
  }
}

const day = (ms: number | null) => (ms === null ? '' : dateTime(ms).slice(0, 10))

/** A coupon as the product page and the coupon centre read it. */
export function couponRecord(row: CouponRow & { received: number }) {
  const fixed = row.validity_type === 1
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    amount: yuan(row.amount),
    // A fraction of the price: 85 percent is 0.85.
    discount: (row.discount / 100).toFixed(2),
    is_threshold: row.threshold_amount > 0 ? 1 : 0,
    threshold_amount: yuan(row.threshold_amount),
    min_price: yuan(row.threshold_amount),
    validity_type: row.validity_type,
    start_time: fixed ? day(row.start_at) : '',
    end_time: fixed ? day(row.end_at) : '',
    receive_useful_day: row.receive_useful_day,
    received: row.received,
  }
}
