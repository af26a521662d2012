import type { SeedModule } from '../seed'
import { cents } from './catalogue'

const DAY = 86_400_000

interface CouponSeed {
  name: string
  type: 1 | 2
  /** Yuan off (type 1). */
  amount?: number
  /** Percent paid (type 2): 85 is 8.5折. */
  discount?: number
  /** Lowest order amount in yuan; absent for none. */
  threshold?: number
  /** Fixed period in days around the seeding moment, or days of use after claiming. */
  period?: { fromDays: number; toDays: number }
  usefulDays?: number
  /** Name of the top category it is limited to. */
  category?: string
  total?: number
  received?: number
  status?: 0 | 1
}

export const COUPONS: CouponSeed[] = [
  { name: '新人专享券', type: 1, amount: 20, threshold: 99, usefulDays: 30 },
  { name: '全场满299减40', type: 1, amount: 40, threshold: 299, period: { fromDays: -1, toDays: 30 } },
  { name: '无门槛5元券', type: 1, amount: 5, usefulDays: 7, total: 500 },
  { name: '数码家电9折券', type: 2, discount: 90, usefulDays: 15, category: '数码家电' },
  { name: '服饰鞋包8.5折券', type: 2, discount: 85, threshold: 199, period: { fromDays: -3, toDays: 20 }, category: '服饰鞋包' },
  { name: '美妆个护满199减30', type: 1, amount: 30, threshold: 199, usefulDays: 10, category: '美妆个护' },
  { name: '食品生鲜满59减8', type: 1, amount: 8, threshold: 59, period: { fromDays: 0, toDays: 14 }, category: '食品生鲜' },
  // Never listed: the period is over, it is withdrawn, or every piece is claimed.
  { name: '五一狂欢券', type: 1, amount: 50, threshold: 399, period: { fromDays: -40, toDays: -10 } },
  { name: '内测体验券', type: 1, amount: 100, usefulDays: 3, status: 0 },
  { name: '限量10元券', type: 1, amount: 10, usefulDays: 7, total: 200, received: 200 },
]

export const couponsSeed: SeedModule = {
  name: 'coupons',
  run({ db, now }) {
    const topCategory = db.prepare('SELECT id FROM goods_categories WHERE pid = 0 AND name = ?').pluck()
    const insert = db.prepare(
      `INSERT INTO coupons (name, type, amount, discount, threshold_amount, validity_type, start_at, end_at, receive_useful_day,
         cate_id, total, received_count, status, sort, created_at)
       VALUES (@name, @type, @amount, @discount, @threshold_amount, @validity_type, @start_at, @end_at, @receive_useful_day,
         @cate_id, @total, @received_count, @status, @sort, @created_at)`,
    )
    COUPONS.forEach((coupon, sort) => {
      const cateId = coupon.category ? (topCategory.get(coupon.category) as number | undefined) : null
      if (cateId === undefined) throw new Error(`coupon ${coupon.name}: no category ${coupon.category}`)
      // Periods run from midnight to the last second of a day in the shop's time zone (UTC+8).
      const dayStart = now - ((now + 8 * 3_600_000) % DAY)
      insert.run({
        name: coupon.name,
        type: coupon.type,
        amount: cents(coupon.amount ?? 0),
        discount: coupon.discount ?? 100,
        threshold_amount: cents(coupon.threshold ?? 0),
        validity_type: coupon.period ? 1 : 2,
        start_at: coupon.period ? dayStart + coupon.period.fromDays * DAY : null,
        end_at: coupon.period ? dayStart + (coupon.period.toDays + 1) * DAY - 1000 : null,
        receive_useful_day: coupon.usefulDays ?? 0,
        cate_id: cateId,
        total: coupon.total ?? 0,
        received_count: coupon.received ?? 0,
        status: coupon.status ?? 1,
        sort,
        created_at: now - 30 * DAY,
      })
    })
  },
}
