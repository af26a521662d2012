/*
 * Serves the bargain list, the bargain screen, cutting, and the purchase of a bargained item. The
 * list is open to visitors, the other operations need a login. A user starts a bargain and
 * receives an order id, friends cut through that same id, and the owner then goes through
 * goodsInfo and getOrderInfo to createOrder. Each handler reads the clock once and passes that
 * moment on, so a bargain cannot be open for one step of a request and expired for the next.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteHtml, absoluteUrl, dateTime, yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import {
  BargainState,
  buyBargain,
  buyableBargain,
  canBuy,
  currentBargainOrder,
  cutsOf,
  findBargain,
  findBargainOrder,
  helpBargain,
  leftToPay,
  listBargains,
  startBargain,
  timeLeft,
  type BargainOrderRow,
  type BargainRow,
} from '../domain/bargain'
import { bargainGoods, userNickname } from '../domain/bargain-goods'
import { userBalance } from '../domain/users'
import { addressSnapshot } from '../domain/addresses'
import { isPayWayOffered, payWayMap } from '../domain/pay-ways'
import { skuText } from '../domain/pricing'
import { startPayment } from '../domain/payments'

const DEFAULT_AVATAR = '/static/images/default-avatar.png'

/**
 * Describes the progress of one bargain. Before anyone has joined there is no order, so the reply
 * shows the full price still to cut, nothing cut and an empty list, which spares the app a
 * separate shape.
 */
function joinInfo(app: FastifyInstance, request: FastifyRequest, bargain: BargainRow, order: BargainOrderRow | undefined) {
  if (!order) {
    return { username: '', leave_cut_amount: yuan(bargain.price), already_cut_amount: yuan(0), progress: 0, status: 0, help_user_num: 0, detail: [] }
  }
  // The cuts include the owner's own. Those stay in the detail list but are left out of
  // help_user_num, which counts cuts by others.
  const cuts = cutsOf(app.db, order.id)
  // The most that can be cut, and the base of the percentage. With a price of 10000, a minimum of
  // 4000 and 1500 cut, the span is 6000 and progress is 25. A span of zero would divide by zero,
  // so it counts as 100.
  const span = order.price - order.min_price
  return {
    username: userNickname(app.db, order.user_id),
    leave_cut_amount: yuan(leftToPay(order)),
    already_cut_amount: yuan(order.cut_total),
    progress: span > 0 ? Math.min(100, Math.floor((order.cut_total * 100) / span)) : 100,
    status: order.status,
    help_user_num: cuts.filter((cut) => cut.user_id !== order.user_id).length,
    detail: cuts.map((cut) => ({
      avatar: absoluteUrl(request, cut.avatar || DEFAULT_AVATAR),
      username: cut.nickname,
      create_time: dateTime(cut.created_at),
      cut_amount: yuan(cut.amount),
    })),
  }
}

/** Bargains: the list, one bargain for its owner or a helping friend, cuts, the poster and buying. */
export default async function bargainRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'bargain.list', async (request, { page, limit }) => {
    const { rows, total } = listBargains(app.db, app.now(), page, limit)
    return ok({
      total,
      per_page: limit,
      current_page: page,
      last_page: Math.ceil(total / limit),
      data: rows.map((row) => ({ id: row.id, image: absoluteUrl(request, row.image), name: row.name, sales: row.sales, min_bargain_price: yuan(row.min_price) })),
    })
  })

  serve(app, 'bargain.goods', async (request, { bargain_id, order_id }) => {
    const userId = requireUser(request)
    const now = app.now()
    const bargain = findBargain(app.db, bargain_id)
    let order: BargainOrderRow | undefined
    // A given order id opens that particular bargain, possibly a friend's; 0 means the user's own
    // current one, which may not exist. An order belonging to a different bargain is refused, so
    // the goods and the progress in one reply belong together.
    if (order_id !== 0) {
      order = findBargainOrder(app.db, order_id, now)
      if (!order || order.bargain_id !== bargain.id) throw fail('砍价不存在')
    } else {
      order = currentBargainOrder(app.db, userId, bargain.id, now)
    }
    // With no order this compares undefined with the user id and is false, so helpFlag tests for
    // an order separately.
    const own = order?.user_id === userId
    // The start is inclusive and the end exclusive: at exactly end_at the campaign is closed.
    const campaignOpen = bargain.start_at <= now && bargain.end_at > now
    // The countdown follows the order's own deadline while it is being cut, is given now as its
    // end once cutting is over, and follows the campaign when there is no order. canJoin looks up
    // the user's own current bargain again, because order may be a friend's.
    return ok({
      activityInfo: {
        id: bargain.id,
        name: bargain.name,
        image: absoluteUrl(request, bargain.image),
        price: yuan(bargain.price),
        min_bargain_price: yuan(bargain.min_price),
        end_time: timeLeft(order && order.status === BargainState.CUTTING ? order.end_at : order ? now : bargain.end_at, now),
      },
      goodsInfo: { content: absoluteHtml(request, bargainGoods(app.db, bargain.goods_id).content) },
      joinInfo: joinInfo(app, request, bargain, order),
      canJoin: campaignOpen && !currentBargainOrder(app.db, userId, bargain.id, now),
      helpFlag: order !== undefined && !own,
      canBuy: order !== undefined && own && canBuy(app.db, order),
      orderId: order?.id ?? 0,
    })
  })

  serve(app, 'bargain.startBargain', async (request, { bargain_id, order_id }) => {
    const userId = requireUser(request)
    const now = app.now()
    // One operation serves two actions. Order id 0 starts the user's own bargain and answers with
    // the first cut and the new order id; any other id helps that order and answers with the bare
    // amount cut.
    if (order_id === 0) {
      const started = startBargain(app.db, userId, bargain_id, now)
      return ok({ cutAmount: yuan(started.cutAmount), orderId: started.orderId }, '砍价成功')
    }
    return ok(yuan(helpBargain(app.db, userId, bargain_id, order_id, now)), '砍价成功')
  })

  serve(app, 'bargain.goodsInfo', async (request, { order_id }) => {
    const userId = requireUser(request)
    const order = findBargainOrder(app.db, order_id, app.now())
    // Another user's order gets the same message as a missing one.
    if (!order || order.user_id !== userId) throw fail('砍价订单不存在')
    const bargain = findBargain(app.db, order.bargain_id)
    return ok({
      bargain_id: bargain.id,
      order_id: order.id,
      name: bargain.name,
      image: absoluteUrl(request, bargain.image),
      price: yuan(bargain.price),
      min_bargain_price: yuan(bargain.min_price),
      leave_cut_amount: yuan(leftToPay(order)),
      username: userNickname(app.db, userId),
    })
  })

  serve(app, 'bargain.getOrderInfo', async (request, { order_id, address_id }) => {
    const userId = requireUser(request)
    const { order, bargain } = buyableBargain(app.db, userId, order_id, app.now())
    // The snapshot is not used in this reply; the call matters only for an address it refuses.
    // Address 0 means none is chosen yet, which is allowed here but not in createOrder.
    if (address_id !== 0) addressSnapshot(app.db, userId, address_id)
    const goods = bargainGoods(app.db, bargain.goods_id, bargain.unit_id)
    // Order price and amount to pay are the same figure, so no postage or coupon is added to a
    // bargain.
    const price = yuan(leftToPay(order))
    return ok({
      goodsInfo: { image: absoluteUrl(request, bargain.image), name: bargain.name, sku: skuText(goods.sku) },
      userInfo: { balance: yuan(userBalance(app.db, userId)) },
      payWayMap: payWayMap(app.db),
      trail: { order_price: price, pay_price: price },
    })
  })

  serve(app, 'bargain.createOrder', async (request, { order_id, address_id, pay_way, remark }) => {
    const userId = requireUser(request)
    const now = app.now()
    // Checked before the address and the way of payment, so that a bought bargain says so.
    buyableBargain(app.db, userId, order_id, now)
    if (address_id === 0) throw fail('请选择收货地址')
    const address = addressSnapshot(app.db, userId, address_id)
    if (pay_way === '') throw fail('请选择支付方式')
    if (!isPayWayOffered(app.db, pay_way)) throw fail('该支付方式暂不可用')
    // The order must exist before payment starts, since startPayment works on the order returned
    // here. The reply carries the order number as its message.
    const order = buyBargain(app.db, userId, order_id, { address, payWay: pay_way, remark }, now)
    const payData = startPayment(app.db, order, pay_way, { now, signKey: app.settings.paySignKey })
    return ok(payData, order.order_no)
  })
}
