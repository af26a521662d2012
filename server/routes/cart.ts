import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'

/** The cart. Browsing screens ask for its size; a visitor's cart is empty. */
export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  app.get('/index/cartNum', async (request) => {
    if (request.userId === null) return ok(0)
    const pieces = app.db.prepare('SELECT COALESCE(SUM(num), 0) FROM cart_items WHERE user_id = ?').pluck().get(request.userId) as number
    return ok(pieces)
  })
}
