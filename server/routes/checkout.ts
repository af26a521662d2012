import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badParam, ok } from '../http/envelope'
import { parse, v, type Rule } from '../http/validate'
import { serve } from '../http/operation'
import { absoluteUrl, dateTime, yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import {
  ORDER_REQUEST,
  commonDeliverTypes,
  couponLinesOf,
  distanceKm,
  parseOrderData,
  payWayMap,
  placeOrder,
  planOrder,
  priceLines,
  skuText,
  type PricedLine,
  type StoreRow,
} from '../domain/checkout'
import { startPayment } from '../domain/payments'
import { usableCoupons } from '../domain/checkout-coupons'
import { couponRecord } from '../domain/coupons'
import type { PayWay } from '../domain/orders'

/** A coordinate in degrees within ±limit, from a JSON number or a text. */
function degrees(limit: number, label: string): Rule<number | undefined> {
  return (value) => {
    if (value === undefined || value === null || value === '') return undefined
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,3}(\.\d{1,12})?$/.test(value.trim()) ? Number(value) : NaN
    if (!Number.isFinite(n) || Math.abs(n) > limit) throw badParam(`${label}格式不正确`)
    return n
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

function storeEntry(store: StoreRow, from: { latitude: number; longitude: number } | null) {
  return {
    id: store.id,
    name: store.name,
    address: `${store.province}${store.city}${store.county}${store.detail}`,
    phone: store.phone,
    latitude: store.latitude,
    longitude: store.longitude,
    distance: from ? distanceKm(from, store).toFixed(2) : 'NODATA',
  }
}

/** Checkout: preparing an order, its trial, creating it, and what paying and picking up offer. */
export default async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  app.post('/order/index', async (request) => {
    const userId = requireUser(request)
    const { order_data } = parse(request.body, { order_data: v.str({ max: 20_000, label: '商品信息' }) })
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

  app.post('/order/trail', async (request) => {
    const userId = requireUser(request)
    const order = parse(request.body, ORDER_REQUEST)
    const { amounts } = planOrder(app.db, userId, order, app.now())
    const balance = app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number
    return ok({
      totalPrice: yuan(amounts.goods),
      postage: yuan(amounts.postage),
      coupon: yuan(amounts.coupon),
      vipDiscount: yuan(amounts.vipDiscount),
      hasVip: amounts.hasVip,
      realPay: yuan(amounts.pay),
      user_balance: yuan(balance),
    })
  })

  app.post('/order/createOrder', async (request) => {
    const userId = requireUser(request)
    const order = parse(request.body, ORDER_REQUEST)
    const now = app.now()
    const placed = placeOrder(app.db, userId, order, now)
    // The same request again: the order is there; paid already means nothing is left to do.
    if (placed.repeated && placed.order.paid_at !== null) return ok({}, placed.order.order_no)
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

  app.get('/order/getPayConf', async (request) => {
    const userId = requireUser(request)
    const balance = app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number
    return ok({ config: payWayMap(app.db), balance: yuan(balance) })
  })

  /** Open pick-up points, nearest first when the shopper's position is known. */
  app.get('/order/getStoreList', async (request) => {
    const { latitude, longitude } = parse(request.query, {
      goods_id: v.optional(v.id({ label: '商品' })),
      latitude: degrees(90, '纬度'),
      longitude: degrees(180, '经度'),
    })
    const from = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null
    const stores = app.db
      .prepare('SELECT id, name, province, city, county, detail, phone, latitude, longitude FROM stores WHERE status = 1 ORDER BY sort, id')
      .all() as StoreRow[]
    const entries = stores.map((store) => storeEntry(store, from))
    if (from) entries.sort((a, b) => Number(a.distance) - Number(b.distance))
    return ok(entries)
  })
}
