import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../http/envelope'
import { parse, v } from '../http/validate'
import { absoluteUrl, dateTime, yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import { findOrderById, isPaid, type OrderRow } from '../domain/orders'
import { startPayment } from '../domain/payments'
import { isPayWayOffered } from '../domain/checkout'
import { cancelOrder, ownOrder, receiveOrder } from '../domain/order-flow'
import { closeDueGroups, grouponFieldsOf, grouponStatusText } from '../domain/groupon'

/** An order row with what the shop adds once it is on its way. */
type ListedOrder = Omit<OrderRow, 'user_id'> & {
  pickup_code: string | null
  express_company: string
  express_no: string
}

interface OrderLine {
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

const id = (label: string) => v.id({ label })

/** What the user sees of their shop orders, and what they may do with one. */
export default async function userOrderRoutes(app: FastifyInstance): Promise<void> {
  const linesOf = (orderIds: readonly number[]) => {
    if (orderIds.length === 0) return new Map<number, OrderLine[]>()
    const rows = app.db
      .prepare(
        `SELECT id, order_id, goods_id, goods_name, logo, rule, price, cart_num, apply_refund_num, is_appraise
         FROM order_goods WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`,
      )
      .all(...orderIds) as OrderLine[]
    const byOrder = new Map<number, OrderLine[]>()
    for (const row of rows) byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row])
    return byOrder
  }

  const listLine = (request: FastifyRequest, line: OrderLine) => ({
    id: line.id,
    order_id: line.order_id,
    goods_id: line.goods_id,
    logo: absoluteUrl(request, line.logo),
    goods_name: line.goods_name,
    rule: line.rule,
    cart_num: line.cart_num,
    price: yuan(line.price),
    apply_refund_num: line.apply_refund_num,
  })

  app.get('/userOrder/index', async (request) => {
    const userId = requireUser(request)
    const { page, limit, status, keywords } = parse(request.query, {
      page: v.int({ min: 1, max: 10_000, default: 1 }),
      limit: v.int({ min: 1, max: 20, default: 5 }),
      status: v.oneOf([-1, 0, 1, 2, 3, 4, 6, 7] as const, { default: -1, label: '订单状态' }),
      keywords: v.str({ max: 50, default: '', label: '关键词' }),
    })
    const states = TAB_STATES[status] ?? null
    const where = ['o.user_id = ?']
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
    closeDueGroups(app.db, app.now())
    const clause = where.join(' AND ')
    const total = app.db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${clause}`).pluck().get(...args) as number
    const orders = app.db
      .prepare(`SELECT ${COLUMNS.replace(/(\w+)/g, 'o.$1')} FROM orders o WHERE ${clause} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, (page - 1) * limit) as ListedOrder[]
    const lines = linesOf(orders.map((order) => order.id))
    const lastPage = Math.max(1, Math.ceil(total / limit))
    return ok({
      total,
      per_page: limit,
      current_page: page,
      last_page: lastPage,
      has_more: page < lastPage,
      data: orders.map((order) => ({
        id: order.id,
        order_no: order.order_no,
        create_time: dateTime(order.created_at),
        status: order.status,
        status_txt: grouponStatusText(order, grouponFieldsOf(app.db, order)) ?? statusText(order),
        ...grouponFieldsOf(app.db, order),
        pay_price: yuan(order.pay_price),
        goods_type: order.goods_type,
        deliver_type: order.delivery_type,
        refund: null,
        detail: (lines.get(order.id) ?? []).map((line) => listLine(request, line)),
      })),
    })
  })

  app.get('/userOrder/detail', async (request) => {
    const userId = requireUser(request)
    const { id: orderId } = parse(request.query, { id: id('订单') })
    closeDueGroups(app.db, app.now())
    const order = app.db.prepare(`SELECT ${COLUMNS} FROM orders WHERE id = ? AND user_id = ?`).get(orderId, userId) as
      | ListedOrder
      | undefined
    if (!order) throw fail('订单不存在')
    const paid = isPaid(order)
    // Refund requests are taken for paid orders that are not finished with.
    const refundable = paid && order.status >= 3 && order.status <= 6
    const address = readAddress(order.address)
    const store =
      order.store_id === null
        ? null
        : (app.db.prepare('SELECT name, province, city, county, detail, phone FROM stores WHERE id = ?').get(order.store_id) as
            | Record<string, string>
            | undefined)
    return ok({
      order: {
        id: order.id,
        order_no: order.order_no,
        create_time: dateTime(order.created_at),
        pay_time: order.paid_at === null ? '' : dateTime(order.paid_at),
        status: order.status,
        status_txt: grouponStatusText(order, grouponFieldsOf(app.db, order)) ?? statusText(order),
        pay_status: paid ? 2 : 1,
        pay_way: order.pay_way,
        ...grouponFieldsOf(app.db, order),
        refund_status: refundable ? 1 : 0,
        deliver_type: order.delivery_type,
        goods_type: order.goods_type,
        address,
        // The voucher is worth goods at the store: only once the order is paid.
        verification_code: paid ? (order.pickup_code ?? '') : '',
        order_price: yuan(order.goods_price),
        pay_postage: yuan(order.delivery_price),
        coupon_amount: yuan(order.coupon_price),
        integral_discount: yuan(0),
        vip_discount: yuan(order.vip_discount),
        pay_price: yuan(order.pay_price),
        delivery_name: order.express_company,
        delivery_no: order.express_no,
        remark: order.remark,
        detail: (linesOf([order.id]).get(order.id) ?? []).map((line) => ({
          ...listLine(request, line),
          refund_status: 0,
          refunded_flag: refundable && line.apply_refund_num < line.cart_num ? 1 : 0,
          user_comments: line.is_appraise ? 2 : 1,
        })),
      },
      goodsInfo: { type: order.goods_type, card_list: [] },
      storeInfo: store ?? null,
    })
  })

  app.get('/userOrder/cancel', async (request) => {
    const userId = requireUser(request)
    const { id: orderId } = parse(request.query, { id: id('订单') })
    cancelOrder(app.db, userId, orderId, app.now())
    return ok(null, '取消成功')
  })

  app.get('/userOrder/received', async (request) => {
    const userId = requireUser(request)
    const { id: orderId } = parse(request.query, { id: id('订单') })
    receiveOrder(app.db, userId, orderId, app.now())
    return ok(null, '确认收货成功')
  })

  /** Pays an open order again, by the way the user chooses now. */
  app.post('/userOrder/goPay', async (request) => {
    const userId = requireUser(request)
    const { order_id, pay_way } = parse(request.body, {
      order_id: id('订单'),
      pay_way: v.oneOf(['wechat_pay', 'alipay', 'balance'] as const, { label: '支付方式' }),
    })
    ownOrder(app.db, userId, order_id)
    if (!isPayWayOffered(app.db, pay_way)) throw fail('该支付方式暂不可用')
    const order = findOrderById(app.db, order_id)!
    const payData = startPayment(app.db, order, pay_way, { now: app.now(), signKey: app.settings.paySignKey })
    return ok(payData, order.order_no)
  })
}

/** The stored address snapshot as the detail screen reads it; null for pick-up orders. */
function readAddress(text: string) {
  if (text === '') return null
  try {
    const value = JSON.parse(text) as Record<string, string>
    return {
      user_name: value.real_name ?? '',
      phone: value.phone ?? '',
      province: value.province ?? '',
      city: value.city ?? '',
      county: value.county ?? '',
      detail: value.detail ?? '',
    }
  } catch {
    return null
  }
}
