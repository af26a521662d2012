import type { RegionNode } from '@/api/types/address'

/** Positions chosen in the three columns: province, city, district. */
export type RegionIndexes = [number, number, number]

export interface PickerOption {
  text: string
  value: number
}

/** What the region picker reports on confirm: positions, names and ids ('' for an absent district). */
export interface RegionChange {
  index: RegionIndexes
  data: [string, string, string]
  code: [number | '', number | '', number | '']
}

const option = (node: RegionNode): PickerOption => ({ text: node.name, value: node.id })

function chosen(tree: readonly RegionNode[], [p, c, d]: RegionIndexes) {
  const province = tree[p]
  const city = province?.child?.[c]
  const district = city?.child?.length ? city.child[d] : undefined
  return { province, city, district }
}

/**
 * The picker's columns for a selection: all provinces, the chosen province's cities, and the
 * chosen city's districts only when it has any.
 */
export function regionColumns(tree: readonly RegionNode[], indexes: RegionIndexes): PickerOption[][] {
  const { province, city } = chosen(tree, indexes)
  const columns = [tree.map(option), (province?.child ?? []).map(option)]
  if (city?.child?.length) columns.push(city.child.map(option))
  return columns
}

/** The selection after the user turned `column` to `position`: the columns right of it start over. */
export function turnColumn(indexes: RegionIndexes, column: number, position: number): RegionIndexes {
  if (column === 0) return [position, 0, 0]
  if (column === 1) return [indexes[0], position, 0]
  return [indexes[0], indexes[1], position]
}

export function regionChange(tree: readonly RegionNode[], indexes: RegionIndexes): RegionChange {
  const { province, city, district } = chosen(tree, indexes)
  return {
    index: [...indexes],
    data: [province?.name ?? '', city?.name ?? '', district?.name ?? ''],
    code: [province?.id ?? '', city?.id ?? '', district?.id ?? ''],
  }
}
