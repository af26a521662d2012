/*
 * Defines the goods row and the column list that fills it, which other queries reuse, and reads
 * flagged on-sale goods.
 */
import type { Db } from '../db/connection'

export interface GoodsRow {
  id: number
  cate_id: number
  name: string
  price: number
  original_price: number
  stock: number
  sales: number
  unit: string
  spec: number
  type: number
  deliver_type: string
  slider_image: string
  content: string
  status: number
}

/**
 * Keep the separator exactly comma and space: footprintPage splits on it to alias columns, so
 * price becomes g.price AS g_price.
 */
export const GOODS_COLUMNS =
  'id, cate_id, name, price, original_price, stock, sales, unit, spec, type, deliver_type, slider_image, content, status'

/** Goods on sale that carry a home flag, in shop order. */
export function homeGoods(db: Db, flag: 'is_gift' | 'is_recommend' | 'is_hot', limit: number): GoodsRow[] {
  return db
    .prepare(`SELECT ${GOODS_COLUMNS} FROM goods WHERE status = 1 AND ${flag} = 1 ORDER BY sort, id LIMIT ?`)
    .all(limit) as GoodsRow[]
}
