import { hasSkuGroups } from '../../src/api/sku'
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { jsonList } from '../http/format'
import { addressSnapshot } from './addresses'
import { isPayWayOffered } from './pay-ways'
import { balanceCovers } from './order-flow'
import { OrderType, createOrderRecord, type OrderRow, type PayWay } from './orders'

/**
 * Flash sales: offers sold in daily time slots of the shop's clock (China time), from a stock
 * of their own. An order takes that stock in the same transaction that checks it, so parallel
 * orders never sell more than there is.
 */

const HOUR = 3_600_000
const DAY = 24 * HOUR
const SHOP_ZONE = 8 * HOUR

/** 2 running, 1 about to start, 0 ended. */
export const SlotStatus = { ENDED: 0, SOON: 1, RUNNING: 2 } as const

export interface SlotRow {
  id: number
  start_hour: number
  hours: number
}

export interface SlotWindow extends SlotRow {
  label: string
  startAt: number
  endAt: number
  status: number
}

/** Midnight of the shop's day that holds `now`. */
function shopDayStart(now: number): number {
  return now - ((now + SHOP_ZONE) % DAY)
}

export function slotLabel(startHour: number): string {
  return `${String(startHour).padStart(2, '0')}:00`
}

/** Today's window of a slot and where it stands at `now`. */
export function slotWindow(slot: SlotRow, now: number): SlotWindow {
  const startAt = shopDayStart(now) + slot.start_hour * HOUR
  const endAt = startAt + slot.hours * HOUR
  const status = now < startAt ? SlotStatus.SOON : now < endAt ? SlotStatus.RUNNING : SlotStatus.ENDED
  return { ...slot, label: slotLabel(slot.start_hour), startAt, endAt, status }
}

export function todaysSlots(db: Db, now: number): SlotWindow[] {
  const slots = db.prepare('SELECT id, start_hour, hours FROM seckill_slots ORDER BY start_hour').all() as SlotRow[]
  return slots.map((slot) => slotWindow(slot, now))
}

/** The slot shown first: the running one, else the next to start, else the last of the day. */
export function activeSlotIndex(slots: readonly SlotWindow[]): number {
  const running = slots.findIndex((slot) => slot.status === SlotStatus.RUNNING)
  if (running >= 0) return running
  const soon = slots.findIndex((slot) => slot.status === SlotStatus.SOON)
  return soon >= 0 ? soon : Math.max(0, slots.length - 1)
}

export interface OfferRow {
  id: number
  goods_id: number
  slot_id: number
  buy_limit: number
  start_at: number
  end_at: number
  status: number
  name: string
  spec: number
  goods_price: number
  slider_image: string
  content: string
  goods_status: number
}

const OFFER_SELECT = `SELECT a.id, a.goods_id, a.slot_id, a.buy_limit, a.start_at, a.end_at, a.status, g.name, g.spec,
  g.price AS goods_price, g.slider_image, g.content, g.status AS goods_status
  FROM seckill_activities a JOIN goods g ON g.id = a.goods_id`

/** Offers of a slot listed today (on, goods on sale, the day within the offer's dates). */
export function slotOffers(db: Db, slotId: number, now: number, page: number, limit: number): { rows: OfferRow[]; total: number } {
  const where = 'WHERE a.slot_id = ? AND a.status = 1 AND g.status = 1 AND a.start_at <= ? AND a.end_at > ?'
  const total = db.prepare(`SELECT COUNT(*) FROM seckill_activities a JOIN goods g ON g.id = a.goods_id ${where}`).pluck().get(slotId, now, now) as number
  const rows = db.prepare(`${OFFER_SELECT} ${where} ORDER BY a.sort, a.id LIMIT ? OFFSET ?`).all(slotId, now, now, limit, (page - 1) * limit) as OfferRow[]
  return { rows, total }
}

/** An offer that exists and is on; its slot may be any. */
export function findOffer(db: Db, offerId: number, now: number): OfferRow {
  const row = db.prepare(`${OFFER_SELECT} WHERE a.id = ?`).get(offerId) as OfferRow | undefined
  if (!row || row.status !== 1 || row.goods_status !== 1) throw fail('秒杀商品不存在或已下架')
  if (now >= row.end_at) throw fail('秒杀活动已结束')
  return row
}

export function offerSlot(db: Db, offer: OfferRow, now: number): SlotWindow {
  return slotWindow(db.prepare('SELECT id, start_hour, hours FROM seckill_slots WHERE id = ?').get(offer.slot_id) as SlotRow, now)
}

export interface OfferUnit {
  unit_id: number
  sku: string
  image: string
  price: number
  goods_price: number
  stock: number
  sales: number
}

/** The offer's units with their flash price and stock, in the goods' unit order. */
export function offerUnits(db: Db, offer: OfferRow): OfferUnit[] {
  const cover = jsonList(offer.slider_image)[0] ?? ''
  if (!hasSkuGroups(offer.spec)) {
    const row = db.prepare('SELECT price, stock, sales FROM seckill_units WHERE activity_id = ? AND unit_id = 0').get(offer.id) as
      | { price: number; stock: number; sales: number }
      | undefined
    return row ? [{ unit_id: 0, sku: '', image: cover, goods_price: offer.goods_price, ...row }] : []
  }
  return db
    .prepare(
      `SELECT s.unit_id, u.sku, u.image, s.price, u.price AS goods_price, s.stock, s.sales
       FROM seckill_units s JOIN goods_units u ON u.id = s.unit_id AND u.goods_id = ?
       WHERE s.activity_id = ? ORDER BY u.id`,
    )
    .all(offer.goods_id, offer.id)
    .map((row) => {
      const unit = row as OfferUnit
      return { ...unit, image: unit.image || cover }
    })
}

/** One line of "SECKILL_ORDER". */
export interface SeckillItem {
  id: number
  num: number
  rule: string
}

export interface SeckillPlan {
  offer: OfferRow
  unit: OfferUnit
  num: number
  slot: SlotWindow
}

function piecesBought(db: Db, userId: number, offerId: number): number {
  return db
    .prepare(
      'SELECT COALESCE(SUM(s.num), 0) FROM seckill_orders s JOIN orders o ON o.id = s.order_id WHERE s.user_id = ? AND s.activity_id = ? AND o.status <> 1',
    )
    .pluck()
    .get(userId, offerId) as number
}

/**
 * Checks an item against the shop as it is now: an offer on, a unit of its goods, its slot
 * running by the shop's clock, the flash stock and the user's limit. Without `checkWindow` only
 * the offer and the unit are checked (what the order screen shows before its totals).
 */
export function planSeckillItem(db: Db, userId: number, item: SeckillItem, now: number, checkWindow = true): SeckillPlan {
  const offer = findOffer(db, item.id, now)
  if (now < offer.start_at) throw fail('秒杀活动尚未开始')
  const unit = offerUnits(db, offer).find((candidate) => candidate.sku === item.rule)
  if (!unit) throw fail(item.rule === '' && hasSkuGroups(offer.spec) ? '请选择商品规格' : '所选规格不参与秒杀')
  const slot = offerSlot(db, offer, now)
  if (!checkWindow) return { offer, unit, num: item.num, slot }
  if (slot.status === SlotStatus.SOON) throw fail(`本场秒杀${slot.label}开始，请稍后再来`)
  if (slot.status === SlotStatus.ENDED) throw fail('本场秒杀已结束')
  if (unit.stock < 1) throw fail('已抢光')
  if (item.num > unit.stock) throw fail(`库存不足，最多可购买${unit.stock}件`)
  const left = offer.buy_limit - piecesBought(db, userId, offer.id)
  if (item.num > left) throw fail(left > 0 ? `每人限购${offer.buy_limit}件，您还可购买${left}件` : `每人限购${offer.buy_limit}件，您已达上限`)
  return { offer, unit, num: item.num, slot }
}

export interface SeckillOrderRequest {
  item: SeckillItem
  payWay: PayWay | ''
  addressId: number
  remark: string
}

/**
 * Makes a flash order in one transaction: takes the flash stock only when enough is left (the
 * update's own condition, so no check-then-write gap), then the order at the flash price.
 */
export function placeSeckillOrder(db: Db, userId: number, request: SeckillOrderRequest, now: number): OrderRow {
  return db.transaction(() => {
    const plan = planSeckillItem(db, userId, request.item, now)
    if (request.addressId === 0) throw fail('请选择收货地址')
    const address = addressSnapshot(db, userId, request.addressId)
    if (request.payWay === '') throw fail('请选择支付方式')
    if (!isPayWayOffered(db, request.payWay)) throw fail('该支付方式暂不可用')
    if (request.payWay === 'balance' && !balanceCovers(db, userId, plan.unit.price * plan.num)) throw fail('余额不足')
    const taken = db
      .prepare('UPDATE seckill_units SET stock = stock - ?, sales = sales + ? WHERE activity_id = ? AND unit_id = ? AND stock >= ?')
      .run(plan.num, plan.num, plan.offer.id, plan.unit.unit_id, plan.num)
    if (taken.changes !== 1) throw fail('已抢光')
    const order = createOrderRecord(db, {
      userId,
      lines: [{ goodsId: plan.offer.goods_id, unitId: plan.unit.unit_id, num: plan.num, price: plan.unit.price }],
      now,
      address,
      payWay: request.payWay,
      remark: request.remark,
      type: OrderType.SECKILL,
      takeGoodsStock: false,
    })
    db.prepare('INSERT INTO seckill_orders (order_id, activity_id, unit_id, user_id, num) VALUES (?, ?, ?, ?, ?)').run(
      order.id,
      plan.offer.id,
      plan.unit.unit_id,
      userId,
      plan.num,
    )
    return order
  })()
}
