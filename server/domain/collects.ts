import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { findGoodsOnSale } from './catalogue'
import { GOODS_COLUMNS, type GoodsRow } from './goods'

/** Makes goods on sale a favourite of the user; a favourite already is left as it is. */
export function addFavourite(db: Db, userId: number, goodsId: number, now: number): void {
  findGoodsOnSale(db, goodsId)
  db.prepare('INSERT INTO user_collects (user_id, goods_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, goods_id) DO NOTHING').run(
    userId,
    goodsId,
    now,
  )
}

export function removeFavourite(db: Db, userId: number, goodsId: number): void {
  db.prepare('DELETE FROM user_collects WHERE user_id = ? AND goods_id = ?').run(userId, goodsId)
}

export interface FavouriteRow {
  id: number
  goods: GoodsRow
}

/** A page of the user's favourites, newest first; withdrawn goods stay until removed. */
export function favouritePage(db: Db, userId: number, page: number, limit: number): { rows: FavouriteRow[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM user_collects WHERE user_id = ?').pluck().get(userId) as number
  const columns = GOODS_COLUMNS.split(', ').map((column) => `g.${column}`).join(', ')
  const rows = db
    .prepare(
      `SELECT c.id AS collect_id, ${columns} FROM user_collects c JOIN goods g ON g.id = c.goods_id
       WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit) as (GoodsRow & { collect_id: number })[]
  return { total, rows: rows.map(({ collect_id, ...goods }) => ({ id: collect_id, goods })) }
}

/** Removes the user's own favourite; another user's id reads as missing and changes nothing. */
export function removeFavouriteById(db: Db, userId: number, id: number): void {
  if (db.prepare('DELETE FROM user_collects WHERE id = ? AND user_id = ?').run(id, userId).changes === 0) throw fail('收藏不存在')
}
