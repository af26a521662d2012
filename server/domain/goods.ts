import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/connection'
import { absoluteUrl, jsonList, yuan } from '../http/format'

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

export const GOODS_COLUMNS =
  'id, cate_id, name, price, original_price, stock, sales, unit, spec, type, deliver_type, slider_image, content, status'

/** The goods' pictures as absolute addresses, first the cover. */
export function goodsPictures(request: FastifyRequest, goods: Pick<GoodsRow, 'slider_image'>): string[] {
  return jsonList(goods.slider_image).map((path) => absoluteUrl(request, path))
}

/** What every goods card shows but its pictures. */
function goodsSummary(goods: GoodsRow) {
  return {
    id: goods.id,
    name: goods.name,
    price: yuan(goods.price),
    original_price: yuan(goods.original_price),
    sales: goods.sales,
    stock: goods.stock,
    type: goods.type,
  }
}

/**
 * A goods as lists show it. `slider_image` is the JSON text of the picture list, the form the
 * home page and the product list read; screens that want one address take the first.
 */
export function goodsCard(request: FastifyRequest, goods: GoodsRow) {
  return { ...goodsSummary(goods), slider_image: JSON.stringify(goodsPictures(request, goods)) }
}

/** A goods card with one picture address, the form of the category page and the goods grid. */
export function goodsTile(request: FastifyRequest, goods: GoodsRow) {
  return { ...goodsSummary(goods), slider_image: goodsPictures(request, goods)[0] ?? '' }
}

/** Goods on sale that carry a home flag, in shop order. */
export function homeGoods(db: Db, flag: 'is_gift' | 'is_recommend' | 'is_hot', limit: number): GoodsRow[] {
  return db
    .prepare(`SELECT ${GOODS_COLUMNS} FROM goods WHERE status = 1 AND ${flag} = 1 ORDER BY sort, id LIMIT ?`)
    .all(limit) as GoodsRow[]
}
