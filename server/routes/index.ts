import type { FastifyInstance } from 'fastify'
import homeRoutes from './home'
import commonRoutes from './common'
import loginRoutes from './login'
import userRoutes from './user'
import cartRoutes from './cart'
import uploadRoutes from './upload'
import addressRoutes from './address'
import orderRoutes from './order'

/** One module per area; each is mounted under /api and registers that area's operations. */
export type RouteModule = (app: FastifyInstance) => Promise<void>

export const ROUTE_MODULES: readonly RouteModule[] = [homeRoutes, commonRoutes, loginRoutes, userRoutes, cartRoutes, addressRoutes, orderRoutes, uploadRoutes]
