import { randomInt } from 'node:crypto'
import { hasSkuGroups } from '../../src/api/sku'
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { jsonList } from './values'

/** Order states (see 005_orders.sql). */
export const OrderStatus = {
  CANCELLED: 1,
  AWAITING_PAYMENT: 2,
  AWAITING_SHIPMENT: 3,
  AWAITING_RECEIPT: 4,
  DELIVERED: 5,
  RECEIVED: 6,
  REVIEWED: 7,
} as const

export type PayWay = 'wechat_pay' | 'alipay' | 'balance'
export const PAY_WAYS: readonly PayWay[] = ['wechat_pay', 'alipay', 'balance']

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  status: number
  goods_type: number
  delivery_type: number
  goods_price: number
  delivery_price: number
  coupon_price: number
  vip_discount: number
  pay_price: number
  pay_way: string
  address: string
  store_id: number | null
  remark: string
  created_at: number
  paid_at: number | null
  /** `OrderType`. */
  type: number
}

const ORDER_COLUMNS = `id, order_no, user_id, status, goods_type, delivery_type, goods_price, delivery_price, coupon_price,
  vip_discount, pay_price, pay_way, address, store_id, remark, created_at, paid_at, type`

/** One line to buy: a goods and its unit (0 for goods with one SKU). */
export interface OrderLineInput {
  goodsId: number
  unitId: number
  num: number
  /** A campaign's own price per piece in cents; the goods' price when absent. */
  price?: number
}

/** What kind of sale an order came from (`orders.type`). */
export const OrderType = { ORDINARY: 1, GROUPON: 2, SECKILL: 3, INTEGRAL: 4 } as const

/** The delivery address as the order keeps it, whatever happens to the address book later. */
export interface AddressSnapshot {
  real_name: string
  phone: string
  province: string
  city: string
  county: string
  detail: string
}

export interface NewOrder {
  userId: number
  lines: readonly OrderLineInput[]
  now: number
  /** 1 delivery to an address (the default), 2 pick-up in a store. */
  deliveryType?: 1 | 2
  address?: AddressSnapshot | null
  storeId?: number | null
  /** Amounts in cents worked out by the caller (postage, coupon, membership); 0 when absent. */
  deliveryPrice?: number
  couponPrice?: number
  vipDiscount?: number
  couponUserId?: number | null
  payWay?: PayWay | ''
  remark?: string
  /** A repeated request with the same key gives back the order made the first time. */
  submitKey?: string | null
  /** `OrderType`; ordinary when absent. */
  type?: number
  /** False when a campaign keeps stock of its own and has taken it already (flash sales). */
  takeGoodsStock?: boolean
}

interface LineGoods {
  id: number
  name: string
  price: number
  stock: number
  spec: number
  type: number
  status: number
  slider_image: string
}

/** "P" + the Shanghai date and time to the second + six random digits. */
function newOrderNo(now: number): string {
  const stamp = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `P${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

export function findOrderByNo(db: Db, userId: number, orderNo: string): OrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_no = ? AND user_id = ?`).get(orderNo, userId) as
    | OrderRow
    | undefined
}

export function findOrderById(db: Db, orderId: number): OrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`).get(orderId) as OrderRow | undefined
}

/**
 * Creates an order awaiting payment from goods the caller has chosen: takes the prices and names
 * as they are now, checks and takes the stock (goods and unit), and records the lines. The
 * caller works out postage and discounts; the amount to pay never goes below 0.
 *
 * Refusals ("商品不存在或已下架", "库存不足"…) are thrown as envelopes and change nothing.
 */
export function createOrderRecord(db: Db, input: NewOrder): OrderRow {
  if (input.lines.length === 0) throw fail('请选择要购买的商品')
  return db.transaction(() => {
    if (input.submitKey) {
      const earlier = db
        .prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? AND submit_key = ?`)
        .get(input.userId, input.submitKey) as OrderRow | undefined
      if (earlier) return earlier
    }

    const goodsById = db.prepare('SELECT id, name, price, stock, spec, type, status, slider_image FROM goods WHERE id = ?')
    const unitById = db.prepare('SELECT id, sku, price, stock, image FROM goods_units WHERE id = ? AND goods_id = ?')
    const takeGoodsStock = db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ?')
    const takeUnitStock = db.prepare('UPDATE goods_units SET stock = stock - ? WHERE id = ?')

    const lines = input.lines.map((line) => {
      if (!Number.isSafeInteger(line.num) || line.num < 1) throw fail('购买数量不正确')
      const goods = goodsById.get(line.goodsId) as LineGoods | undefined
      if (!goods || goods.status !== 1) throw fail('商品不存在或已下架')
      let price = goods.price
      let stock = goods.stock
      let rule = '0'
      let logo = jsonList(goods.slider_image)[0] ?? ''
      if (hasSkuGroups(goods.spec)) {
        const unit = unitById.get(line.unitId, goods.id) as
          | { id: number; sku: string; price: number; stock: number; image: string }
          | undefined
        if (!unit) throw fail(`${goods.name}：所选规格不存在`)
        price = unit.price
        stock = unit.stock
        rule = unit.sku
        if (unit.image) logo = unit.image
      } else if (line.unitId !== 0) {
        throw fail(`${goods.name}：所选规格不存在`)
      }
      if (line.price !== undefined) price = line.price
      if (input.takeGoodsStock !== false) {
        if (line.num > stock) throw fail(`${goods.name}库存不足`)
        takeGoodsStock.run(line.num, goods.id)
        if (hasSkuGroups(goods.spec)) takeUnitStock.run(line.num, line.unitId)
      }
      return { goods, unitId: hasSkuGroups(goods.spec) ? line.unitId : 0, price, rule, logo, num: line.num }
    })

    const goodsPrice = lines.reduce((sum, line) => sum + line.price * line.num, 0)
    const deliveryPrice = input.deliveryPrice ?? 0
    const couponPrice = input.couponPrice ?? 0
    const vipDiscount = input.vipDiscount ?? 0
    const payPrice = Math.max(0, goodsPrice + deliveryPrice - couponPrice - vipDiscount)

    const insertOrder = db.prepare(
      `INSERT INTO orders (order_no, user_id, status, goods_type, delivery_type, goods_price, delivery_price, coupon_price,
         vip_discount, pay_price, pay_way, coupon_user_id, address, store_id, remark, submit_key, created_at, type)
       VALUES (@order_no, @user_id, 2, @goods_type, @delivery_type, @goods_price, @delivery_price, @coupon_price,
         @vip_discount, @pay_price, @pay_way, @coupon_user_id, @address, @store_id, @remark, @submit_key, @created_at, @type)`,
    )
    const row = {
      user_id: input.userId,
      goods_type: lines[0]!.goods.type,
      delivery_type: input.deliveryType ?? 1,
      goods_price: goodsPrice,
      delivery_price: deliveryPrice,
      coupon_price: couponPrice,
      vip_discount: vipDiscount,
      pay_price: payPrice,
      pay_way: input.payWay ?? '',
      coupon_user_id: input.couponUserId ?? null,
      address: input.address ? JSON.stringify(input.address) : '',
      store_id: input.storeId ?? null,
      remark: input.remark ?? '',
      submit_key: input.submitKey ?? null,
      created_at: input.now,
      type: input.type ?? OrderType.ORDINARY,
    }
    let orderId = 0
    for (let attempt = 0; orderId === 0; attempt++) {
      try {
        orderId = Number(insertOrder.run({ ...row, order_no: newOrderNo(input.now) }).lastInsertRowid)
      } catch (error) {
        // Two orders in the same second drew the same number: draw again.
        if (attempt >= 5 || !String(error).includes('orders.order_no')) throw error
      }
    }

    const insertLine = db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, unit_id, goods_name, logo, rule, price, cart_num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const line of lines) {
      insertLine.run(orderId, line.goods.id, line.unitId, line.goods.name, line.logo, line.rule, line.price, line.num)
    }
    return findOrderById(db, orderId)!
  })()
}

/** Whether the order has been paid (it keeps its payment time through shipping, receipt and refunds). */
export function isPaid(order: Pick<OrderRow, 'paid_at'>): boolean {
  return order.paid_at !== null
}
