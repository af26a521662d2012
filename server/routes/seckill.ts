/*
 * Serves flash sales from the day's slots to the paid-for order. The list picks a slot and sums up
 * the units of each offer in it; the detail shows one offer with its units and its slot's times.
 * Ordering goes through `oneItem`, which unpacks the item the client hands over as text, and then
 * through preview, trial and creation. Prices stay in cents until `yuan` formats them for the
 * reply.
 */
import { SkuKind, hasSkuGroups } from '../../src/api/sku'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteHtml, absoluteUrl, dateTime, jsonList, yuan } from '../http/format'
import { parseHandOff } from '../http/hand-off'
import { requireUser } from '../plugins/auth'
import { SeckillOrderItems } from '../../src/api/contract/seckill'
import type { ReceivedParams } from '../../src/api/contract'
import { payWayMap } from '../domain/pay-ways'
import { skuGroups } from '../domain/catalogue'
import { startPayment } from '../domain/payments'
import {
  activeSlotIndex,
  findOffer,
  offerSlot,
  offerUnits,
  placeSeckillOrder,
  planSeckillItem,
  slotOffers,
  todaysSlots,
  type SeckillItem,
} from '../domain/seckill'
import type { PayWay } from '../domain/orders'

function oneItem(text: string): SeckillItem {
  // The hand-off is a list, of which only the first item is used. The `!` relies on
  // `SeckillOrderItems` refusing an empty list.
  return (parseHandOff(text, SeckillOrderItems) as SeckillItem[])[0]!
}

/** Flash sales: today's slots and their offers, one offer, and ordering it. */
export default async function seckillRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'seckill.list', async (request, { page, limit, time }) => {
    // Read once, so that slots and offers are judged at the same moment even when a slot boundary
    // passes during the request.
    const now = app.now()
    const slots = todaysSlots(app.db, now)
    // An empty `time` means the slot that `activeSlotIndex` picks; otherwise the label must match
    // exactly. An unknown label gives -1.
    const chosen = time === '' ? activeSlotIndex(slots) : slots.findIndex((slot) => slot.label === time)
    // Index -1 yields undefined, which leads to an empty page below instead of an error. The reply
    // still reports `active` as 0, since `Math.max` keeps it from going negative.
    const slot = slots[chosen]
    const { rows, total } = slot ? slotOffers(app.db, slot.id, now, page, limit) : { rows: [], total: 0 }
    const data = rows.map((offer) => {
      const units = offerUnits(app.db, offer)
      // Keeps the whole unit, not just its price, so that both prices on the card belong to the
      // same unit. Of equal prices the first unit wins, and an offer without units shows 0 for
      // both.
      const cheapest = units.reduce((low, unit) => (unit.price < low.price ? unit : low), units[0] ?? { price: 0, goods_price: 0 })
      // `stock` here adds sales back in: a unit with stock 3 and sales 7 goes out as stock 10,
      // sales 7. The detail operation sends the stock sum alone, 3 in this case.
      return {
        id: offer.id,
        pic: absoluteUrl(request, jsonList(offer.slider_image)[0] ?? ''),
        name: offer.name,
        seckill_price: yuan(cheapest.price),
        original_price: yuan(cheapest.goods_price),
        stock: units.reduce((sum, unit) => sum + unit.stock + unit.sales, 0),
        sales: units.reduce((sum, unit) => sum + unit.sales, 0),
      }
    })
    return ok({
      list: { data, total, last_page: Math.ceil(total / limit) },
      time_line: slots.map((entry) => ({ start_hour: entry.label, status: entry.status })),
      active: Math.max(0, chosen),
    })
  })

  serve(app, 'seckill.detail', async (request, { seckill_id }) => {
    const now = app.now()
    const offer = findOffer(app.db, seckill_id, now)
    const units = offerUnits(app.db, offer)
    const slot = offerSlot(app.db, offer, now)
    // The headline prices come from the first unit, not the cheapest as in the list. It is
    // undefined when the offer has no units; the price is then 0 and the original price falls back
    // to the goods' own.
    const first = units[0]
    return ok({
      activity: {
        id: offer.id,
        name: offer.name,
        spec: hasSkuGroups(offer.spec) ? SkuKind.GROUPS : SkuKind.SINGLE,
        price: yuan(first?.price ?? 0),
        original_price: yuan(first?.goods_price ?? offer.goods_price),
        stock: units.reduce((sum, unit) => sum + unit.stock, 0),
        sales: units.reduce((sum, unit) => sum + unit.sales, 0),
        buy_limit: offer.buy_limit,
        start_time: dateTime(slot.startAt),
        end_time: dateTime(slot.endAt),
        status: slot.status,
      },
      goodsRuleMap: units.map((unit) => ({
        sku: unit.sku,
        image: absoluteUrl(request, unit.image),
        seckill_price: yuan(unit.price),
        goods_price: yuan(unit.goods_price),
        stock: unit.stock,
      })),
      goodsRule: hasSkuGroups(offer.spec) ? { rule: skuGroups(app.db, offer.goods_id) } : null,
      content: absoluteHtml(request, offer.content),
    })
  })

  serve(app, 'seckill.goodsInfo', async (request, { order_data }) => {
    const userId = requireUser(request)
    // Passes false as the last argument, which the trial below leaves at its default.
    const plan = planSeckillItem(app.db, userId, oneItem(order_data), app.now(), false)
    return ok({
      goodsList: [
        { image: absoluteUrl(request, plan.unit.image), name: plan.offer.name, sku: plan.unit.sku, price: yuan(plan.unit.price), num: plan.num },
      ],
      payWayMap: payWayMap(app.db),
    })
  })

  // Shared by trial and creation, so both read the item from the same field in the same way.
  const request = (params: ReceivedParams<'seckill.trail'>) => ({
    item: oneItem(params.goods),
    payWay: params.pay_way,
    addressId: params.address_id,
    remark: params.remark,
  })

  serve(app, 'seckill.trail', async (req: FastifyRequest, params) => {
    const userId = requireUser(req)
    // The trial uses only the item; address, way of payment and remark matter when the order is
    // placed.
    const plan = planSeckillItem(app.db, userId, request(params).item, app.now())
    const balance = app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number
    // Multiplied in cents before formatting, so no rounding creeps in: 1990 times 3 is 5970, and
    // only then becomes text. Nothing is deducted, so `realPay` equals the total.
    const total = yuan(plan.unit.price * plan.num)
    return ok({ totalPrice: total, realPay: total, userBalance: yuan(balance) })
  })

  serve(app, 'seckill.createOrder', async (req, params) => {
    const userId = requireUser(req)
    const now = app.now()
    // The order must exist before payment can start, and both steps share one `now`.
    // `startPayment` works on the order returned here.
    const order = placeSeckillOrder(app.db, userId, request(params), now)
    const payData = startPayment(app.db, order, params.pay_way as PayWay, { now, signKey: app.settings.paySignKey })
    return ok(payData, order.order_no)
  })
}
