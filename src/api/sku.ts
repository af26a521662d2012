// Goods-option words both the app and the shop server read; no imports, so the server can take
// this file by a relative path.

/** Joins a unit's value names, one per group in group order, into the unit's key ("红※S"). */
export const SKU_SEPARATOR = '※'

/** The goods' `spec` field: one SKU, or option groups whose every combination is a unit. */
export const SkuKind = {
  /** One price and one stock for the goods itself. */
  SINGLE: 1,
  /** Groups of values; each unit has its own price, stock and id. */
  GROUPS: 2,
} as const

export type SkuKind = (typeof SkuKind)[keyof typeof SkuKind]

/** Whether a goods' `spec` field (a number or its text) says it has option groups. */
export function hasSkuGroups(spec: unknown): boolean {
  return Number(spec) === SkuKind.GROUPS
}
