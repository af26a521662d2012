import type { Db } from '../db/connection'
import { GOODS_COLUMNS, type GoodsRow } from './goods'

/** The shop's time zone is China's: UTC+8 all year, so days are cut by a fixed offset. */
const SHOP_OFFSET_MS = 8 * 3600_000

/** The shop's calendar day of an instant, "YYYY-MM-DD", whatever the server's own zone. */
export function shopDay(ms: number): string {
  return new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 10)
}

/** A logged-in user read a goods: one footprint per goods per day, moved to the newest visit. */
export function recordFootprint(db: Db, userId: number, goodsId: number, now: number): void {
  db.prepare(
    `INSERT INTO user_footprints (user_id, goods_id, day, visited_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, goods_id, day) DO UPDATE SET visited_at = excluded.visited_at`,
  ).run(userId, goodsId, shopDay(now), now)
}

export interface FootprintRow {
  id: number
  day: string
  visited_at: number
  goods: GoodsRow
}

/** A page of the user's footprints, newest visit first, and how many there are. */
export function footprintPage(db: Db, userId: number, page: number, limit: number): { rows: FootprintRow[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM user_footprints WHERE user_id = ?').pluck().get(userId) as number
  const columns = GOODS_COLUMNS.split(', ').map((column) => `g.${column} AS g_${column}`).join(', ')
  const rows = db
    .prepare(
      `SELECT f.id, f.day, f.visited_at, ${columns} FROM user_footprints f JOIN goods g ON g.id = f.goods_id
       WHERE f.user_id = ? ORDER BY f.visited_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit) as Record<string, unknown>[]
  return {
    total,
    rows: rows.map((row) => {
      const goods = Object.fromEntries(
        Object.entries(row).filter(([key]) => key.startsWith('g_')).map(([key, value]) => [key.slice(2), value]),
      ) as unknown as GoodsRow
      return { id: row.id as number, day: row.day as string, visited_at: row.visited_at as number, goods }
    }),
  }
}

/** Consecutive footprints of one day as one group, in the order given. */
export function groupByDay<T extends { day: string }>(rows: readonly T[]): { date: string; list: T[] }[] {
  const groups: { date: string; list: T[] }[] = []
  for (const row of rows) {
    const last = groups.at(-1)
    if (last && last.date === row.day) last.list.push(row)
    else groups.push({ date: row.day, list: [row] })
  }
  return groups
}

export function clearFootprints(db: Db, userId: number): void {
  db.prepare('DELETE FROM user_footprints WHERE user_id = ?').run(userId)
}
