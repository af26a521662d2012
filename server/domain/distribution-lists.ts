/*
 * Runs the read-only queries behind the promoter's and team leader's lists. Most lists go through
 * `paging`, which counts the matches and then reads one page with the same bound values. A team
 * has no membership table here: its members are the users whose `parent_id` is the team's
 * `leader_id`, so someone invited by a member is not in the team. Lists sort by creation time and
 * then by id, so rows created at the same moment keep a fixed order from page to page. Amounts are
 * in cents.
 */
import type { Db } from '../db/connection'
import { sold, teamRate, type TeamRow } from './distribution'

/** One page of rows with the counters paged replies carry. */
export interface Page<T> {
  rows: T[]
  total: number
  /**
   * 0 when nothing matches, so it can be lower than the page asked for.
   */
  lastPage: number
}

/**
 * Both statements receive `args`, so they need the same placeholders in the same order. `rowsSql`
 * must end with its ORDER BY, because LIMIT and OFFSET are appended and bound last. Pages count
 * from 1: with 21 matches and a limit of 10, page 3 skips 20 rows and `lastPage` is 3.
 */
function paging<T>(db: Db, countSql: string, rowsSql: string, args: unknown[], page: number, limit: number): Page<T> {
  const total = db.prepare(countSql).pluck().get(...args) as number
  const rows = db.prepare(`${rowsSql} LIMIT ? OFFSET ?`).all(...args, limit, (page - 1) * limit) as T[]
  return { rows, total, lastPage: Math.ceil(total / limit) }
}

export interface MemberRow {
  id: number
  avatar: string
  nickname: string
  phone: string
  vip_level: number
  level_title: string
  created_at: number
  /** Paid orders of the member and of the users they brought, cents. */
  team_sales: number
}

/** The users this user brought, newest first. */
export function invitedUsers(db: Db, userId: number, page: number, limit: number): MemberRow[] {
  // `team_sales` reaches one step down: the member's own orders plus those of users they invited
  // directly. COALESCE turns the NULL that SUM gives for no orders into 0.
  return db
    .prepare(
      `SELECT u.id, u.avatar, u.nickname, u.phone, u.vip_level, u.level_title, u.created_at,
              (SELECT COALESCE(SUM(o.pay_price), 0) FROM orders o
                WHERE (o.user_id = u.id OR o.user_id IN (SELECT id FROM users WHERE parent_id = u.id)) AND ${sold('o')}) AS team_sales
         FROM users u WHERE u.parent_id = ? ORDER BY u.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit) as MemberRow[]
}

export interface PromotedRow {
  id: number
  avatar: string
  nickname: string
  created_at: number
  invited: number
  /**
   * Bookings that pay this promoter, not everything the user ordered.
   */
  orders: number
  sales: number
  bonus: number
}

/** Users brought by this promoter (level 1) or by those users (level 2), with what they earned the promoter. */
export function promotedUsers(db: Db, promoterId: number, level: 1 | 2, page: number, limit: number): Page<PromotedRow> {
  // Either condition holds exactly one placeholder, so the same single argument serves both
  // levels.
  const who =
    level === 1 ? 'u.parent_id = ?' : 'u.parent_id IN (SELECT id FROM users WHERE parent_id = ?)'
  // Status 3 marks a fully reversed booking and is left out of all three figures. A partial refund
  // lowers only the commission: 4000 refunded of a 10000 order at 10 percent leaves `sales` at
  // 10000 while `bonus` drops from 1000 to 600.
  return paging<PromotedRow>(
    db,
    `SELECT COUNT(*) FROM users u WHERE ${who}`,
    `SELECT u.id, u.avatar, u.nickname, u.created_at,
            (SELECT COUNT(*) FROM users c WHERE c.parent_id = u.id) AS invited,
            (SELECT COUNT(*) FROM commissions m WHERE m.buyer_id = u.id AND m.promoter_id = ${promoterId} AND m.status <> 3) AS orders,
            (SELECT COALESCE(SUM(m.order_amount), 0) FROM commissions m WHERE m.buyer_id = u.id AND m.promoter_id = ${promoterId} AND m.status <> 3) AS sales,
            (SELECT COALESCE(SUM(m.amount), 0) FROM commissions m WHERE m.buyer_id = u.id AND m.promoter_id = ${promoterId} AND m.status <> 3) AS bonus
       FROM users u WHERE ${who} ORDER BY u.created_at DESC, u.id DESC`,
    [promoterId],
    page,
    limit,
  )
}

export interface CommissionRow {
  id: number
  order_no: string
  buyer_nickname: string
  order_amount: number
  /**
   * What is left after refunds; 0 once the booking is fully reversed.
   */
  amount: number
  /**
   * 1 pending, 4 settled, 3 reversed; reversed bookings stay in this list.
   */
  status: number
  created_at: number
}

export function promoterCommissions(db: Db, promoterId: number, page: number, limit: number): Page<CommissionRow> {
  return paging<CommissionRow>(
    db,
    'SELECT COUNT(*) FROM commissions WHERE promoter_id = ?',
    `SELECT m.id, o.order_no, u.nickname AS buyer_nickname, m.order_amount, m.amount, m.status, m.created_at
       FROM commissions m JOIN orders o ON o.id = m.order_id JOIN users u ON u.id = m.buyer_id
      WHERE m.promoter_id = ? ORDER BY m.created_at DESC, m.id DESC`,
    [promoterId],
    page,
    limit,
  )
}

export interface WithdrawalListRow {
  id: number
  type: string
  amount: number
  /**
   * 1 waiting, 2 approved, 3 refused. Payment does not change it: an approved application still to
   * be paid has status 2 and a null `paid_at`.
   */
  status: number
  reason: string
  created_at: number
  paid_at: number | null
}

export function userWithdrawals(db: Db, userId: number, page: number, limit: number): Page<WithdrawalListRow> {
  return paging<WithdrawalListRow>(
    db,
    'SELECT COUNT(*) FROM withdrawals WHERE user_id = ?',
    'SELECT id, type, amount, status, reason, created_at, paid_at FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    [userId],
    page,
    limit,
  )
}

// ---------------------------------------------------------------- team

const likeText = (keywords: string) => `%${keywords.replace(/[\\%_]/g, (c) => '\\' + c)}%`

export interface TeamMemberRow {
  id: number
  avatar: string
  nickname: string
  phone: string
  created_at: number
  order_num: number
  order_amount: number
  /** Orders paid since the time given. */
  recent: number
}

export function teamMembers(db: Db, team: TeamRow, keywords: string, page: number, limit: number, since: number): Page<TeamMemberRow> {
  // The filter's placeholder comes after the leader's, so the keyword must be second in `args`.
  // `likeText` puts a backslash before %, _ and the backslash itself, and ESCAPE makes them
  // literal: searching for 5% finds names containing "5%", not every name with a 5.
  const filter = keywords ? "AND u.nickname LIKE ? ESCAPE '\\'" : ''
  const args = keywords ? [team.leader_id, likeText(keywords)] : [team.leader_id]
  return paging<TeamMemberRow>(
    db,
    `SELECT COUNT(*) FROM users u WHERE u.parent_id = ? ${filter}`,
    `SELECT u.id, u.avatar, u.nickname, u.phone, u.created_at,
            (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND ${sold('o')}) AS order_num,
            (SELECT COALESCE(SUM(o.pay_price), 0) FROM orders o WHERE o.user_id = u.id AND ${sold('o')}) AS order_amount,
            (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.paid_at >= ${Math.floor(since)}) AS recent
       FROM users u WHERE u.parent_id = ? ${filter} ORDER BY u.created_at DESC, u.id DESC`,
    args,
    page,
    limit,
  )
}

export interface DividendRow {
  id: number
  order_no: string
  status: number
  user_id: number
  avatar: string
  nickname: string
  pay_price: number
  created_at: number
}

/** The team's paid orders; a dividend is the shop's team rate of each. */
export function teamOrders(db: Db, team: TeamRow, keywords: string, page: number, limit: number): Page<DividendRow> {
  const filter = keywords ? "AND o.order_no LIKE ? ESCAPE '\\'" : ''
  const args = keywords ? [team.leader_id, likeText(keywords)] : [team.leader_id]
  // Shared by the count and the rows so they cannot drift apart. It tests only `paid_at`, not
  // `sold`, so an order cancelled after payment stays listed and `dividendStatus` can show it as
  // 3.
  const from = `FROM orders o JOIN users u ON u.id = o.user_id WHERE u.parent_id = ? AND o.paid_at IS NOT NULL ${filter}`
  return paging<DividendRow>(
    db,
    `SELECT COUNT(*) ${from}`,
    `SELECT o.id, o.order_no, o.status, u.id AS user_id, u.avatar, u.nickname, o.pay_price, o.created_at ${from} ORDER BY o.created_at DESC, o.id DESC`,
    args,
    page,
    limit,
  )
}

export function orderLines(db: Db, orderId: number) {
  return db.prepare('SELECT logo, goods_name, rule, cart_num FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as {
    logo: string
    goods_name: string
    rule: string
    cart_num: number
  }[]
}

/** 4 settled (received), 3 cancelled, 1 pending. */
export function dividendStatus(orderStatus: number): 1 | 3 | 4 {
  // `teamCensus` uses the same boundary of 6 for its settled sum, so the two must change together.
  if (orderStatus >= 6) return 4
  if (orderStatus === 1) return 3
  return 1
}

/**
 * Keyed by the result of `dividendStatus`, not by the order's own status, where 1 means cancelled.
 */
export const DIVIDEND_STATUS_TEXT = { 1: '待结算', 3: '已失效', 4: '已结算' } as const

/**
 * Unlike `teamOrders`, this leaves cancelled orders out, so its order count can be lower than that
 * list's total. `total` is the settled share alone, with `frozen` beside it rather than inside it.
 * Orders outside both status groups still count in `orders` and `amount`.
 */
export function teamCensus(db: Db, team: TeamRow) {
  const rate = teamRate(db)
  const members = db.prepare('SELECT COUNT(*) FROM users WHERE parent_id = ?').pluck().get(team.leader_id) as number
  const row = db
    .prepare(
      `SELECT COUNT(*) AS orders, COALESCE(SUM(o.pay_price), 0) AS amount,
              COALESCE(SUM(CASE WHEN o.status >= 6 THEN (o.pay_price * $rate) / 100 ELSE 0 END), 0) AS settled,
              COALESCE(SUM(CASE WHEN o.status IN (3, 4, 5) THEN (o.pay_price * $rate) / 100 ELSE 0 END), 0) AS frozen
         FROM orders o JOIN users u ON u.id = o.user_id WHERE u.parent_id = $leader AND ${sold('o')}`,
    )
    .get({ rate, leader: team.leader_id }) as { orders: number; amount: number; settled: number; frozen: number }
  // Each order's share is rounded down on its own, as the dividend list shows it.
  return { members, orders: row.orders, amount: row.amount, total: row.settled, frozen: row.frozen, rate }
}

/**
 * Sorted as `teamMembers` is, so the preview shows the same people as the top of the unfiltered
 * list.
 */
export function teamPreview(db: Db, team: TeamRow, count: number) {
  return db
    .prepare('SELECT avatar, nickname FROM users WHERE parent_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(team.leader_id, count) as { avatar: string; nickname: string }[]
}
