import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { jsonList } from './values'
import { GOODS_COLUMNS, type GoodsRow } from './goods'

export interface CategoryRow {
  id: number
  pid: number
  name: string
  icon: string
}

/** Categories on show, top ones first (in shop order), then the sub-categories of each in turn. */
export function visibleCategories(db: Db): CategoryRow[] {
  const tops = db.prepare('SELECT id, pid, name, icon FROM goods_categories WHERE pid = 0 AND status = 1 ORDER BY sort, id').all() as CategoryRow[]
  const children = db.prepare('SELECT id, pid, name, icon FROM goods_categories WHERE pid = ? AND status = 1 ORDER BY sort, id')
  return [...tops, ...tops.flatMap((top) => children.all(top.id) as CategoryRow[])]
}

/** A category on show; a sub-category of a hidden top category is hidden too. */
export function findCategory(db: Db, id: number): CategoryRow {
  const row = db
    .prepare(
      `SELECT c.id, c.pid, c.name, c.icon FROM goods_categories c
       LEFT JOIN goods_categories p ON p.id = c.pid
       WHERE c.id = ? AND c.status = 1 AND (c.pid = 0 OR p.status = 1)`,
    )
    .get(id) as CategoryRow | undefined
  if (!row) throw fail('分类不存在')
  return row
}

/** SQL condition for goods of a category: its own, and for a top category those of its children. */
const IN_CATEGORY = `cate_id IN (SELECT id FROM goods_categories WHERE status = 1 AND (id = @cate OR pid = @cate))`

export type CategoryOrder = 'shop' | 'sales' | 'priceUp' | 'priceDown'

const ORDER_SQL: Record<CategoryOrder, string> = {
  shop: 'sort, id',
  sales: 'sales DESC, id',
  priceUp: 'price, id',
  priceDown: 'price DESC, id',
}

export function categoryGoodsPage(
  db: Db,
  cateId: number,
  order: CategoryOrder,
  page: number,
  limit: number,
): { rows: GoodsRow[]; total: number } {
  const total = db.prepare(`SELECT COUNT(*) FROM goods WHERE status = 1 AND ${IN_CATEGORY}`).pluck().get({ cate: cateId }) as number
  const rows = db
    .prepare(`SELECT ${GOODS_COLUMNS} FROM goods WHERE status = 1 AND ${IN_CATEGORY} ORDER BY ${ORDER_SQL[order]} LIMIT @limit OFFSET @offset`)
    .all({ cate: cateId, limit, offset: (page - 1) * limit }) as GoodsRow[]
  return { rows, total }
}

/** Goods on sale among `ids`, in the order given; unknown and withdrawn ones are left out. */
export function goodsOnSaleByIds(db: Db, ids: readonly number[]): GoodsRow[] {
  const rows = db
    .prepare(`SELECT ${GOODS_COLUMNS} FROM goods WHERE status = 1 AND id IN (SELECT value FROM json_each(@ids))`)
    .all({ ids: JSON.stringify(ids) }) as GoodsRow[]
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/**
 * Goods to suggest beside the given ones: others of the same sub-category first, then of the
 * same top category, then the best sellers of the shop.
 */
export function guessLikeGoods(db: Db, goodsIds: readonly number[], limit: number): GoodsRow[] {
  const ids = JSON.stringify([...new Set(goodsIds)])
  return db
    .prepare(
      `WITH given AS (SELECT value AS id FROM json_each(@ids)),
            cates AS (SELECT DISTINCT cate_id FROM goods WHERE id IN (SELECT id FROM given)),
            tops AS (SELECT DISTINCT pid FROM goods_categories WHERE id IN (SELECT cate_id FROM cates))
       SELECT ${GOODS_COLUMNS} FROM goods
       WHERE status = 1 AND id NOT IN (SELECT id FROM given)
       ORDER BY CASE
                  WHEN cate_id IN (SELECT cate_id FROM cates) THEN 0
                  WHEN cate_id IN (SELECT id FROM goods_categories WHERE pid IN (SELECT pid FROM tops)) THEN 1
                  ELSE 2
                END, sales DESC, id
       LIMIT @limit`,
    )
    .all({ ids, limit }) as GoodsRow[]
}

export interface DetailGoodsRow extends GoodsRow {
  vip_price: number
}

export interface UnitRow {
  id: number
  sku: string
  price: number
  original_price: number
  stock: number
  image: string
  vip_price: number
}

/** A goods on sale with its own figures; anything else is "not found". */
export function findGoodsOnSale(db: Db, id: number): DetailGoodsRow {
  const goods = db.prepare(`SELECT ${GOODS_COLUMNS}, vip_price FROM goods WHERE id = ?`).get(id) as DetailGoodsRow | undefined
  if (!goods || goods.status !== 1) throw fail('商品不存在或已下架')
  return goods
}

export function goodsUnits(db: Db, goodsId: number): UnitRow[] {
  return db
    .prepare('SELECT id, sku, price, original_price, stock, image, vip_price FROM goods_units WHERE goods_id = ? ORDER BY id')
    .all(goodsId) as UnitRow[]
}

/** The unit of goods with groups named by its value names joined by "※". */
export function findUnitBySku(db: Db, goodsId: number, sku: string): Omit<UnitRow, 'vip_price'> | undefined {
  return db.prepare('SELECT id, sku, price, original_price, stock, image FROM goods_units WHERE goods_id = ? AND sku = ?').get(goodsId, sku) as
    | Omit<UnitRow, 'vip_price'>
    | undefined
}

/** Whether the goods exists, on sale or not (its reviews stay readable). */
export function goodsExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM goods WHERE id = ?').get(id) !== undefined
}

export function skuGroups(db: Db, goodsId: number): { title: string; item: string[] }[] {
  const rows = db.prepare('SELECT title, items FROM goods_spec_groups WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as {
    title: string
    items: string
  }[]
  return rows.map((row) => ({ title: row.title, item: jsonList(row.items) }))
}

export function goodsAttrs(db: Db, goodsId: number): { name: string; value: string }[] {
  return db.prepare('SELECT name, value FROM goods_attrs WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as {
    name: string
    value: string
  }[]
}

export interface CommentRow {
  id: number
  user_name: string
  user_avatar: string
  type: number
  desc_match: number
  content: string
  sku: string
  pictures: string
  created_at: number
}

/** Reviews shown per class: { 1: good, 2: middling, 3: bad }. */
export function commentCounts(db: Db, goodsId: number): Record<'1' | '2' | '3', number> {
  const rows = db
    .prepare('SELECT type, COUNT(*) AS n FROM goods_comments WHERE goods_id = ? AND status = 1 GROUP BY type')
    .all(goodsId) as { type: number; n: number }[]
  const count = (type: number) => rows.find((row) => row.type === type)?.n ?? 0
  return { '1': count(1), '2': count(2), '3': count(3) }
}

/** Share of good reviews in whole percent; 0 while there are none. */
export function goodPercent(counts: Record<'1' | '2' | '3', number>): number {
  const total = counts['1'] + counts['2'] + counts['3']
  return total === 0 ? 0 : Math.round((counts['1'] * 100) / total)
}

/** Newest first; class 0 is every class. */
export function commentPage(db: Db, goodsId: number, type: 0 | 1 | 2 | 3, page: number, limit: number): CommentRow[] {
  return db
    .prepare(
      `SELECT id, user_name, user_avatar, type, desc_match, content, sku, pictures, created_at FROM goods_comments
       WHERE goods_id = @goods AND status = 1 AND (@type = 0 OR type = @type)
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ goods: goodsId, type, limit, offset: (page - 1) * limit }) as CommentRow[]
}

export function isFavourite(db: Db, userId: number | null, goodsId: number): boolean {
  if (userId === null) return false
  return db.prepare('SELECT 1 FROM user_collects WHERE user_id = ? AND goods_id = ?').get(userId, goodsId) !== undefined
}
