import { randomInt } from 'node:crypto'
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { grantCoupon } from './coupons'
import { shopDay } from './footprints'
import { grantPoints } from './ledgers'
import { getSetting } from './system-settings'

/** The grid has eight prizes around its start button. */
export const PRIZE_COUNT = 8

export type PrizeKind = 'integral' | 'coupon' | 'none'

export interface Prize {
  name: string
  /** Root-relative picture; empty for none. */
  image: string
  kind: PrizeKind
  /** Points for 'integral', the coupon id for 'coupon', 0 for 'none'. */
  value: number
  /** Relative chance among the eight. */
  weight: number
}

const PRIZE_PICTURES: Record<PrizeKind, string> = {
  integral: '/static/images/lottery/integral.png',
  coupon: '/static/images/lottery/coupon.png',
  none: '/static/images/lottery/none.png',
}

const DEFAULT_PRIZES: Omit<Prize, 'image'>[] = [
  { name: '10积分', kind: 'integral', value: 10, weight: 30 },
  { name: '谢谢参与', kind: 'none', value: 0, weight: 30 },
  { name: '50积分', kind: 'integral', value: 50, weight: 6 },
  { name: '5积分', kind: 'integral', value: 5, weight: 30 },
  { name: '20积分', kind: 'integral', value: 20, weight: 15 },
  { name: '谢谢参与', kind: 'none', value: 0, weight: 30 },
  { name: '100积分', kind: 'integral', value: 100, weight: 2 },
  { name: '15积分', kind: 'integral', value: 15, weight: 20 },
]

/** Shop settings of the lottery, with the values a shop starts with. */
export const LOTTERY_DEFAULTS = {
  /** Points one draw costs. */
  lottery_cost: '10',
  /** Draws one user may make per calendar day; 0 for no limit. */
  lottery_daily_limit: '10',
  /** The eight prizes in ring order of the grid's list (the start button left out), JSON. */
  lottery_prizes: JSON.stringify(DEFAULT_PRIZES),
  /** Rules shown under the grid after the cost and the limit, one line a rule. */
  lottery_rules: '奖品中的积分即时到账，优惠券发放至“我的优惠券”。\n本活动最终解释权归 Pelora 商城所有。',
} as const

type LotteryKey = keyof typeof LOTTERY_DEFAULTS

function lotterySetting(db: Db, key: LotteryKey): string {
  return getSetting(db, key) || LOTTERY_DEFAULTS[key]
}

function wholeSetting(db: Db, key: 'lottery_cost' | 'lottery_daily_limit'): number {
  const value = Number(lotterySetting(db, key))
  return Number.isInteger(value) && value >= 0 ? value : Number(LOTTERY_DEFAULTS[key])
}

export const drawCost = (db: Db) => wholeSetting(db, 'lottery_cost')
export const dailyDraws = (db: Db) => wholeSetting(db, 'lottery_daily_limit')

const KINDS: readonly PrizeKind[] = ['integral', 'coupon', 'none']

function prizeOf(entry: unknown): Prize | null {
  if (typeof entry !== 'object' || entry === null) return null
  const { name, image, kind, value = 0, weight } = entry as Record<string, unknown>
  if (typeof name !== 'string' || name === '' || !KINDS.includes(kind as PrizeKind)) return null
  if (!Number.isInteger(value) || (value as number) < 0 || !Number.isInteger(weight) || (weight as number) < 0) return null
  if (kind === 'coupon' && (value as number) < 1) return null
  return {
    name,
    image: typeof image === 'string' && image !== '' ? image : PRIZE_PICTURES[kind as PrizeKind],
    kind: kind as PrizeKind,
    value: kind === 'none' ? 0 : (value as number),
    weight: weight as number,
  }
}

/**
 * The eight prizes as the shop set them, or null when the setting is not eight sound prizes with
 * some chance among them: the grid needs all eight, so a broken setting closes the lottery.
 */
export function lotteryPrizes(db: Db): Prize[] | null {
  let entries: unknown
  try {
    entries = JSON.parse(lotterySetting(db, 'lottery_prizes'))
  } catch {
    return null
  }
  if (!Array.isArray(entries) || entries.length !== PRIZE_COUNT) return null
  const prizes = entries.map(prizeOf)
  if (prizes.some((prize) => prize === null)) return null
  const sound = prizes as Prize[]
  return sound.some((prize) => prize.weight > 0) ? sound : null
}

/** The rules under the grid: the cost and the limit as set, then the shop's own lines. */
export function lotteryDescription(db: Db): string {
  const limit = dailyDraws(db)
  return [`每次抽奖消耗${drawCost(db)}积分。`, limit > 0 ? `每人每天最多抽奖${limit}次。` : '每天不限抽奖次数。', lotterySetting(db, 'lottery_rules')].join('\n')
}

/** The position of the prize drawn by weight; `pick(n)` gives a whole number from 0 below n. */
export function drawPosition(prizes: readonly Prize[], pick: (below: number) => number): number {
  const total = prizes.reduce((sum, prize) => sum + prize.weight, 0)
  let ticket = pick(total)
  for (const [position, prize] of prizes.entries()) {
    if (ticket < prize.weight) return position
    ticket -= prize.weight
  }
  throw new Error('draw outside the prizes')
}

/**
 * One draw: within the day's limit, the cost taken and the prize given in one transaction with
 * its ledger rows and the draw's record, so a refusal or a fault leaves nothing taken. Returns
 * the drawn prize's position.
 */
export function drawLottery(db: Db, userId: number, now: number, pick: (below: number) => number = randomInt): { position: number; prize: Prize } {
  return db.transaction(() => {
    const prizes = lotteryPrizes(db)
    if (!prizes) throw fail('抽奖活动暂未开放')
    const day = shopDay(now)
    const limit = dailyDraws(db)
    if (limit > 0) {
      const drawn = db.prepare('SELECT COUNT(*) FROM lottery_draws WHERE user_id = ? AND day = ?').pluck().get(userId, day) as number
      if (drawn >= limit) throw fail(`今日抽奖次数已用完（每天${limit}次），明天再来吧`)
    }
    const cost = drawCost(db)
    const points = db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId) as number
    if (points < cost) throw fail(`积分不足，每次抽奖需要${cost}积分`)
    if (cost > 0) grantPoints(db, userId, -cost, '积分抽奖', now)
    const position = drawPosition(prizes, pick)
    const prize = prizes[position]!
    if (prize.kind === 'integral' && prize.value > 0) grantPoints(db, userId, prize.value, `抽奖获得${prize.name}`, now)
    if (prize.kind === 'coupon') grantCoupon(db, userId, prize.value, 1, 'lottery', now)
    db.prepare('INSERT INTO lottery_draws (user_id, day, cost, position, prize_name, kind, value, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      userId,
      day,
      cost,
      position,
      prize.name,
      prize.kind,
      prize.value,
      now,
    )
    return { position, prize }
  })()
}
