/*
 * Connects the address operations to their domain functions, passing along the user that
 * `requireUser` takes from the request. Only the region tree is served without a user, and it is
 * kept in a variable shared by the requests of one app instance.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'
import { requireUser } from '../plugins/auth'
import { addAddress, defaultAddress, deleteAddress, editAddress, regionTree, userAddresses, type RegionNode } from '../domain/addresses'

/** Delivery addresses: each user's own, with at most one default. */
export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  // The tree never changes while the shop runs; built on first use.
  let tree: RegionNode[] | null = null

  serve(app, 'address.info', async (request) => ok(userAddresses(app.db, requireUser(request))))

  serve(app, 'address.defaultAddress', async (request) => ok(defaultAddress(app.db, requireUser(request))))

  serve(app, 'address.add', async (request, form) => {
    addAddress(app.db, requireUser(request), form, app.now())
    return ok(null, '添加成功')
  })

  // `id` is split off to choose the address, so `form` carries just the remaining fields.
  serve(app, 'address.edit', async (request, { id, ...form }) => {
    editAddress(app.db, requireUser(request), id, form, app.now())
    return ok(null, '修改成功')
  })

  serve(app, 'address.del', async (request, { id }) => {
    deleteAddress(app.db, requireUser(request), id)
    return ok(null, '删除成功')
  })

  serve(app, 'address.area', async () => {
    // If building throws, `tree` stays null and the next request tries again.
    tree ??= regionTree(app.db)
    return ok(tree)
  })
}
