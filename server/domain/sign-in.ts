import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { shopDay } from './footprints'
import { grantPoints } from './ledgers'
import { getSetting } from './system-settings'
import { dateTime } from './values'

const DAY_MS = 86_400_000

/** Shop settings of the daily sign-in, with the values a shop starts with. */
export const SIGN_DEFAULTS = {
  /** The days of one sign-in cycle in order: label and points; a run longer than the cycle starts it again. */
  sign_day_table: JSON.stringify([
    { day: '第1天', value: 5 },
    { day: '第2天', value: 5 },
    { day: '第3天', value: 10 },
    { day: '第4天', value: 10 },
    { day: '第5天', value: 15 },
    { day: '第6天', value: 15 },
    { day: '第7天', value: 20 },
  ]),
  /** Extra points once a run of consecutive days reaches `day`. */
  sign_continuous_reward: JSON.stringify([
    { day: 3, value: 10 },
    { day: 7, value: 30 },
  ]),
} as const

export interface DayReward {
  day: string
  value: number
}

export interface RunReward {
  day: number
  value: number
}

function jsonRecords(text: string): Record<string, unknown>[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null) : []
  } catch {
    return []
  }
}

const points = (value: unknown): number | null => (Number.isInteger(value) && (value as number) >= 0 ? (value as number) : null)

/** The cycle's days as the shop set them; entries that are not a label with whole points are left out. */
export function signDayTable(db: Db): DayReward[] {
  return jsonRecords(getSetting(db, 'sign_day_table') || SIGN_DEFAULTS.sign_day_table).flatMap((entry) => {
    const value = points(entry.value)
    return typeof entry.day === 'string' && value !== null ? [{ day: entry.day, value }] : []
  })
}

/** The extra rewards for runs, shortest run first. */
export function runRewards(db: Db): RunReward[] {
  return jsonRecords(getSetting(db, 'sign_continuous_reward') || SIGN_DEFAULTS.sign_continuous_reward)
    .flatMap((entry) => {
      const day = points(entry.day)
      const value = points(entry.value)
      return day !== null && day > 0 && value !== null ? [{ day, value }] : []
    })
    .sort((a, b) => a.day - b.day)
}

interface LastSign {
  day: string
  days: number
}

/** The run of consecutive days standing at `now`: through today when signed, else through yesterday. */
function standingRun(db: Db, userId: number, now: number): { days: number; signedToday: boolean } {
  const last = db.prepare('SELECT day, days FROM sign_logs WHERE user_id = ? ORDER BY day DESC LIMIT 1').get(userId) as LastSign | undefined
  const today = shopDay(now)
  if (last?.day === today) return { days: last.days, signedToday: true }
  if (last?.day === shopDay(now - DAY_MS)) return { days: last.days, signedToday: false }
  return { days: 0, signedToday: false }
}

/** How many days of the current cycle are signed, for a run of `days`. */
export function signedInCycle(days: number, signedToday: boolean, cycle: number): number {
  if (cycle === 0 || days === 0) return 0
  // A run that just closed a cycle shows it full today and starts the next one tomorrow.
  return signedToday ? ((days - 1) % cycle) + 1 : days % cycle
}

export interface SignRecord {
  id: number
  create_time: string
  integral: number
}

export function signInfo(db: Db, userId: number, now: number) {
  const table = signDayTable(db)
  const run = standingRun(db, userId, now)
  const signed = signedInCycle(run.days, run.signedToday, table.length)
  const logs = db
    .prepare('SELECT id, created_at, integral FROM sign_logs WHERE user_id = ? ORDER BY day DESC LIMIT 10')
    .all(userId) as { id: number; created_at: number; integral: number }[]
  const integral = db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId) as number
  return {
    signInfo: { days: run.days, has_sign_days: Array.from({ length: signed }, (_, index) => index) },
    signData: { sign_day_table: table },
    signLog: logs.map((log): SignRecord => ({ id: log.id, create_time: dateTime(log.created_at), integral: log.integral })),
    userInfo: { integral },
    rule: { continuous_reward: runRewards(db) },
    todayHasSigned: run.signedToday,
  }
}

/**
 * Today's sign-in: the day of the cycle the run has reached gives its points, and a run that
 * reaches a rewarded length its extra points, each a row of the points ledger. The row of the day
 * is inserted only when the user has none for today, in the same transaction as the points, so
 * two sign-ins at once give one reward.
 */
export function signToday(db: Db, userId: number, now: number): { integral: number; days: number } {
  return db.transaction(() => {
    const table = signDayTable(db)
    if (table.length === 0) throw fail('签到活动暂未开放')
    const run = standingRun(db, userId, now)
    if (run.signedToday) throw fail('今日已签到，明天再来吧')
    const days = run.days + 1
    const dayReward = table[run.days % table.length]!.value
    const extra = runRewards(db).find((reward) => reward.day === days)?.value ?? 0
    const inserted = db
      .prepare('INSERT INTO sign_logs (user_id, day, days, integral, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, day) DO NOTHING')
      .run(userId, shopDay(now), days, dayReward + extra, now)
    if (inserted.changes === 0) throw fail('今日已签到，明天再来吧')
    if (dayReward > 0) grantPoints(db, userId, dayReward, '每日签到', now)
    if (extra > 0) grantPoints(db, userId, extra, `连续签到${days}天奖励`, now)
    return { integral: dayReward + extra, days }
  })()
}
