import { hasSkuGroups } from '../../src/api/sku'
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { addressSnapshot } from './addresses'
import { isPayWayOffered } from './pay-ways'
import { balanceCovers, closeUnpaidOrder, refundPaidOrder } from './order-flow'
import { OrderStatus, OrderType, createOrderRecord, type OrderRow, type PayWay } from './orders'

/**
 * Group buying. A leader's paid order opens a group of `join_num` places for `group_hours`;
 * each paid join fills a place; the group completes when every place is paid, and its orders
 * go on to shipping. A group still short at its closing time fails: every member is paid back
 * and the stock returns. Closing is applied whenever groups are read and on the shop's timer,
 * so no reply shows a group open after its closing time.
 */

export const GroupStatus = { PENDING: 0, OPEN: 1, COMPLETE: 2, FAILED: 3 } as const
const MemberStatus = { UNPAID: 0, PAID: 1, LEFT: 2 } as const
const HOUR = 3_600_000

export interface ActivityRow {
  id: number
  goods_id: number
  join_num: number
  total_buy_limit: number
  group_hours: number
  sales: number
  start_at: number
  end_at: number
  status: number
}

export interface GroupRow {
  id: number
  activity_id: number
  leader_id: number
  join_num: number
  status: number
  close_at: number | null
}

const ACTIVITY_COLUMNS = 'id, goods_id, join_num, total_buy_limit, group_hours, sales, start_at, end_at, status'
const GROUP_COLUMNS = 'id, activity_id, leader_id, join_num, status, close_at'

/** An offer on now whose goods is on sale; anything else reads as ended. */
export function runningActivity(db: Db, activityId: number, now: number): ActivityRow {
  const row = db
    .prepare(
      `SELECT ${ACTIVITY_COLUMNS.split(', ').map((c) => 'a.' + c).join(', ')} FROM groupon_activities a JOIN goods g ON g.id = a.goods_id
       WHERE a.id = ? AND g.status = 1`,
    )
    .get(activityId) as ActivityRow | undefined
  if (!row || row.status !== 1) throw fail('拼团活动不存在')
  if (now < row.start_at) throw fail('拼团活动尚未开始')
  if (now >= row.end_at) throw fail('拼团活动已结束')
  return row
}

/** Group prices by unit id (0 for goods with one SKU), in cents. */
export function grouponPrices(db: Db, activityId: number): Map<number, number> {
  const rows = db.prepare('SELECT unit_id, price FROM groupon_prices WHERE activity_id = ?').all(activityId) as { unit_id: number; price: number }[]
  return new Map(rows.map((row) => [row.unit_id, row.price]))
}

function findGroup(db: Db, groupId: number): GroupRow | undefined {
  return db.prepare(`SELECT ${GROUP_COLUMNS} FROM groupon_groups WHERE id = ?`).get(groupId) as GroupRow | undefined
}

/** Places taken: paid members and joins still being paid. */
function takenPlaces(db: Db, groupId: number): number {
  return db.prepare('SELECT COUNT(*) FROM groupon_members WHERE group_id = ? AND status IN (0, 1)').pluck().get(groupId) as number
}

function paidPlaces(db: Db, groupId: number): number {
  return db.prepare('SELECT COUNT(*) FROM groupon_members WHERE group_id = ? AND status = 1').pluck().get(groupId) as number
}

/** A group that is over: paid members are paid back, unpaid orders closed, places given up. */
function failGroup(db: Db, groupId: number, reason: string, now: number): void {
  db.prepare('UPDATE groupon_groups SET status = ?, finished_at = ? WHERE id = ?').run(GroupStatus.FAILED, now, groupId)
  const members = db.prepare('SELECT id, order_id, status FROM groupon_members WHERE group_id = ? AND status IN (0, 1)').all(groupId) as {
    id: number
    order_id: number
    status: number
  }[]
  for (const member of members) {
    if (member.status === MemberStatus.PAID) refundPaidOrder(db, member.order_id, reason, now)
    else closeUnpaidOrder(db, member.order_id, now)
    db.prepare('UPDATE groupon_members SET status = ? WHERE id = ?').run(MemberStatus.LEFT, member.id)
  }
}

/** Fails every open group whose closing time has come; returns how many. */
export function closeDueGroups(db: Db, now: number): number {
  return db.transaction(() => {
    const due = db.prepare('SELECT id FROM groupon_groups WHERE status = ? AND close_at <= ?').pluck().all(GroupStatus.OPEN, now) as number[]
    for (const id of due) failGroup(db, id, '拼团失败退款', now)
    return due.length
  })()
}

/** Pieces the user holds of the offer over all its groups (paid or being paid). */
function piecesBought(db: Db, userId: number, activityId: number): number {
  return db
    .prepare(
      'SELECT COALESCE(SUM(m.num), 0) FROM groupon_members m JOIN groupon_groups g ON g.id = m.group_id WHERE m.user_id = ? AND g.activity_id = ? AND m.status IN (0, 1)',
    )
    .pluck()
    .get(userId, activityId) as number
}

/** One group order item as the goods page hands it on. */
export interface GrouponItem {
  goods_id: number
  num: number
  rule: string
  groupon_id: number
  join_groupon_id?: number
}

export interface GrouponPlan {
  activity: ActivityRow
  goodsName: string
  image: string
  unitId: number
  sku: string
  /** Cents per piece. */
  price: number
  num: number
  /** The group to join, or null to start one. */
  join: GroupRow | null
}

/**
 * Checks an item against the shop as it is now: a running offer of that goods, a unit of that
 * goods with a group price and stock, the user's limit, and for a join a group of the offer
 * that is open, not full and not the user's already.
 */
export function planGrouponItem(db: Db, userId: number, item: GrouponItem, now: number): GrouponPlan {
  closeDueGroups(db, now)
  const activity = runningActivity(db, item.groupon_id, now)
  if (item.goods_id !== activity.goods_id) throw fail('商品与拼团活动不符')
  const goods = db.prepare('SELECT name, spec, stock, slider_image FROM goods WHERE id = ?').get(activity.goods_id) as {
    name: string
    spec: number
    stock: number
    slider_image: string
  }
  const prices = grouponPrices(db, activity.id)
  let unitId = 0
  let sku = ''
  let stock = goods.stock
  let image = (JSON.parse(goods.slider_image) as string[])[0] ?? ''
  if (hasSkuGroups(goods.spec)) {
    const unit = db.prepare('SELECT id, sku, stock, image FROM goods_units WHERE goods_id = ? AND sku = ?').get(activity.goods_id, item.rule) as
      | { id: number; sku: string; stock: number; image: string }
      | undefined
    if (!unit) throw fail(item.rule === '' ? '请选择商品规格' : '所选规格不存在')
    unitId = unit.id
    sku = unit.sku
    stock = unit.stock
    if (unit.image) image = unit.image
  } else if (item.rule !== '') {
    throw fail('所选规格不存在')
  }
  const price = prices.get(unitId)
  if (price === undefined) throw fail('该规格不参与拼团')
  if (item.num > stock) throw fail(stock > 0 ? `库存不足，最多可购买${stock}件` : '商品已售罄')
  const left = activity.total_buy_limit - piecesBought(db, userId, activity.id)
  if (item.num > left) throw fail(left > 0 ? `每人限购${activity.total_buy_limit}件，您还可购买${left}件` : `每人限购${activity.total_buy_limit}件，您已达上限`)

  let join: GroupRow | null = null
  if (item.join_groupon_id !== undefined && item.join_groupon_id !== 0) {
    join = findGroup(db, item.join_groupon_id) ?? null
    if (!join || join.status === GroupStatus.PENDING) throw fail('拼团不存在')
    if (join.activity_id !== activity.id) throw fail('拼团与活动不符')
    if (join.status === GroupStatus.COMPLETE) throw fail('该团已满员')
    if (join.status !== GroupStatus.OPEN) throw fail('该团已结束')
    const mine = db.prepare('SELECT 1 FROM groupon_members WHERE group_id = ? AND user_id = ? AND status IN (0, 1)').get(join.id, userId)
    if (mine) throw fail('您已参与该拼团')
    if (takenPlaces(db, join.id) >= join.join_num) throw fail('该团已满员')
  }
  return { activity, goodsName: goods.name, image, unitId, sku, price, num: item.num, join }
}

export interface GrouponOrderRequest {
  item: GrouponItem
  payWay: PayWay | ''
  addressId: number
  remark: string
}

/**
 * Makes a group order in one transaction: the order (at the group price, taking the goods'
 * stock) and the user's place, in a new group waiting for the leader's payment or in the group
 * joined. Nothing changes when any check refuses.
 */
export function placeGrouponOrder(db: Db, userId: number, request: GrouponOrderRequest, now: number): { order: OrderRow; groupId: number } {
  return db.transaction(() => {
    const plan = planGrouponItem(db, userId, request.item, now)
    if (request.addressId === 0) throw fail('请选择收货地址')
    const address = addressSnapshot(db, userId, request.addressId)
    if (request.payWay === '') throw fail('请选择支付方式')
    if (!isPayWayOffered(db, request.payWay)) throw fail('该支付方式暂不可用')
    if (request.payWay === 'balance' && !balanceCovers(db, userId, plan.price * plan.num)) throw fail('余额不足')
    const order = createOrderRecord(db, {
      userId,
      lines: [{ goodsId: plan.activity.goods_id, unitId: plan.unitId, num: plan.num, price: plan.price }],
      now,
      address,
      payWay: request.payWay,
      remark: request.remark,
      type: OrderType.GROUPON,
    })
    let groupId: number
    if (plan.join) {
      groupId = plan.join.id
    } else {
      groupId = Number(
        db
          .prepare('INSERT INTO groupon_groups (activity_id, leader_id, join_num, status, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(plan.activity.id, userId, plan.activity.join_num, GroupStatus.PENDING, now).lastInsertRowid,
      )
    }
    db.prepare('INSERT INTO groupon_members (group_id, user_id, order_id, is_leader, num, status, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)').run(
      groupId,
      userId,
      order.id,
      plan.join ? 0 : 1,
      plan.num,
      now,
    )
    return { order, groupId }
  })()
}

/**
 * A group order has just been paid (inside the payment's transaction): the leader's payment
 * opens the group, a member's fills a place, the last place completes it. A payment that comes
 * after the group is over is paid back at once.
 */
export function grouponOrderPaid(db: Db, orderId: number, now: number): void {
  const member = db.prepare('SELECT id, group_id, is_leader, status FROM groupon_members WHERE order_id = ?').get(orderId) as
    | { id: number; group_id: number; is_leader: number; status: number }
    | undefined
  if (!member || member.status !== MemberStatus.UNPAID) return
  db.prepare('UPDATE groupon_members SET status = ?, paid_at = ? WHERE id = ?').run(MemberStatus.PAID, now, member.id)
  const group = findGroup(db, member.group_id)!
  if (group.status === GroupStatus.PENDING && member.is_leader === 1) {
    const hours = db.prepare('SELECT group_hours FROM groupon_activities WHERE id = ?').pluck().get(group.activity_id) as number
    db.prepare('UPDATE groupon_groups SET status = ?, opened_at = ?, close_at = ? WHERE id = ?').run(GroupStatus.OPEN, now, now + hours * HOUR, group.id)
    return
  }
  if (group.status === GroupStatus.OPEN && group.close_at !== null && group.close_at <= now) {
    failGroup(db, group.id, '拼团失败退款', now)
    return
  }
  if (group.status !== GroupStatus.OPEN) {
    refundPaidOrder(db, orderId, '拼团已结束退款', now)
    db.prepare('UPDATE groupon_members SET status = ? WHERE id = ?').run(MemberStatus.LEFT, member.id)
    return
  }
  if (paidPlaces(db, group.id) >= group.join_num) {
    db.prepare('UPDATE groupon_groups SET status = ?, finished_at = ? WHERE id = ?').run(GroupStatus.COMPLETE, now, group.id)
    db.prepare('UPDATE groupon_activities SET sales = sales + 1 WHERE id = ?').run(group.activity_id)
  }
}

/**
 * The user gives up their place in an open group: their order is paid back (or closed when
 * unpaid). When the leader gives up, the whole group is called off.
 */
export function cancelGroupPlace(db: Db, userId: number, groupId: number, now: number): void {
  closeDueGroups(db, now)
  db.transaction(() => {
    const group = findGroup(db, groupId)
    if (!group || group.status === GroupStatus.PENDING) throw fail('拼团不存在')
    const member = db.prepare('SELECT id, order_id, is_leader, status FROM groupon_members WHERE group_id = ? AND user_id = ? AND status IN (0, 1)').get(
      groupId,
      userId,
    ) as { id: number; order_id: number; is_leader: number; status: number } | undefined
    if (!member) throw fail('您未参与该拼团')
    if (group.status === GroupStatus.COMPLETE) throw fail('已成团，不能取消')
    if (group.status !== GroupStatus.OPEN) throw fail('该团已结束')
    if (member.is_leader === 1) {
      failGroup(db, group.id, '取消拼团退款', now)
      return
    }
    if (member.status === MemberStatus.PAID) refundPaidOrder(db, member.order_id, '取消拼团退款', now)
    else closeUnpaidOrder(db, member.order_id, now)
    db.prepare('UPDATE groupon_members SET status = ? WHERE id = ?').run(MemberStatus.LEFT, member.id)
  })()
}

export interface GroupView {
  group: GroupRow
  activity: ActivityRow
  /** Avatars and names of the paid members, the leader first. */
  members: { avatar: string; nickname: string }[]
  hasJoin: boolean
  leftNum: number
}

/** A group others can see (its leader has paid); closing applied first. */
export function viewGroup(db: Db, userId: number | null, groupId: number, now: number): GroupView {
  closeDueGroups(db, now)
  const group = findGroup(db, groupId)
  if (!group || group.status === GroupStatus.PENDING) throw fail('拼团不存在')
  const activity = db.prepare(`SELECT ${ACTIVITY_COLUMNS} FROM groupon_activities WHERE id = ?`).get(group.activity_id) as ActivityRow
  const members = db
    .prepare(
      `SELECT u.avatar, u.nickname FROM groupon_members m JOIN users u ON u.id = m.user_id
       WHERE m.group_id = ? AND m.status = 1 ORDER BY m.is_leader DESC, m.paid_at, m.id`,
    )
    .all(group.id) as { avatar: string; nickname: string }[]
  const hasJoin =
    userId !== null &&
    db.prepare('SELECT 1 FROM groupon_members WHERE group_id = ? AND user_id = ? AND status IN (0, 1)').get(group.id, userId) !== undefined
  return { group, activity, members, hasJoin, leftNum: Math.max(0, group.join_num - members.length) }
}

/** Open groups of an offer that still have a free place, closing soonest first. */
export function openGroups(db: Db, activityId: number, now: number) {
  closeDueGroups(db, now)
  return db
    .prepare(
      `SELECT g.id, g.join_num, g.close_at, u.avatar AS leader_avatar, u.nickname AS leader_name,
         (SELECT COUNT(*) FROM groupon_members m WHERE m.group_id = g.id AND m.status IN (0, 1)) AS taken,
         (SELECT COUNT(*) FROM groupon_members m WHERE m.group_id = g.id AND m.status = 1) AS paid
       FROM groupon_groups g JOIN users u ON u.id = g.leader_id
       WHERE g.activity_id = ? AND g.status = ? AND g.close_at > ?
       ORDER BY g.close_at, g.id LIMIT 20`,
    )
    .all(activityId, GroupStatus.OPEN, now) as {
    id: number
    join_num: number
    close_at: number
    leader_avatar: string
    leader_name: string
    taken: number
    paid: number
  }[]
}

/** The group of a group order and where it stands, for the order replies. */
export function groupOfOrder(db: Db, orderId: number): { groupId: number; status: number } | null {
  const row = db
    .prepare('SELECT g.id, g.status FROM groupon_members m JOIN groupon_groups g ON g.id = m.group_id WHERE m.order_id = ?')
    .get(orderId) as { id: number; status: number } | undefined
  return row ? { groupId: row.id, status: row.status } : null
}

/** What order replies say of a group order: its group and 1 open, 2 complete, 3 failed (0 for other orders). */
export function grouponFieldsOf(db: Db, order: { id: number; type: number }): { type: number; groupon_order_id: number; groupon_status: number } {
  if (order.type !== OrderType.GROUPON) return { type: order.type, groupon_order_id: 0, groupon_status: 0 }
  const group = groupOfOrder(db, order.id)
  const status = group?.status === GroupStatus.PENDING ? 0 : (group?.status ?? 0)
  return { type: order.type, groupon_order_id: group?.groupId ?? 0, groupon_status: status }
}

/** The state text of a group order still waiting for its group; undefined when the plain text fits. */
export function grouponStatusText(order: { status: number }, fields: { groupon_status: number }): string | undefined {
  if (fields.groupon_status === GroupStatus.OPEN && order.status === OrderStatus.AWAITING_SHIPMENT) return '待成团'
  if (fields.groupon_status === GroupStatus.FAILED && order.status === OrderStatus.CANCELLED) return '拼团失败'
  return undefined
}
