/*
 * Serves order tracking, the review form and the submission of a review. Each handler takes the
 * user id from requireUser and passes it into its lookup or write, so an order is reached through
 * its owner. The form and the submission name a line by the same pair, order_id and
 * order_detail_id, and the form tells the app whether that line is already reviewed.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteUrl, yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import { ownUploadPaths } from '../plugins/uploads'
import { trackingEvents } from '../domain/logistics'
import { trackingReply } from './replies'
import { REVIEW_PICTURES_MAX, addReview, ownOrderLine, reviewOf } from '../domain/reviews'

/** Tracking and reviews of the user's own orders. */
export default async function afterSalesRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'userOrder.express', async (request, { id }) => {
    const userId = requireUser(request)
    // Matching on user_id as well as id makes another user's order look the same as a missing one,
    // so the reply does not reveal that it exists.
    const order = app.db.prepare('SELECT address, express_company, express_no FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as
      | { address: string; express_company: string; express_no: string }
      | undefined
    if (!order) throw fail('订单不存在')
    return ok(trackingReply(request, trackingEvents(app.db, id), order))
  })

  serve(app, 'userOrder.appraise', async (request, { order_id, order_detail_id }) => {
    const userId = requireUser(request)
    const line = ownOrderLine(app.db, userId, order_id, order_detail_id)
    // The stored review is read only for a line flagged as reviewed. Without one, the reply has no
    // comment key at all rather than a null.
    const review = line.is_appraise ? reviewOf(app.db, line.id) : null
    return ok({
      info: {
        id: line.id,
        order_id: line.order_id,
        goods_id: line.goods_id,
        logo: absoluteUrl(request, line.logo),
        goods_name: line.goods_name,
        rule: line.rule,
        price: yuan(line.price),
        cart_num: line.cart_num,
        user_comments: line.is_appraise ? 2 : 1,
        ...(review
          ? {
              comment: {
                type: review.type,
                desc_match: review.desc_match,
                content: review.content,
                pictures: review.pictures.map((path) => absoluteUrl(request, path)).join(','),
              },
            }
          : {}),
      },
    })
  })

  serve(app, 'userOrder.doAppraise', async (request, params) => {
    const userId = requireUser(request)
    // Resolved before addReview, so pictures refused here leave no review behind.
    const pictures = ownUploadPaths(app.uploads, userId, params.pictures, REVIEW_PICTURES_MAX)
    addReview(
      app.db,
      userId,
      params.order_id,
      params.order_detail_id,
      { type: params.type, desc_match: params.desc_match, content: params.content, pictures },
      app.now(),
    )
    return ok(null, '评价成功')
  })
}
