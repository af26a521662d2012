import type { Db } from '../db/connection'
import { OrderType, type OrderRow } from './orders'

/** An order row with what the shop adds once it is on its way. */
export type ListedOrder = Omit<OrderRow, 'user_id'> & {
  pickup_code: string | null
  express_company: string
  express_no: string
}

export interface OrderLineRow {
  id: number
  order_id: number
  goods_id: number
  goods_name: string
  logo: string
  rule: string
  price: number
  cart_num: number
  apply_refund_num: number
  is_appraise: number
}

const COLUMNS = `id, order_no, status, goods_type, delivery_type, goods_price, delivery_price, coupon_price, vip_discount,
  pay_price, pay_way, address, store_id, pickup_code, express_company, express_no, remark, created_at, paid_at, type`

/** The list tabs' `status`: -1 all, 0 awaiting review, otherwise the states it stands for. */
const TAB_STATES: Record<number, readonly number[] | null> = { [-1]: null, 0: [6], 1: [1], 2: [2], 3: [3], 4: [4, 5], 6: [6], 7: [7] }

export function statusText(order: Pick<ListedOrder, 'status' | 'delivery_type'>): string {
  switch (order.status) {
    case 1:
      return '已取消'
    case 2:
      return '待付款'
    case 3:
      return order.delivery_type === 2 ? '待自提' : '待发货'
    case 4:
      return '待收货'
    case 5:
      return '已送达'
    case 6:
      return '待评价'
    case 7:
      return '已完成'
    default:
      return '未知状态'
  }
}

/** The lines of the given orders, by order. */
export function orderLines(db: Db, orderIds: readonly number[]): Map<number, OrderLineRow[]> {
  const byOrder = new Map<number, OrderLineRow[]>()
  if (orderIds.length === 0) return byOrder
  const rows = db
    .prepare(
      `SELECT id, order_id, goods_id, goods_name, logo, rule, price, cart_num, apply_refund_num, is_appraise
       FROM order_goods WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(...orderIds) as OrderLineRow[]
  for (const row of rows) byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row])
  return byOrder
}

/** A page of the user's orders of one list tab, newest first; `keywords` match the order number or a goods name. */
export function userOrderPage(
  db: Db,
  userId: number,
  tab: number,
  keywords: string,
  page: number,
  limit: number,
): { rows: ListedOrder[]; total: number } {
  const states = TAB_STATES[tab] ?? null
  // Points redemptions have their own records screen.
  const where = ['o.user_id = ?', `o.type <> ${OrderType.INTEGRAL}`]
  const args: (string | number)[] = [userId]
  if (states) {
    where.push(`o.status IN (${states.map(() => '?').join(',')})`)
    args.push(...states)
  }
  if (keywords !== '') {
    const like = `%${keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    where.push(`(o.order_no LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.id AND g.goods_name LIKE ? ESCAPE '\\'))`)
    args.push(like, like)
  }
  const clause = where.join(' AND ')
  const total = db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${clause}`).pluck().get(...args) as number
  const rows = db
    .prepare(`SELECT ${COLUMNS.replace(/(\w+)/g, 'o.$1')} FROM orders o WHERE ${clause} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, (page - 1) * limit) as ListedOrder[]
  return { rows, total }
}

/** The user's own order, or undefined. */
export function userOrder(db: Db, userId: number, orderId: number): ListedOrder | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM orders WHERE id = ? AND user_id = ?`).get(orderId, userId) as ListedOrder | undefined
}
