import { hasSkuGroups } from '@/api/sku'
import { createSkuModel, type SkuModel, type SkuRules } from '@/components/goods/sku-model'
import type { GoodsDetailReply } from '@/api/types/goods'

/** A campaign unit as its offer gives it: the campaign price and the goods' own. */
export interface CampaignUnit {
  sku: string
  image: string
  stock?: number
  /** The campaign price. */
  price: string | number
  /** The goods' own price. */
  goodsPrice: string | number
}

export interface CampaignGoods {
  spec: number
  pictures: string[]
  rule?: { title: string; item: string[] }[] | null
  units: CampaignUnit[]
  /** The goods' unit word, shown after the stock. */
  unitName?: string
}

/** Group buying: any unit with the chosen key counts, whatever its stock; no stock line, no cap. */
export const GROUPON_RULES: SkuRules = { matchAnyStock: true, stockMatters: false }
/** Flash sale: any unit with the key is shown; it is available unless its flash stock is 0. */
export const SECKILL_RULES: SkuRules = { matchAnyStock: true, stockMatters: true }
/** Points mall: only a unit with the key and stock counts; otherwise the shown unit stays. */
export const POINTS_RULES: SkuRules = {}

/**
 * The SKU model for a campaign offer: the units at their campaign price (the goods' own price as
 * the crossed-out one). Goods with one SKU take the first unit's price and stock.
 */
export function campaignSkuModel(goods: CampaignGoods, rules: SkuRules): SkuModel {
  const first = goods.units[0]
  const units = goods.units.map((unit) => ({
    sku: unit.sku,
    image: unit.image,
    price: unit.price,
    original_price: unit.goodsPrice,
    stock: Number(unit.stock ?? 0),
  }))
  // Only the fields the SKU model reads; a campaign offer has no more of the goods' detail.
  const input = {
    goodsDetail: {
      name: '',
      spec: goods.spec,
      price: first?.price ?? '',
      original_price: first?.goodsPrice ?? '',
      stock: Number(first?.stock ?? 0),
      slider_image: goods.pictures,
      unit: goods.unitName ?? '',
    },
    goodsRule: hasSkuGroups(goods.spec) && goods.rule ? { rule: goods.rule } : null,
    goodsRuleMap: hasSkuGroups(goods.spec) ? units : [],
  } as unknown as Partial<GoodsDetailReply>
  return createSkuModel(input, rules)
}
