import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { findUserById, findUserByInvCode, type UserRow } from './users'

/** Shop settings of the promoter programme, with the values a shop starts with. */
export const AGENT_DEFAULTS = {
  /** Commission rates in percent for promoters without a level of their own. */
  agent_first_rate: '10',
  agent_second_rate: '5',
  /** '1' books commission for the inviter's inviter too (and shows the second tab). */
  agent_second_level: '1',
  /** Smallest withdrawal, cents. */
  agent_min_withdraw: '100',
  /** Withdrawal fee in percent of the amount. */
  agent_apply_rate: '0',
  /** Withdrawal ways, a JSON list in display order. */
  agent_ways: '["微信","支付宝","银行卡"]',
  /** A team leader's share of the team's paid orders, percent. */
  team_rate: '5',
  /** Experience points per yuan paid. */
  level_integral: '1',
} as const

export type AgentKey = keyof typeof AGENT_DEFAULTS

export function agentSetting(db: Db, key: AgentKey): string {
  const row = db.prepare('SELECT value FROM system_settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? AGENT_DEFAULTS[key]
}

function intSetting(db: Db, key: AgentKey): number {
  const value = Number(agentSetting(db, key))
  return Number.isInteger(value) && value >= 0 ? value : Number(AGENT_DEFAULTS[key])
}

export function secondLevelOn(db: Db): boolean {
  return agentSetting(db, 'agent_second_level') === '1'
}

export function withdrawalWays(db: Db): string[] {
  try {
    const list: unknown = JSON.parse(agentSetting(db, 'agent_ways'))
    if (Array.isArray(list) && list.length > 0 && list.every((way) => typeof way === 'string' && way)) return list as string[]
  } catch {
    // falls through to the defaults
  }
  return JSON.parse(AGENT_DEFAULTS.agent_ways) as string[]
}

export const minWithdrawal = (db: Db) => intSetting(db, 'agent_min_withdraw')
export const withdrawalFeeRate = (db: Db) => intSetting(db, 'agent_apply_rate')
export const teamRate = (db: Db) => intSetting(db, 'team_rate')

// ---------------------------------------------------------------- referral chain

/** Whether `ancestorId` is `userId` or stands above them in the invitation chain. */
function isInChainOf(db: Db, userId: number, ancestorId: number): boolean {
  const seen = new Set<number>()
  let current: number | null = userId
  while (current !== null && !seen.has(current)) {
    if (current === ancestorId) return true
    seen.add(current)
    current = (db.prepare('SELECT parent_id FROM users WHERE id = ?').pluck().get(current) as number | null | undefined) ?? null
  }
  return false
}

/**
 * Binds a user to the inviter whose code (or promoter id) brought them. A user is bound once:
 * never to themselves, never to someone they brought (directly or further down), and never
 * again once bound. Gives whether the binding was made.
 */
export function bindInviter(db: Db, userId: number, by: { invCode?: string; promoterId?: number }): boolean {
  return db.transaction(() => {
    const user = findUserById(db, userId)
    if (!user || user.parent_id !== null) return false
    const code = by.invCode?.trim() ?? ''
    const inviter: UserRow | undefined = (code ? findUserByInvCode(db, code) : undefined) ?? (by.promoterId ? findUserById(db, by.promoterId) : undefined)
    if (!inviter || inviter.id === user.id || isInChainOf(db, inviter.id, user.id)) return false
    return db.prepare('UPDATE users SET parent_id = ? WHERE id = ? AND parent_id IS NULL').run(inviter.id, user.id).changes === 1
  })()
}

// ---------------------------------------------------------------- member levels

export interface MemberLevelRow {
  level: number
  title: string
  experience: number
  discount: string
  card_bg: string
}

export function memberLevels(db: Db): MemberLevelRow[] {
  return db.prepare('SELECT level, title, experience, discount, card_bg FROM member_levels ORDER BY experience, level').all() as MemberLevelRow[]
}

export const experiencePerYuan = (db: Db) => intSetting(db, 'level_integral')

/**
 * Adds the experience an order's payment earns. The member level shown follows from it; the
 * VIP level the checkout prices by is the shop's own and is left alone.
 */
function earnExperience(db: Db, userId: number, paidCents: number): void {
  const points = Math.floor(paidCents / 100) * experiencePerYuan(db)
  if (points > 0) db.prepare('UPDATE users SET experience = experience + ? WHERE id = ?').run(points, userId)
}

/** The member level a user holds: the one their experience reached, or their VIP level when higher. */
export function memberLevelOf(db: Db, user: UserRow & { experience: number }) {
  const levels = memberLevels(db)
  const reached = levels.filter((level) => level.experience <= user.experience).pop()
  const byVip = levels.filter((level) => level.level <= user.vip_level).pop()
  const current = [reached, byVip].filter((level) => level !== undefined).sort((a, b) => b.level - a.level)[0]
  const next = levels.find((level) => level.level > (current?.level ?? -1) && level.experience > user.experience)
  return { current, next }
}

// ---------------------------------------------------------------- commission

interface AgentLevelRow {
  id: number
  name: string
  first_rate: number
  second_rate: number
}

export function agentLevelOf(db: Db, user: UserRow): AgentLevelRow | undefined {
  const id = (user as UserRow & { agent_level_id: number }).agent_level_id
  return id ? (db.prepare('SELECT * FROM agent_levels WHERE id = ?').get(id) as AgentLevelRow | undefined) : undefined
}

function rateOf(db: Db, promoter: UserRow, chainLevel: 1 | 2): number {
  const level = agentLevelOf(db, promoter)
  if (level) return chainLevel === 1 ? level.first_rate : level.second_rate
  return intSetting(db, chainLevel === 1 ? 'agent_first_rate' : 'agent_second_rate')
}

function ledger(db: Db, userId: number, kind: string, amount: number, now: number, ref: { commission?: number; withdrawal?: number }): void {
  db.prepare('INSERT INTO commission_ledger (user_id, kind, amount, commission_id, withdrawal_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    kind,
    amount,
    ref.commission ?? null,
    ref.withdrawal ?? null,
    now,
  )
}

/**
 * A paid order: the buyer earns experience, and the buyer's inviter (and, when the shop runs two
 * levels, the inviter's inviter) gets pending commission on the amount paid. Runs inside the
 * payment's transaction; booking the same order twice books nothing more.
 */
export function onOrderPaid(db: Db, orderId: number, now: number): void {
  const order = db.prepare('SELECT id, user_id, pay_price FROM orders WHERE id = ?').get(orderId) as
    | { id: number; user_id: number; pay_price: number }
    | undefined
  if (!order) return
  earnExperience(db, order.user_id, order.pay_price)
  const chain: UserRow[] = []
  let current = findUserById(db, order.user_id)
  const levels = secondLevelOn(db) ? 2 : 1
  while (current?.parent_id && chain.length < levels) {
    const parent = findUserById(db, current.parent_id)
    if (!parent || parent.id === order.user_id) break
    chain.push(parent)
    current = parent
  }
  chain.forEach((promoter, index) => {
    const chainLevel = (index + 1) as 1 | 2
    const rate = rateOf(db, promoter, chainLevel)
    const amount = Math.floor((order.pay_price * rate) / 100)
    const booked = db
      .prepare(
        `INSERT INTO commissions (promoter_id, order_id, buyer_id, chain_level, order_amount, rate, amount, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?) ON CONFLICT (order_id, promoter_id) DO NOTHING`,
      )
      .run(promoter.id, order.id, order.user_id, chainLevel, order.pay_price, rate, amount, now)
    if (booked.changes === 1) ledger(db, promoter.id, 'book', amount, now, { commission: Number(booked.lastInsertRowid) })
  })
}

/** A received order: its pending commission becomes withdrawable. */
export function settleCommission(db: Db, orderId: number, now: number): void {
  const rows = db.prepare('SELECT id, promoter_id, amount FROM commissions WHERE order_id = ? AND status = 1').all(orderId) as {
    id: number
    promoter_id: number
    amount: number
  }[]
  for (const row of rows) {
    db.prepare('UPDATE commissions SET status = 4, settled_at = ? WHERE id = ?').run(now, row.id)
    ledger(db, row.promoter_id, 'settle', row.amount, now, { commission: row.id })
  }
}

/**
 * A refund of `refundedCents` of an order (all of it when not given): the commission on that
 * share, pending or settled, is taken back; fully refunded, the booking reads as refunded.
 * Settled commission that was already withdrawn leaves the promoter's withdrawable amount below
 * zero until new commission covers it.
 */
export function reverseCommission(db: Db, orderId: number, now = Date.now(), refundedCents?: number): void {
  db.transaction(() => {
    const rows = db.prepare('SELECT id, promoter_id, order_amount, rate, amount FROM commissions WHERE order_id = ? AND status IN (1, 4)').all(orderId) as {
      id: number
      promoter_id: number
      order_amount: number
      rate: number
      amount: number
    }[]
    for (const row of rows) {
      const whole = refundedCents === undefined || refundedCents >= row.order_amount
      const cut = whole ? row.amount : Math.min(row.amount, Math.floor((refundedCents * row.rate) / 100))
      if (cut <= 0) continue
      const left = row.amount - cut
      db.prepare('UPDATE commissions SET amount = ?, status = CASE WHEN ? = 0 THEN 3 ELSE status END, reversed_at = ? WHERE id = ?').run(left, left, now, row.id)
      ledger(db, row.promoter_id, 'reverse', -cut, now, { commission: row.id })
    }
  })()
}

export interface CommissionFigures {
  /** Settled commission not yet applied for, cents. */
  withdrawable: number
  /** Commission of paid orders not yet received. */
  pending: number
  /** Approved withdrawals. */
  withdrawn: number
}

export function commissionFigures(db: Db, userId: number): CommissionFigures {
  const sum = (sql: string) => db.prepare(sql).pluck().get(userId) as number
  const settled = sum('SELECT COALESCE(SUM(amount), 0) FROM commissions WHERE promoter_id = ? AND status = 4')
  const applied = sum('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE user_id = ? AND status IN (1, 2)')
  return {
    withdrawable: settled - applied,
    pending: sum('SELECT COALESCE(SUM(amount), 0) FROM commissions WHERE promoter_id = ? AND status = 1'),
    withdrawn: sum('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE user_id = ? AND status = 2'),
  }
}

// ---------------------------------------------------------------- withdrawal

export const BANK_CARD_WAY = '银行卡'

export interface WithdrawalApplication {
  type: string
  card_no: string
  name: string
  bank: string
  account: string
  /** Path of the user's own uploaded payment code, or ''. */
  receive_qrcode: string
  amount: number
}

/** Takes the amount from the withdrawable commission and files the application, in one step. */
export function applyForWithdrawal(db: Db, userId: number, form: WithdrawalApplication, now: number): number {
  const ways = withdrawalWays(db)
  if (!ways.includes(form.type)) throw fail('请选择提现方式')
  const bank = form.type === BANK_CARD_WAY
  if (bank) {
    if (!/^\d{12,19}$/.test(form.card_no)) throw fail('银行卡号格式不正确')
    if (!form.name) throw fail('请输入持卡人名')
    if (!form.bank) throw fail('请输入银行')
  } else if (!form.account) {
    throw fail('请输入提现账号')
  }
  const minimum = minWithdrawal(db)
  if (form.amount < minimum) throw fail(`提现金额不能少于${(minimum / 100).toFixed(2)}元`)
  const fee = Math.round((form.amount * withdrawalFeeRate(db)) / 100)
  return db.transaction(() => {
    if (form.amount > commissionFigures(db, userId).withdrawable) throw fail('提现金额超过可提现佣金')
    const id = Number(
      db
        .prepare(
          `INSERT INTO withdrawals (user_id, type, card_no, name, bank, account, receive_qrcode, amount, fee, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          form.type,
          bank ? form.card_no : '',
          bank ? form.name : '',
          bank ? form.bank : '',
          bank ? '' : form.account,
          bank ? '' : form.receive_qrcode,
          form.amount,
          fee,
          now,
        ).lastInsertRowid,
    )
    ledger(db, userId, 'withdraw', -form.amount, now, { withdrawal: id })
    return id
  })()
}

export interface WithdrawalRow {
  id: number
  user_id: number
  type: string
  amount: number
  fee: number
  status: number
  reason: string
  created_at: number
  approved_at: number | null
  paid_at: number | null
}

export function findWithdrawal(db: Db, id: number): WithdrawalRow {
  const row = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
  if (!row) throw fail('提现申请不存在')
  return row
}

export const WITHDRAWAL_STATUS_TEXT: Record<number, string> = { 1: '待审批', 2: '通过', 3: '驳回' }

/** The shop's decisions on an application: approve, then pay; or refuse, which gives the money back. */
export function approveWithdrawal(db: Db, id: number, now: number): WithdrawalRow {
  return db.transaction(() => {
    const row = findWithdrawal(db, id)
    if (row.status !== 1) throw fail('该申请已处理')
    db.prepare('UPDATE withdrawals SET status = 2, approved_at = ? WHERE id = ?').run(now, id)
    return findWithdrawal(db, id)
  })()
}

export function payWithdrawal(db: Db, id: number, now: number): WithdrawalRow {
  return db.transaction(() => {
    const row = findWithdrawal(db, id)
    if (row.status !== 2) throw fail(row.status === 1 ? '请先审批通过' : '已驳回的申请不能打款')
    if (row.paid_at !== null) throw fail('该申请已打款')
    db.prepare('UPDATE withdrawals SET paid_at = ? WHERE id = ?').run(now, id)
    return findWithdrawal(db, id)
  })()
}

export function refuseWithdrawal(db: Db, id: number, reason: string, now: number): WithdrawalRow {
  return db.transaction(() => {
    const row = findWithdrawal(db, id)
    if (row.status !== 1) throw fail('该申请已处理')
    db.prepare('UPDATE withdrawals SET status = 3, reason = ?, refused_at = ? WHERE id = ?').run(reason || '审核未通过', now, id)
    ledger(db, row.user_id, 'refund', row.amount, now, { withdrawal: id })
    return findWithdrawal(db, id)
  })()
}

// ---------------------------------------------------------------- teams

export interface TeamRow {
  id: number
  leader_id: number
  team_name: string
}

export function teamLedBy(db: Db, userId: number): TeamRow | undefined {
  return db.prepare('SELECT id, leader_id, team_name FROM teams WHERE leader_id = ?').get(userId) as TeamRow | undefined
}

/** The leader's own team; another team's id is refused. */
export function ownTeam(db: Db, userId: number, teamId: number): TeamRow {
  const team = teamLedBy(db, userId)
  if (!team) throw fail('您还不是团长')
  if (team.id !== teamId) throw fail('只能查看自己的团队')
  return team
}

export function makeLeader(db: Db, userId: number, teamName: string, now: number): TeamRow {
  db.prepare('INSERT INTO teams (leader_id, team_name, created_at) VALUES (?, ?, ?) ON CONFLICT (leader_id) DO NOTHING').run(userId, teamName, now)
  return teamLedBy(db, userId)!
}

/** "138****8000": other users' phone numbers never leave the shop whole. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

/** Orders (under `alias`) that count as sales: paid and not cancelled. */
export const sold = (alias: string) => `${alias}.paid_at IS NOT NULL AND ${alias}.status <> 1`
