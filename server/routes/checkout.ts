import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badParam, fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { checkField } from '../http/params'
import { absoluteUrl, dateTime, yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import { OrderRequest as OrderRequestSchema } from '../../src/api/contract/order'
import type { ReceivedParams } from '../../src/api/contract'
import { placeOrder, planOrder, type OrderRequest, type PayWay } from '../domain/checkout'
import { commonDeliverTypes, couponLinesOf, lineInputs, priceLines, skuText, type LineInput, type PricedLine } from '../domain/pricing'
import { payWayMap } from '../domain/pay-ways'
import { userBalance } from '../domain/users'
import { settledPayData, startPayment } from '../domain/payments'
import { usableCoupons } from '../domain/checkout-coupons'
import { couponRecord } from '../domain/coupons'

/** The hand-off text of `order/index` (and the goods of `getMyValid`): the JSON text of a list of checkout lines. */
function parseOrderData(text: string): LineInput[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw badParam('商品信息格式不正确')
  }
  if (Array.isArray(value) && value.length === 0) throw fail('请选择要购买的商品')
  return lineInputs(checkField<ReceivedParams<'order.trail'>['goods']>(OrderRequestSchema, 'goods', value))
}

/** The request of the order screen in the shop's terms. */
function orderRequest(params: ReceivedParams<'order.trail'>): OrderRequest {
  return {
    goods: lineInputs(params.goods),
    pay_way: params.pay_way,
    coupon: params.coupon,
    address_id: params.address_id,
    deliver_type: params.deliver_type,
    store_id: params.store_id,
    remark: params.remark,
  }
}

/** A line as the order screen shows it. */
function buyGoods(request: FastifyRequest, line: PricedLine) {
  return {
    goods: { id: line.goodsId, type: line.type, name: line.name },
    ruleInfo: { image: absoluteUrl(request, line.image), sku: skuText(line.sku), price: yuan(line.price) },
    num: line.num,
  }
}

/** Checkout: preparing an order, its trial, the coupons it may use, and creating it. */
export default async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'order.index', async (request, { order_data }) => {
    const userId = requireUser(request)
    const lines = priceLines(app.db, userId, parseOrderData(order_data))
    return ok({
      buy_goods: lines.map((line) => buyGoods(request, line)),
      // The lines as checked, handed back unchanged in trial and creation.
      trail: JSON.stringify(lines.map((line) => ({ id: line.goodsId, rule_id: line.unitId, num: line.num, cart_id: line.cartId }))),
      cart_ids: lines.filter((line) => line.cartId !== 0).map((line) => line.cartId).join(','),
      type: 1,
      other_order_param: {},
      payWayMap: payWayMap(app.db),
      deliverType: commonDeliverTypes(lines),
    })
  })

  serve(app, 'order.trail', async (request, params) => {
    const userId = requireUser(request)
    const { amounts } = planOrder(app.db, userId, orderRequest(params), app.now())
    return ok({
      totalPrice: yuan(amounts.goods),
      postage: yuan(amounts.postage),
      coupon: yuan(amounts.coupon),
      vipDiscount: yuan(amounts.vipDiscount),
      hasVip: amounts.hasVip,
      realPay: yuan(amounts.pay),
      user_balance: yuan(userBalance(app.db, userId)),
    })
  })

  serve(app, 'order.createOrder', async (request, params) => {
    const userId = requireUser(request)
    const order = orderRequest(params)
    const now = app.now()
    const placed = placeOrder(app.db, userId, order, now)
    // The same request again (a lost reply retried): the order is there; paid already, it answers
    // as a settled payment does, so the app starts no provider payment.
    if (placed.repeated && placed.order.paid_at !== null) return ok(settledPayData(placed.order), placed.order.order_no)
    const payData = startPayment(app.db, placed.order, order.pay_way as PayWay, { now, signKey: app.settings.paySignKey })
    return ok(payData, placed.order.order_no)
  })

  /** The user's coupons this order may use, the one that takes most off first; `code` is what the trial takes. */
  serve(app, 'coupon.validCoupon', async (request, { goods }) => {
    const userId = requireUser(request)
    const now = app.now()
    const lines = priceLines(app.db, userId, parseOrderData(goods))
    return ok(
      usableCoupons(app.db, userId, couponLinesOf(app.db, userId, lines, now), now).map(({ coupon, deduction }) => ({
        ...couponRecord({ ...coupon, id: coupon.coupon_id, start_at: coupon.start_at, end_at: coupon.expires_at, total: 0, received_count: 0, status: 1, received: 1 }),
        validity_type: 1,
        start_time: dateTime(coupon.start_at).slice(0, 10),
        end_time: dateTime(coupon.expires_at).slice(0, 10),
        code: coupon.id,
        deduction: yuan(deduction),
      })),
    )
  })
}
