import type { Db } from '../db/connection'
import { findGoodsOnSale } from './catalogue'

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
