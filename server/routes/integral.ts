/*
 * Runs the points mall: browsing offers, redeeming them for points plus an optional cash part, and
 * following the resulting orders. An order is first planned from handed-off data to show its cost,
 * then placed; placeRedemption returns pay data when cash is due and null when it is not, which
 * selects the reply code. Redemptions are kept as orders, so tracking and receipt reuse the
 * general order functions with the redemption's id. Those handlers first load the row through
 * ownRedemption with the caller's user id, and the order functions run after that lookup. Browsing
 * needs no login, everything about orders does.
 */
import type { FastifyInstance } from 'fastify'
import { SkuKind, hasSkuGroups } from '../../src/api/sku'
import { RedemptionItems } from '../../src/api/contract/integral'
import { envelope, fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteHtml, absoluteUrl, dateTime, jsonList, pagedReply, yuan } from '../http/format'
import { parseHandOff } from '../http/hand-off'
import { requireUser } from '../plugins/auth'
import { goodsAttrs, skuGroups } from '../domain/catalogue'
import { trackingEvents } from '../domain/logistics'
import { readAddress } from '../domain/order-address'
import { receiveOrder } from '../domain/order-flow'
import { payWayMap } from '../domain/pay-ways'
import {
  findIntegralOffer,
  integralGoodsPage,
  integralUnits,
  ownRedemption,
  placeRedemption,
  planRedemption,
  redemptionPage,
  redemptionStatus,
  redemptionStatusText,
  type RedemptionItem,
  type RedemptionRow,
} from '../domain/integral'
import { OrderStatus } from '../domain/orders'
import { trackingReply } from './replies'

/** Code of a redemption whose cash part is still to pay: `data` is the pay data. */
const PAY_NEEDED = 202

/** The order's address snapshot under the names the points order screen reads. */
function addressInfo(text: string) {
  // Renames user_name to real_name and passes the other fields on. When readAddress yields
  // nothing, blank fields take its place, so the screen finds the same keys either way.
  const { user_name: real_name, ...rest } = readAddress(text) ?? { user_name: '', phone: '', province: '', city: '', county: '', detail: '' }
  return { real_name, ...rest }
}

/** The points mall and its redemption orders. */
export default async function integralRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'integral.home', async (request, { page, limit }) => {
    const { rows, total } = integralGoodsPage(app.db, page, limit)
    // The spread sends the row's other columns to the client unchanged, so a column added to
    // integralGoodsPage appears in this reply too.
    const data = rows.map((row) => ({ ...row, image: absoluteUrl(request, row.image), price: yuan(row.price) }))
    return ok({ goodsList: pagedReply(data, total, page, limit), sliderList: [] })
  })

  serve(app, 'integral.goods', async (request, { id }) => {
    const offer = findIntegralOffer(app.db, id)
    const units = integralUnits(app.db, offer)
    const first = units[0]
    // An offer without units has nothing to redeem and is answered as one that is gone. The check
    // also lets the code below read the first unit.
    if (!first) throw fail('积分商品不存在或已下架')
    // The headline points and price are the first unit's, while stock and sales are summed over
    // all units: stocks of 3 and 4 show as 7, whichever unit is picked. For goods without groups
    // goodsRuleMap is empty, and these headline figures are what the client has.
    return ok({
      goodsDetail: {
        name: offer.name,
        price: yuan(offer.goods_price),
        slider_image: jsonList(offer.slider_image).map((path) => absoluteUrl(request, path)),
        spec: hasSkuGroups(offer.spec) ? SkuKind.GROUPS : SkuKind.SINGLE,
        unit: offer.unit_name,
      },
      integralActivityInfo: {
        integral: first.integral,
        price: yuan(first.price),
        stock: units.reduce((sum, unit) => sum + unit.stock, 0),
        sales: units.reduce((sum, unit) => sum + unit.sales, 0),
        once_buy_limit: offer.once_buy_limit,
      },
      goodsContent: { goods_id: offer.goods_id, content: absoluteHtml(request, offer.content) },
      goodsRule: hasSkuGroups(offer.spec) ? { rule: skuGroups(app.db, offer.goods_id) } : null,
      goodsRuleMap: hasSkuGroups(offer.spec)
        ? units.map((unit) => ({ sku: unit.sku, integral: unit.integral, price: yuan(unit.price), stock: unit.stock, image: absoluteUrl(request, unit.image) }))
        : [],
      goodsAttr: goodsAttrs(app.db, offer.goods_id),
    })
  })

  serve(app, 'integral.getOrderInfo', async (request, { order_data }) => {
    const userId = requireUser(request)
    // A redemption covers one item, so the first of the parsed list is taken.
    const item = (parseHandOff(order_data, RedemptionItems) as RedemptionItem[])[0]!
    const plan = planRedemption(app.db, item)
    const user = app.db.prepare('SELECT integral, balance FROM users WHERE id = ?').get(userId) as { integral: number; balance: number }
    // The trail holds the plan's totals, whereas goodsInfo shows the figures of the unit itself.
    return ok({
      goodsInfo: {
        image: absoluteUrl(request, plan.unit.image),
        name: plan.offer.name,
        sku: plan.unit.sku,
        price: yuan(plan.unit.price),
        integral: plan.unit.integral,
      },
      userInfo: { integral: user.integral, balance: yuan(user.balance) },
      payWayMap: payWayMap(app.db),
      trail: { integral: plan.integral, amount: yuan(plan.price) },
    })
  })

  serve(app, 'integral.createOrder', async (request, { pay_way, address_id, remark, integral_id, goods }) => {
    const userId = requireUser(request)
    // The rule is optional in the request; a missing one becomes an empty string, because the
    // domain function is given a string.
    const item = { ...goods[0]!, rule: goods[0]!.rule ?? '' }
    // The offer id arrives twice, in the item and beside it; a mismatch is refused before anything
    // is placed.
    if (item.integral_id !== integral_id) throw fail('商品信息不正确')
    const { order, payData } = placeRedemption(
      app.db,
      userId,
      { item, payWay: pay_way, addressId: address_id, remark },
      { now: app.now(), signKey: app.settings.paySignKey },
    )
    // Null pay data means no cash is left to pay, so the plain success reply ends the flow.
    // Otherwise PAY_NEEDED tells the client to go on with the pay data. Both replies carry the
    // order number as their message.
    if (payData === null) return ok(null, order.order_no)
    return envelope(PAY_NEEDED, order.order_no, payData)
  })

  // Shared by the log and the detail, so that both show a redemption alike. A rule of '0' marks an
  // order without a chosen unit and is shown as a blank sku. The request type is derived from
  // serve's handler, so it follows any change there.
  const record = (request: Parameters<Parameters<typeof serve>[2]>[0], row: RedemptionRow) => ({
    id: row.id,
    order_no: row.order_no,
    create_time: dateTime(row.created_at),
    status_txt: redemptionStatusText(row.status),
    num: row.num,
    price: yuan(row.pay_price),
    detail: {
      image: absoluteUrl(request, row.logo),
      goods: { name: row.goods_name },
      sku: row.rule === '0' ? '' : row.rule,
      integral: row.integral,
      price: yuan(row.pay_price),
    },
  })

  serve(app, 'integral.log', async (request, { page, limit }) => {
    const userId = requireUser(request)
    const { rows, total } = redemptionPage(app.db, userId, page, limit)
    return ok(pagedReply(rows.map((row) => record(request, row)), total, page, limit))
  })

  serve(app, 'integral.detail', async (request, { id }) => {
    const userId = requireUser(request)
    // The lookup takes the user id as well as the order id, which ties the row to the caller.
    const row = ownRedemption(app.db, userId, id)
    const shown = record(request, row)
    // Formatted values come from record; the status code goes through redemptionStatus instead of
    // being sent as the raw order status.
    return ok({
      orderInfo: {
        id: row.id,
        order_no: row.order_no,
        create_time: shown.create_time,
        status_txt: shown.status_txt,
        status: redemptionStatus(row.status),
        integral: row.integral,
        price: shown.price,
        num: row.num,
        delivery_name: row.express_company,
        delivery_no: row.express_no,
        address_info: addressInfo(row.address),
      },
      goodsInfo: { image: shown.detail.image, name: row.goods_name, sku: shown.detail.sku },
    })
  })

  serve(app, 'integral.express', async (request, { id }) => {
    const userId = requireUser(request)
    const row = ownRedemption(app.db, userId, id)
    // The row is passed along with the events because trackingReply draws on both.
    return ok(trackingReply(request, trackingEvents(app.db, row.id), row))
  })

  serve(app, 'integral.received', async (request, { id }) => {
    const userId = requireUser(request)
    const row = ownRedemption(app.db, userId, id)
    // A repeated confirmation gets its own message here; an order in any other state is left for
    // receiveOrder to judge.
    if (row.status === OrderStatus.RECEIVED || row.status === OrderStatus.REVIEWED) throw fail('订单已确认收货')
    receiveOrder(app.db, userId, row.id, app.now())
    return ok(null, '收货成功')
  })
}
