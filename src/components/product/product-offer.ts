import type { GoodsDetail } from '@/api/types/goods'

/** One goods to order, as the product page hands it to the order confirmation. */
export interface BuyNowLine {
  id: number
  num: number
  /** The chosen unit's id; 0 for goods with one SKU. */
  rule_id: number
}

export function buyNowLines(goodsId: number | string, quantity: number, unitId = 0): BuyNowLine[] {
  return [{ id: Number(goodsId), num: quantity, rule_id: unitId }]
}

/**
 * Virtual goods, services and goods picked up in a store are bought one at a time: they offer
 * no cart.
 */
export function offersCart(goods: Pick<GoodsDetail, 'type' | 'deliver_type'> | undefined): boolean {
  if (!goods) return false
  const type = Number(goods.type)
  const deliver = Array.isArray(goods.deliver_type) ? goods.deliver_type.map(String) : []
  return type !== 2 && type !== 3 && !deliver.includes('2')
}

/** A promoter id from a link: a whole number, 0 when absent or not one. */
export function promoterIdOf(value: unknown): number {
  const text = String(value ?? '').trim()
  return /^\d{1,12}$/.test(text) ? Number(text) : 0
}
