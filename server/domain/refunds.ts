import { reverseCommission } from './distribution'
import { randomInt } from 'node:crypto'
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { OrderStatus, findOrderById, isPaid, type OrderRow } from './orders'
import { getSetting } from './system-settings'
import { BalanceType, changeBalance } from './ledgers'
import { escapeHtml, notifyUser } from './messages'
import { yuan } from '../http/format'

/**
 * Refunds of order lines: the buyer applies (money only, or goods back and money), the shop
 * agrees, refuses or takes the goods back, and the money goes back the way it came. Amounts
 * are worked out here from what was paid for the lines, never taken from the app.
 */

export const RefundStatus = { PENDING: 1, REFUNDED: 2, REFUSED: 3, WITHDRAWN: 4 } as const
export const RefundType = { MONEY_ONLY: 1, GOODS_BACK: 2 } as const
/** Where a pending refund stands. */
export const RefundStep = { REVIEW: 1, AWAIT_GOODS: 3, GOODS_SENT: 4 } as const

/** Reasons offered for each kind of refund. */
export const REFUND_REASONS: Record<1 | 2, readonly string[]> = {
  1: ['不想要了', '拍错了/多拍了', '商家缺货', '未按约定时间发货', '其他'],
  2: ['商品质量问题', '商品与描述不符', '收到商品破损', '商家发错货', '其他'],
}

export const REFUND_REMARK_MAX = 140
export const REFUND_PICTURES_MAX = 3

/** An order takes refund applications once paid and until it is finished with. */
export function acceptsRefunds(order: Pick<OrderRow, 'paid_at' | 'status'>): boolean {
  return isPaid(order) && order.status >= OrderStatus.AWAITING_SHIPMENT && order.status <= OrderStatus.RECEIVED
}

/** Whether goods have left the shop, so they can be sent back. */
export function hasShipped(order: Pick<OrderRow, 'status'>): boolean {
  return order.status >= OrderStatus.AWAITING_RECEIPT && order.status <= OrderStatus.RECEIVED
}

export interface RefundLineState {
  id: number
  order_id: number
  goods_id: number
  unit_id: number
  goods_name: string
  logo: string
  rule: string
  price: number
  cart_num: number
  /** What was paid for the whole line, discounts taken off, in cents. */
  share: number
  /** Pieces in refunds that are pending or done, and their amount. */
  taken: number
  takenAmount: number
  /** Pieces already paid back. */
  refunded: number
  pending: boolean
}

/**
 * The lines of an order with what each one cost after the order's discounts (coupon, member
 * discount, points): the goods' part of what was paid, shared by line amount so the shares add
 * up to it to the cent. Postage is not a line's and stays with the order.
 */
export function refundLineStates(db: Db, order: OrderRow): RefundLineState[] {
  const lines = db
    .prepare('SELECT id, order_id, goods_id, unit_id, goods_name, logo, rule, price, cart_num FROM order_goods WHERE order_id = ? ORDER BY id')
    .all(order.id) as Omit<RefundLineState, 'share' | 'taken' | 'takenAmount' | 'refunded' | 'pending'>[]
  const taken = db
    .prepare(
      `SELECT rg.order_goods_id AS id, r.status, SUM(rg.num) AS num, SUM(rg.amount) AS amount
       FROM refund_goods rg JOIN refunds r ON r.id = rg.refund_id
       WHERE r.order_id = ? AND r.status IN (1, 2) GROUP BY rg.order_goods_id, r.status`,
    )
    .all(order.id) as { id: number; status: number; num: number; amount: number }[]
  const goodsTotal = lines.reduce((sum, line) => sum + line.price * line.cart_num, 0)
  const goodsPaid = Math.min(goodsTotal, Math.max(0, order.pay_price - order.delivery_price))
  let running = 0
  let sharedSoFar = 0
  return lines.map((line) => {
    running += line.price * line.cart_num
    const upTo = goodsTotal === 0 ? 0 : Math.floor((goodsPaid * running) / goodsTotal)
    const share = upTo - sharedSoFar
    sharedSoFar = upTo
    const rows = taken.filter((row) => row.id === line.id)
    return {
      ...line,
      share,
      taken: rows.reduce((sum, row) => sum + row.num, 0),
      takenAmount: rows.reduce((sum, row) => sum + row.amount, 0),
      refunded: rows.find((row) => row.status === RefundStatus.REFUNDED)?.num ?? 0,
      pending: rows.some((row) => row.status === RefundStatus.PENDING),
    }
  })
}

/** Pieces of the line that may still be asked back. */
export function refundableNum(line: RefundLineState): number {
  return line.pending ? 0 : Math.max(0, line.cart_num - line.taken)
}

/** The amount of `num` more pieces of the line: its share piece by piece, the last piece taking the rest. */
function piecesAmount(line: RefundLineState, num: number): number {
  const left = Math.max(0, line.share - line.takenAmount)
  if (line.taken + num >= line.cart_num) return left
  const upTo = (pieces: number) => Math.floor((line.share * pieces) / line.cart_num)
  return Math.max(0, Math.min(left, upTo(line.taken + num) - upTo(line.taken)))
}

export interface RefundRequestLine {
  order_detail_id: number
  num: number
}

export interface RefundPlan {
  order: OrderRow
  lines: (RefundLineState & { num: number; amount: number })[]
  /** Whether one line was asked for, whose count the buyer may choose. */
  single: boolean
  /** Pieces that can be refunded: for one line what is left of it, else the pieces asked for. */
  totalNum: number
  amount: number
}

/** Parses the application's `order_detail_id`: one line id or ids joined by ",". */
export function lineIds(text: string): number[] {
  if (!/^\d{1,12}(,\d{1,12})*$/.test(text)) throw fail('退款商品不正确')
  const ids = text.split(',').map(Number)
  if (new Set(ids).size !== ids.length) throw fail('退款商品不能重复')
  return ids
}

/**
 * What refunding these lines of the user's order gives back, or why it cannot be. Every line
 * must belong to the order, have no pending refund and have the pieces asked for left.
 */
export function planRefund(db: Db, userId: number, orderId: number, ids: readonly number[], entries: readonly RefundRequestLine[]): RefundPlan {
  const order = findOrderById(db, orderId)
  if (!order || order.user_id !== userId) throw fail('订单不存在')
  if (!acceptsRefunds(order)) throw fail(isPaid(order) ? '该订单不能申请退款' : '订单未支付，不能退款')
  if (entries.length === 0) throw fail('请选择要退款的商品')
  const asked = new Map<number, number>()
  for (const entry of entries) {
    if (asked.has(entry.order_detail_id)) throw fail('退款商品不能重复')
    asked.set(entry.order_detail_id, entry.num)
  }
  if (ids.length !== asked.size || ids.some((id) => !asked.has(id))) throw fail('退款商品与数量不一致')
  const states = refundLineStates(db, order)
  const lines = ids.map((id) => {
    const line = states.find((state) => state.id === id)
    if (!line) throw fail('订单商品不存在')
    if (line.pending) throw fail(`${line.goods_name}已有退款申请在处理中，请勿重复申请`)
    const left = refundableNum(line)
    if (left === 0) throw fail(`${line.goods_name}已全部退款`)
    const num = asked.get(id)!
    if (!Number.isSafeInteger(num) || num < 1) throw fail('退款数量不正确')
    if (num > left) throw fail(`${line.goods_name}最多可退${left}件`)
    return { ...line, num, amount: piecesAmount(line, num) }
  })
  const single = lines.length === 1
  return {
    order,
    lines,
    single,
    totalNum: single ? refundableNum(lines[0]!) : lines.reduce((sum, line) => sum + line.num, 0),
    amount: lines.reduce((sum, line) => sum + line.amount, 0),
  }
}

export interface RefundApplication {
  orderId: number
  ids: number[]
  entries: RefundRequestLine[]
  type: 1 | 2
  reason: string
  remark: string
  /** Root-relative addresses of the user's own uploads. */
  pictures: string[]
}

/** "R" + the Shanghai date and time to the second + six random digits. */
function newRefundNo(now: number): string {
  const stamp = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `R${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

function isUniqueViolation(error: unknown, index: string): boolean {
  return String(error).includes('UNIQUE') && String(error).includes(index)
}

/** Records a refund application; the amounts are the shop's own. Returns the new refund's id. */
export function applyRefund(db: Db, userId: number, application: RefundApplication, now: number): number {
  if (!REFUND_REASONS[application.type].includes(application.reason)) throw fail('请选择退款原因')
  if ([...application.remark].length > REFUND_REMARK_MAX) throw fail(`备注不能超过${REFUND_REMARK_MAX}个字`)
  if (application.pictures.length > REFUND_PICTURES_MAX) throw fail(`最多上传${REFUND_PICTURES_MAX}张图片`)
  return db.transaction(() => {
    const plan = planRefund(db, userId, application.orderId, application.ids, application.entries)
    if (application.type === RefundType.GOODS_BACK && !hasShipped(plan.order)) throw fail('订单尚未发货，只能申请仅退款')
    const insert = db.prepare(
      `INSERT INTO refunds (refund_no, order_id, user_id, refund_type, reason, remark, pictures, refund_price, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    let refundId = 0
    for (let attempt = 0; refundId === 0; attempt++) {
      try {
        refundId = Number(
          insert.run(newRefundNo(now), plan.order.id, userId, application.type, application.reason, application.remark, JSON.stringify(application.pictures), plan.amount, now)
            .lastInsertRowid,
        )
      } catch (error) {
        if (attempt >= 5 || !isUniqueViolation(error, 'refund_no')) throw error
      }
    }
    const insertLine = db.prepare('INSERT INTO refund_goods (refund_id, order_goods_id, num, amount) VALUES (?, ?, ?, ?)')
    const markLine = db.prepare('UPDATE order_goods SET apply_refund_num = ? WHERE id = ?')
    for (const line of plan.lines) {
      insertLine.run(refundId, line.id, line.num, line.amount)
      markLine.run(line.num, line.id)
    }
    return refundId
  })()
}

export interface RefundRow {
  id: number
  refund_no: string
  order_id: number
  user_id: number
  refund_type: number
  status: number
  step: number
  reason: string
  remark: string
  pictures: string
  refund_price: number
  refund_integral: number
  refuse_reason: string
  express_name: string
  express_no: string
  created_at: number
}

const REFUND_COLUMNS = `id, refund_no, order_id, user_id, refund_type, status, step, reason, remark, pictures, refund_price,
  refund_integral, refuse_reason, express_name, express_no, created_at`

/** The user's own refund; another user's id reads as missing. */
export function ownRefund(db: Db, userId: number, refundId: number): RefundRow {
  const refund = db.prepare(`SELECT ${REFUND_COLUMNS} FROM refunds WHERE id = ? AND user_id = ?`).get(refundId, userId) as RefundRow | undefined
  if (!refund) throw fail('退款记录不存在')
  return refund
}

/** Any refund by number, for the shop's own decisions. */
export function refundByNo(db: Db, refundNo: string): RefundRow {
  const refund = db.prepare(`SELECT ${REFUND_COLUMNS} FROM refunds WHERE refund_no = ?`).get(refundNo) as RefundRow | undefined
  if (!refund) throw fail('退款记录不存在')
  return refund
}

export interface RefundGoodsRow {
  order_goods_id: number
  goods_id: number
  unit_id: number
  goods_name: string
  logo: string
  rule: string
  price: number
  num: number
  amount: number
}

export function refundGoods(db: Db, refundIds: readonly number[]): Map<number, RefundGoodsRow[]> {
  const byRefund = new Map<number, RefundGoodsRow[]>()
  if (refundIds.length === 0) return byRefund
  const rows = db
    .prepare(
      `SELECT rg.refund_id, rg.order_goods_id, g.goods_id, g.unit_id, g.goods_name, g.logo, g.rule, g.price, rg.num, rg.amount
       FROM refund_goods rg JOIN order_goods g ON g.id = rg.order_goods_id
       WHERE rg.refund_id IN (${refundIds.map(() => '?').join(',')}) ORDER BY rg.id`,
    )
    .all(...refundIds) as (RefundGoodsRow & { refund_id: number })[]
  for (const { refund_id, ...row } of rows) byRefund.set(refund_id, [...(byRefund.get(refund_id) ?? []), row])
  return byRefund
}

/** A page of the user's refunds, newest first; status 0 is every state. */
export function refundPage(db: Db, userId: number, status: number, page: number, limit: number): { rows: RefundRow[]; total: number } {
  const where = status === 0 ? 'user_id = ?' : 'user_id = ? AND status = ?'
  const args = status === 0 ? [userId] : [userId, status]
  const total = db.prepare(`SELECT COUNT(*) FROM refunds WHERE ${where}`).pluck().get(...args) as number
  const rows = db
    .prepare(`SELECT ${REFUND_COLUMNS} FROM refunds WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, (page - 1) * limit) as RefundRow[]
  return { rows, total }
}

/**
 * The refund each order shows in the order list: a pending one when there is one, else the
 * newest; orders without refunds are left out.
 */
export function latestRefunds(db: Db, orderIds: readonly number[]): Map<number, { id: number; status: number }> {
  const found = new Map<number, { id: number; status: number }>()
  if (orderIds.length === 0) return found
  const rows = db
    .prepare(
      `SELECT id, order_id, status FROM refunds WHERE order_id IN (${orderIds.map(() => '?').join(',')})
       ORDER BY status = 1 DESC, created_at DESC, id DESC`,
    )
    .all(...orderIds) as { id: number; order_id: number; status: number }[]
  for (const row of rows) if (!found.has(row.order_id)) found.set(row.order_id, { id: row.id, status: row.status })
  return found
}

/** The state as the refund list words it. */
export function refundStatusText(refund: Pick<RefundRow, 'status' | 'step' | 'refund_type'>): string {
  switch (refund.status) {
    case RefundStatus.PENDING:
      if (refund.step === RefundStep.AWAIT_GOODS) return '待退货'
      if (refund.step === RefundStep.GOODS_SENT) return '退货中'
      return '审核中'
    case RefundStatus.REFUNDED:
      return '已退款'
    case RefundStatus.REFUSED:
      return '已拒绝'
    default:
      return '已取消'
  }
}

/** The address the shop takes returned goods at (shop settings). */
export function returnAddress(db: Db) {
  return {
    receive_user: getSetting(db, 'refund_receive_user'),
    receive_phone: getSetting(db, 'refund_receive_phone'),
    receive_address: getSetting(db, 'refund_receive_address'),
  }
}

/**
 * Closes a pending refund in `status`: its lines are free again. Only one request can close it
 * (the update checks it is still pending), so a late second request is refused.
 */
function closeRefund(db: Db, refund: RefundRow, status: number, now: number, extra: { refuseReason?: string } = {}): void {
  const changed = db
    .prepare('UPDATE refunds SET status = ?, refuse_reason = ?, closed_at = ? WHERE id = ? AND status = 1')
    .run(status, extra.refuseReason ?? '', now, refund.id).changes
  if (changed !== 1) throw fail('退款申请已处理')
  db.prepare('UPDATE refund_goods SET pending = 0 WHERE refund_id = ?').run(refund.id)
  db.prepare(
    `UPDATE order_goods SET apply_refund_num = 0 WHERE id IN (SELECT order_goods_id FROM refund_goods WHERE refund_id = ?)`,
  ).run(refund.id)
}

function pendingRefund(refund: RefundRow): void {
  if (refund.status !== RefundStatus.PENDING) throw fail(refund.status === RefundStatus.WITHDRAWN ? '退款申请已取消' : '退款申请已处理')
}

/** The buyer withdraws a pending application. */
export function withdrawRefund(db: Db, userId: number, refundId: number, now: number): void {
  db.transaction(() => {
    const refund = ownRefund(db, userId, refundId)
    pendingRefund(refund)
    closeRefund(db, refund, RefundStatus.WITHDRAWN, now)
  })()
}

export const RETURN_EXPRESS_NAME_MAX = 30
export const RETURN_EXPRESS_NO_MAX = 40

/** The buyer tells how the goods went back; the shop may then take them in. */
export function sendGoodsBack(db: Db, userId: number, refundId: number, company: string, expressNo: string, now: number): void {
  db.transaction(() => {
    const refund = ownRefund(db, userId, refundId)
    pendingRefund(refund)
    if (refund.refund_type !== RefundType.GOODS_BACK) throw fail('仅退款无需退货')
    if (refund.step === RefundStep.REVIEW) throw fail('商家审核通过后才能填写退货物流')
    if (company === '') throw fail('请输入物流公司')
    if (expressNo === '') throw fail('请输入物流单号')
    db.prepare('UPDATE refunds SET step = ?, express_name = ?, express_no = ?, sent_back_at = ? WHERE id = ? AND status = 1').run(
      RefundStep.GOODS_SENT,
      company,
      expressNo,
      now,
      refund.id,
    )
  })()
}

/** Pays a refund back the way the order was paid and closes it as refunded. */
function payBack(db: Db, refund: RefundRow, now: number): void {
  const order = findOrderById(db, refund.order_id)!
  closeRefund(db, refund, RefundStatus.REFUNDED, now)
  // The promoters' commission on the money going back goes back too.
  reverseCommission(db, order.id, now, refund.refund_price)
  const payoutNo = `RP${refund.refund_no.slice(1)}`
  if (order.pay_way === 'balance') {
    changeBalance(db, refund.user_id, {
      type: BalanceType.REFUND,
      delta: refund.refund_price,
      remark: `订单退款 ${order.order_no}`,
      orderId: order.id,
      now,
    })
    db.prepare('INSERT INTO refund_payouts (refund_id, pay_way, payout_no, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
      refund.id,
      'balance',
      payoutNo,
      refund.refund_price,
      now,
    )
  } else {
    // The sandbox provider refunds against the payment it settled.
    const prepayId = db
      .prepare('SELECT prepay_id FROM order_payments WHERE order_id = ? AND status = 1 ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(order.id) as string | undefined
    if (prepayId === undefined) throw fail('未找到原支付记录，无法退款')
    db.prepare('INSERT INTO refund_payouts (refund_id, pay_way, prepay_id, payout_no, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      refund.id,
      order.pay_way,
      prepayId,
      payoutNo,
      refund.refund_price,
      now,
    )
  }
  // Goods that came back, or never left, go back into stock.
  if (refund.refund_type === RefundType.GOODS_BACK || !hasShipped(order)) {
    const goods = db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?')
    const unit = db.prepare('UPDATE goods_units SET stock = stock + ? WHERE id = ? AND goods_id = ?')
    for (const line of refundGoods(db, [refund.id]).get(refund.id) ?? []) {
      goods.run(line.num, line.goods_id)
      if (line.unit_id !== 0) unit.run(line.num, line.unit_id, line.goods_id)
    }
  }
}

/** The buyer hears of each decision on their refund, in their inbox. */
function notifyRefund(db: Db, refund: RefundRow, decision: 'paidBack' | 'sendGoods' | 'refused', now: number, reason = ''): void {
  const no = `<strong>${escapeHtml(refund.refund_no)}</strong>`
  const notices = {
    paidBack: { title: '退款已完成', content: `<p>您的退款 ${no} 已完成，¥${yuan(refund.refund_price)} 已原路退回。</p>` },
    sendGoods: { title: '退款申请已通过', content: `<p>您的退款 ${no} 已通过审核，请在退款详情中填写退货物流。</p>` },
    refused: { title: '退款申请未通过', content: `<p>您的退款 ${no} 未通过审核：${escapeHtml(reason)}。</p>` },
  }
  notifyUser(db, refund.user_id, notices[decision], now)
}

/** The shop agrees: a money-only refund is paid back now; for goods back the buyer is asked to send them. */
export function agreeRefund(db: Db, refundNo: string, now: number): void {
  db.transaction(() => {
    const refund = refundByNo(db, refundNo)
    pendingRefund(refund)
    if (refund.step !== RefundStep.REVIEW) throw fail('退款申请已审核')
    if (refund.refund_type === RefundType.MONEY_ONLY) {
      db.prepare('UPDATE refunds SET agreed_at = ? WHERE id = ?').run(now, refund.id)
      payBack(db, refund, now)
      notifyRefund(db, refund, 'paidBack', now)
      return
    }
    db.prepare('UPDATE refunds SET step = ?, agreed_at = ? WHERE id = ? AND status = 1').run(RefundStep.AWAIT_GOODS, now, refund.id)
    notifyRefund(db, refund, 'sendGoods', now)
  })()
}

export const REFUSE_REASON_MAX = 100

/** The shop refuses a pending refund, saying why. */
export function refuseRefund(db: Db, refundNo: string, reason: string, now: number): void {
  const clean = reason.trim() || '不符合退款条件'
  if ([...clean].length > REFUSE_REASON_MAX) throw fail(`拒绝原因不能超过${REFUSE_REASON_MAX}个字`)
  db.transaction(() => {
    const refund = refundByNo(db, refundNo)
    pendingRefund(refund)
    closeRefund(db, refund, RefundStatus.REFUSED, now, { refuseReason: clean })
    notifyRefund(db, refund, 'refused', now, clean)
  })()
}

/** The shop has the returned goods: the money goes back. */
export function receiveReturnedGoods(db: Db, refundNo: string, now: number): void {
  db.transaction(() => {
    const refund = refundByNo(db, refundNo)
    pendingRefund(refund)
    if (refund.refund_type !== RefundType.GOODS_BACK) throw fail('仅退款无需收货')
    if (refund.step !== RefundStep.GOODS_SENT) throw fail(refund.step === RefundStep.REVIEW ? '退款申请尚未审核' : '买家尚未寄回商品')
    payBack(db, refund, now)
    notifyRefund(db, refund, 'paidBack', now)
  })()
}
