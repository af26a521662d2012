/*
 * Collects route modules into one list, so that the code mounting them can loop over it without
 * knowing the areas. The modules share one signature: they take the app and return a promise,
 * which has to settle before their routes can be counted on.
 */
import type { FastifyInstance } from 'fastify'
import homeRoutes from './home'
import commonRoutes from './common'
import loginRoutes from './login'
import userRoutes from './user'
import cartRoutes from './cart'
import uploadRoutes from './upload'
import addressRoutes from './address'
import orderRoutes from './order'
import checkoutRoutes from './checkout'
import pickupRoutes from './pickup'
import payWayRoutes from './pay-ways'
import userOrderRoutes from './user-order'
import goodsRoutes from './goods'
import collectRoutes from './collect'
import couponRoutes from './coupon'
import searchRoutes from './search'
import footprintRoutes from './footprints'
import messageRoutes from './messages'
import articleRoutes from './articles'
import bargainRoutes from './bargain'
import agentRoutes from './agent'
import afterSalesRoutes from './after-sales'
import refundRoutes from './refund'

/** One module per area; each is mounted under /api and registers that area's operations. */
export type RouteModule = (app: FastifyInstance) => Promise<void>

/**
 * Importing a module registers nothing; its function must be called with the app, and this array
 * is what hands the functions over. The readonly type bars changes to the list at compile time
 * only.
 */
export const ROUTE_MODULES: readonly RouteModule[] = [homeRoutes, commonRoutes, loginRoutes, userRoutes, cartRoutes, addressRoutes, orderRoutes, checkoutRoutes, pickupRoutes, payWayRoutes, userOrderRoutes, uploadRoutes, goodsRoutes, collectRoutes, couponRoutes, bargainRoutes, searchRoutes, footprintRoutes, messageRoutes, articleRoutes, afterSalesRoutes, refundRoutes, agentRoutes]
