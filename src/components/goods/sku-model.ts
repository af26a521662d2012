import { SKU_SEPARATOR, SkuKind, hasSkuGroups } from '@/api/sku'
import type { GoodsDetailReply, SkuUnitRecord, SvipData } from '@/api/types/goods'

export { SKU_SEPARATOR }

export interface SkuGroup {
  /** Counted from 1 in rule order. */
  id: number
  name: string
}

export interface SkuValue {
  /** The id of the value's group. */
  pid: number
  name: string
  selected: boolean
}

/** The unit whose picture, prices and stock are shown. */
export interface SkuUnit {
  id?: number
  image: string
  price: string | number
  original_price: string | number
  stock: number
  /** Empty for goods with one SKU. */
  sku: string
}

/**
 * How a screen's offer matches units; the plain goods page uses the defaults. Campaign offers
 * show a unit with the chosen key whatever its stock, and group buying has no stock to heed.
 */
export interface SkuRules {
  /** A unit with the chosen key counts whatever its stock (by default only one in stock). */
  matchAnyStock?: boolean
  /** False: stock limits neither the choice nor the quantity. */
  stockMatters?: boolean
}

/**
 * The state of one SKU choice. The functions below never change a model; each gives
 * a new one, so a screen keeps it in a ref and replaces it.
 */
export interface SkuModel {
  /** One SKU, or option groups whose units the shopper picks from. */
  kind: SkuKind
  groups: SkuGroup[]
  /** Every value of every group, group by group in rule order. */
  values: SkuValue[]
  /** The selected values in the order they were applied. */
  chosen: SkuValue[]
  /** The goods' units (`goodsRuleMap`). */
  units: SkuUnitRecord[]
  unit: SkuUnit
  /** Whether the last choice matched a unit in stock. */
  available: boolean
  quantity: number
  /** The goods' shown prices: the current unit's once a unit is applied. */
  price: string | number
  originalPrice: string | number
  /** The shown VIP price; empty when there is none. */
  vipPrice: string | number
  /** Empty until the detail says otherwise. */
  svip: Partial<SvipData>
  /** The goods' unit text ("件"). */
  unitName: string
  rules: SkuRules
}

/** What the action under the picker receives. */
export interface SkuSelection {
  /** The chosen value names in chosen order (the cart takes them as `rule`). */
  rule: string[]
  /** The names joined by "※". */
  sku: string
  unit: SkuUnit
  quantity: number
}

/** The first address of a picture list, a JSON text of one, or a single address. */
export function firstImage(pictures: unknown): string {
  let list: unknown = pictures
  if (typeof pictures === 'string') {
    const text = pictures.trim()
    if (!text.startsWith('[')) return text
    try {
      list = JSON.parse(text)
    } catch {
      return ''
    }
  }
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  return typeof first === 'string' ? first : ''
}

function toStock(value: unknown): number {
  const stock = Number(value)
  return Number.isFinite(stock) && stock > 0 ? Math.floor(stock) : 0
}

function unitOf(record: SkuUnitRecord, fallbackImage: string): SkuUnit {
  return {
    id: record.id,
    image: record.image || fallbackImage,
    price: record.price,
    original_price: record.original_price,
    stock: toStock(record.stock),
    sku: record.sku,
  }
}

/** The last unit with this key, optionally only among those in stock. */
function findUnit(units: SkuUnitRecord[], sku: string, inStockOnly: boolean): SkuUnitRecord | undefined {
  let found: SkuUnitRecord | undefined
  for (const unit of units) {
    if (unit.sku === sku && (!inStockOnly || toStock(unit.stock) > 0)) found = unit
  }
  return found
}

const EMPTY_UNIT: SkuUnit = { image: '', price: '', original_price: '', stock: 0, sku: '' }

/** A picker with nothing in it, shown while a goods' detail is on its way. */
export function emptySkuModel(): SkuModel {
  return {
    kind: SkuKind.SINGLE,
    groups: [],
    values: [],
    chosen: [],
    units: [],
    unit: EMPTY_UNIT,
    available: false,
    quantity: 1,
    price: '',
    originalPrice: '',
    vipPrice: '',
    svip: {},
    unitName: '',
    rules: {},
  }
}

/**
 * The initial choice for a goods' detail: for goods with groups, the values of the first unit
 * are selected (each in the first group that has a value of that text) and that unit is shown.
 *
 * A unit without stock is never available: the stepper would otherwise offer a maximum of 0
 * under its minimum of 1.
 */
export function createSkuModel(data: Partial<GoodsDetailReply> | null | undefined, rules: SkuRules = {}): SkuModel {
  const goods = data?.goodsDetail
  if (!goods) return { ...emptySkuModel(), rules }
  const cover = firstImage(goods.slider_image)
  const units = Array.isArray(data.goodsRuleMap) ? data.goodsRuleMap : []
  const rule = data.goodsRule && Array.isArray(data.goodsRule.rule) ? data.goodsRule.rule : undefined
  const model: SkuModel = {
    ...emptySkuModel(),
    kind: hasSkuGroups(goods.spec) ? SkuKind.GROUPS : SkuKind.SINGLE,
    units,
    price: goods.price,
    originalPrice: goods.original_price,
    svip: data.svip ?? {},
    vipPrice: data.svip?.vipPrice ?? '',
    unitName: goods.unit ?? '',
    rules,
    unit: { image: cover, price: goods.price, original_price: goods.original_price, stock: toStock(goods.stock), sku: '' },
  }

  if (rule) {
    model.groups = rule.map((group, index) => ({ id: index + 1, name: group.title }))
    model.values = rule.flatMap((group, index) =>
      (Array.isArray(group.item) ? group.item : []).map((name) => ({ pid: index + 1, name, selected: false })),
    )
    const first = units[0]
    if (first) {
      for (const part of first.sku.split(SKU_SEPARATOR)) {
        const value = model.values.find((candidate) => candidate.name === part)
        if (!value) continue
        value.selected = true
        model.chosen.push(value)
      }
      const unit = unitOf(findUnit(units, first.sku, false) ?? first, cover)
      model.unit = unit
      model.price = unit.price
      model.originalPrice = unit.original_price
    } else {
      // Groups without a single unit: nothing can be chosen.
      model.unit = { ...model.unit, stock: 0 }
      return { ...model, available: false }
    }
  }
  model.available = inStock(model, model.unit.stock)
  return model
}

function inStock(model: SkuModel, stock: number): boolean {
  return model.rules.stockMatters === false || stock > 0
}

/**
 * A tap on the value at `index` of the flat list: it becomes its group's only selected value.
 * The unit of the new combination is shown when it has stock; otherwise the choice is not
 * available and the unit, prices and VIP price stay as they were.
 */
export function chooseSkuValue(model: SkuModel, index: number): SkuModel {
  const tapped = model.values[index]
  if (!tapped) return model
  const values = model.values.map((value, i) =>
    value.pid === tapped.pid ? { ...value, selected: i === index } : { ...value },
  )
  const chosen = values.filter((value) => value.selected)
  const sku = chosen.map((value) => value.name).join(SKU_SEPARATOR)
  const found = findUnit(model.units, sku, !model.rules.matchAnyStock)
  if (!found) return { ...model, values, chosen, available: false }
  const unit = unitOf(found, model.unit.image)
  return {
    ...model,
    values,
    chosen,
    unit,
    available: inStock(model, unit.stock),
    price: unit.price,
    originalPrice: unit.original_price,
    vipPrice: model.svip.sku2Price?.[unit.sku] ?? '',
    quantity: model.rules.stockMatters === false ? model.quantity : Math.max(1, Math.min(model.quantity, unit.stock)),
  }
}

/** The stepper's bounds: from 1 to the unit's stock; a unit without stock cannot be stepped. */
export function quantityLimits(model: SkuModel): { min: number; max: number; disabled: boolean } {
  if (model.rules.stockMatters === false) return { min: 1, max: Number.POSITIVE_INFINITY, disabled: false }
  const stock = model.unit.stock
  return { min: 1, max: Math.max(1, stock), disabled: stock < 1 }
}

/** Sets the quantity within the stepper's bounds; 0 or less (or no number) becomes 1. */
export function setSkuQuantity(model: SkuModel, quantity: unknown): SkuModel {
  const { max } = quantityLimits(model)
  const n = Math.floor(Number(quantity))
  return { ...model, quantity: Number.isFinite(n) && n > 0 ? Math.min(n, max) : 1 }
}

/** The VIP price shows only to members, for goods that have one. */
export function vipPriceShown(model: SkuModel): boolean {
  return model.svip.vip === true && Number(model.svip.hasVipPrice) === 1 && model.vipPrice !== '' && model.vipPrice !== null
}

/** Whether the goods has values to choose (and an "已选" line). */
export function hasSkuValues(model: SkuModel): boolean {
  return model.values.length > 0
}

export function skuSelection(model: SkuModel): SkuSelection {
  const rule = model.chosen.map((value) => value.name)
  return { rule, sku: rule.join(SKU_SEPARATOR), unit: model.unit, quantity: model.quantity }
}
