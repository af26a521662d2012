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
}

const COUPON_COLUMNS =
  'id, name, type, amount, discount, threshold_amount, validity_type, start_at, end_at, receive_useful_day, cate_id, goods_id, total, received_count, status'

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
              CASE WHEN u.id IS NULL THEN 0 ELSE 1 END AS received
       FROM coupons c
       LEFT JOIN user_coupons u ON u.coupon_id = c.id AND u.user_id = @user
       WHERE ${CLAIMABLE}
         AND (c.total = 0 OR c.received_count < c.total OR u.id IS NOT NULL)
         AND (@goods = 0 OR ((c.goods_id IS NULL OR c.goods_id = @goods) AND (c.cate_id IS NULL OR c.cate_id IN (@cate, @top))))
       ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId ?? 0, goods: goodsId, cate, top, now, limit, offset: (page - 1) * limit }) as (CouponRow & { received: number })[]
}

/** Gives the user one piece of the coupon; a user claims each coupon once. */
export function claimCoupon(db: Db, userId: number, couponId: number, now: number): void {
  db.transaction(() => {
    const coupon = db.prepare(`SELECT ${COUPON_COLUMNS} FROM coupons c WHERE id = @id AND ${CLAIMABLE}`).get({ id: couponId, now }) as
      | CouponRow
      | undefined
    if (!coupon) throw fail('优惠券不存在或已过期')
    if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId)) throw fail('您已领取过该优惠券')
    const taken = db
      .prepare('UPDATE coupons SET received_count = received_count + 1 WHERE id = ? AND (total = 0 OR received_count < total)')
      .run(couponId)
    if (taken.changes === 0) throw fail('优惠券已领完')
    const fixed = coupon.validity_type === 1
    db.prepare(
      'INSERT INTO user_coupons (user_id, coupon_id, status, start_at, expires_at, created_at) VALUES (?, ?, 1, ?, ?, ?)',
    ).run(userId, couponId, fixed ? (coupon.start_at ?? now) : now, fixed ? coupon.end_at! : now + coupon.receive_useful_day * DAY, now)
  })()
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
