import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { SKU_SEPARATOR, hasSkuGroups } from '../../src/api/sku'
import { MAX_LINE_NUM } from '../../src/api/contract/cart'

/** The most pieces of one goods and unit a cart line may hold, whatever the stock. */
export { MAX_LINE_NUM }

/** What can be put in the cart: a goods on sale, and its unit when it has option groups. */
export interface Purchasable {
  goodsId: number
  /** 0 for goods with one SKU. */
  unitId: number
  /** Cents. */
  price: number
  stock: number
  /** The unit's value names joined by "※", or '' for goods with one SKU. */
  sku: string
}

interface GoodsForCart {
  id: number
  price: number
  stock: number
  spec: number
  type: number
  status: number
}

/**
 * Finds the goods and unit a shopper chose by value names. Goods with one SKU take no
 * names; goods with groups need one name per group, in group order.
 */
export function findPurchasable(db: Db, goodsId: number, names: readonly string[]): Purchasable {
  const goods = db.prepare('SELECT id, price, stock, spec, type, status FROM goods WHERE id = ?').get(goodsId) as
    | GoodsForCart
    | undefined
  if (!goods || goods.status !== 1) throw fail('商品不存在或已下架')
  if (goods.type !== 1) throw fail('该商品不支持加入购物车')
  if (!hasSkuGroups(goods.spec)) return { goodsId, unitId: 0, price: goods.price, stock: goods.stock, sku: '' }

  const sku = names.join(SKU_SEPARATOR)
  const unit = db.prepare('SELECT id, price, stock FROM goods_units WHERE goods_id = ? AND sku = ?').get(goodsId, sku) as
    | { id: number; price: number; stock: number }
    | undefined
  if (!unit) throw fail(names.length === 0 ? '请选择商品规格' : '所选规格不存在')
  return { goodsId, unitId: unit.id, price: unit.price, stock: unit.stock, sku }
}

/** The stock left for a goods and unit (unit 0: the goods' own stock). */
export function stockOf(db: Db, goodsId: number, unitId: number): number {
  const stock =
    unitId === 0
      ? db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId)
      : db.prepare('SELECT stock FROM goods_units WHERE id = ? AND goods_id = ?').pluck().get(unitId, goodsId)
  return typeof stock === 'number' ? stock : 0
}

/** Refuses a quantity the shop cannot deliver. */
export function checkQuantity(num: number, stock: number): void {
  if (num > stock) throw fail(stock > 0 ? `库存不足，最多可购买${Math.min(stock, MAX_LINE_NUM)}件` : '该商品已售罄')
  if (num > MAX_LINE_NUM) throw fail(`单个商品最多购买${MAX_LINE_NUM}件`)
}

/**
 * Puts pieces in the user's cart: a goods and unit already there gets the pieces added to its
 * line. Returns the line id.
 */
export function addToCart(db: Db, userId: number, item: Purchasable, num: number, now: number): number {
  return db.transaction(() => {
    const line = db
      .prepare('SELECT id, num FROM cart_items WHERE user_id = ? AND goods_id = ? AND unit_id = ?')
      .get(userId, item.goodsId, item.unitId) as { id: number; num: number } | undefined
    const total = (line?.num ?? 0) + num
    checkQuantity(total, item.stock)
    if (line) {
      db.prepare('UPDATE cart_items SET num = ? WHERE id = ?').run(total, line.id)
      return line.id
    }
    return Number(
      db
        .prepare('INSERT INTO cart_items (user_id, goods_id, unit_id, num, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, item.goodsId, item.unitId, num, now).lastInsertRowid,
    )
  })()
}

/** A cart line with what the cart and the order screens show of its goods. */
export interface CartLineRow {
  id: number
  goods_id: number
  unit_id: number
  num: number
  name: string
  slider_image: string
  /** Cents: the unit's price, or the goods' for one SKU. */
  price: number
  sku: string | null
  unit_image: string | null
  stock: number
  status: number
}

const LINE_SELECT = `
  SELECT c.id, c.goods_id, c.unit_id, c.num, g.name, g.slider_image, g.status,
         COALESCE(u.price, g.price) AS price, u.sku, u.image AS unit_image,
         COALESCE(u.stock, g.stock) AS stock
  FROM cart_items c
  JOIN goods g ON g.id = c.goods_id
  LEFT JOIN goods_units u ON u.id = c.unit_id AND c.unit_id <> 0`

/** One page of a user's cart, newest line first. */
export function cartPage(db: Db, userId: number, page: number, limit: number): { rows: CartLineRow[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM cart_items WHERE user_id = ?').pluck().get(userId) as number
  const rows = db
    .prepare(`${LINE_SELECT} WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, (page - 1) * limit) as CartLineRow[]
  return { rows, total }
}

/** Every line of a user's cart, or only those of the given ids (other users' ids find nothing). */
export function cartLines(db: Db, userId: number, ids?: readonly number[]): CartLineRow[] {
  const rows = db
    .prepare(`${LINE_SELECT} WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`)
    .all(userId) as CartLineRow[]
  if (!ids) return rows
  const wanted = new Set(ids)
  return rows.filter((row) => wanted.has(row.id))
}

/** A line of this user's cart, or the refusal "购物车商品不存在" (also for another user's line). */
export function ownLine(db: Db, userId: number, lineId: number): CartLineRow {
  const line = db.prepare(`${LINE_SELECT} WHERE c.id = ? AND c.user_id = ?`).get(lineId, userId) as CartLineRow | undefined
  if (!line) throw fail('购物车商品不存在')
  return line
}

/** Pieces in the user's cart. */
export function cartPieces(db: Db, userId: number): number {
  return db.prepare('SELECT COALESCE(SUM(num), 0) FROM cart_items WHERE user_id = ?').pluck().get(userId) as number
}

/** Sets the quantity of the user's own line, within its stock. */
export function changeLineNum(db: Db, userId: number, lineId: number, num: number): void {
  const line = ownLine(db, userId, lineId)
  checkQuantity(num, line.stock)
  db.prepare('UPDATE cart_items SET num = ? WHERE id = ? AND user_id = ?').run(num, lineId, userId)
}

export function removeLine(db: Db, userId: number, lineId: number): void {
  ownLine(db, userId, lineId)
  db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?').run(lineId, userId)
}

export function clearCart(db: Db, userId: number): void {
  db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId)
}
