import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'
import { requireUser } from '../plugins/auth'
import { claimCoupon, claimableCoupons, couponRecord } from '../domain/coupons'

/** Shop coupons: what can be claimed, and claiming. */
export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  /** Visitors see the coupons too; claiming asks them to log in. */
  serve(app, 'coupon.couponList', async (request, { goods_id, page, limit }) => {
    const rows = claimableCoupons(app.db, request.userId, goods_id, app.now(), page, limit)
    return ok(rows.map(couponRecord))
  })

  serve(app, 'coupon.receive', async (request, { id }) => {
    claimCoupon(app.db, requireUser(request), id, app.now())
    return ok(null, '领取成功')
  })
}
