import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { parse, v } from '../http/validate'
import { requireUser } from '../plugins/auth'
import { claimCoupon, claimableCoupons, couponRecord } from '../domain/coupons'

/** Shop coupons: what can be claimed, and claiming. */
export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  /** Visitors see the coupons too; claiming asks them to log in. */
  app.get('/addons/coupon/api.index/getCouponList', async (request) => {
    const { goods_id, page, limit } = parse(request.query, {
      goods_id: v.int({ min: 0, default: 0, label: '商品' }),
      page: v.int({ min: 1, max: 10_000, default: 1 }),
      limit: v.int({ min: 1, max: 50, default: 50 }),
    })
    const rows = claimableCoupons(app.db, request.userId, goods_id, app.now(), page, limit)
    return ok(rows.map(couponRecord))
  })

  app.post('/addons/coupon/api.userCoupon/receive', async (request) => {
    const userId = requireUser(request)
    const { id } = parse(request.body, { id: v.id({ label: '优惠券' }) })
    claimCoupon(app.db, userId, id, app.now())
    return ok(null, '领取成功')
  })
}
