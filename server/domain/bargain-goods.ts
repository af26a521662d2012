import type { Db } from '../db/connection'
import { fail } from '../http/envelope'

/** The goods of a bargain: its description and the chosen unit's values ('' for one SKU). */
export function bargainGoods(db: Db, goodsId: number, unitId = 0): { content: string; sku: string } {
  const content = db.prepare('SELECT content FROM goods WHERE id = ?').pluck().get(goodsId) as string | undefined
  if (content === undefined) throw fail('商品不存在或已下架')
  const sku = unitId ? ((db.prepare('SELECT sku FROM goods_units WHERE id = ?').pluck().get(unitId) as string | undefined) ?? '') : ''
  return { content, sku }
}

export function userNickname(db: Db, userId: number): string {
  return (db.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(userId) as string | undefined) ?? ''
}
