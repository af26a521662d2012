/*
 * Runs the region picker's functions over a small tree, without mounting a component: a selection
 * is three positions, turnColumn moves it, and regionColumns and regionChange read lists, names
 * and ids from it.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/api/types/address'
import { regionChange, regionColumns, turnColumn, type RegionIndexes } from './region-columns'

/**
 * 东莞市 has no child list and 中山市 an empty one, the two forms of a city without districts.
 */
const TREE: RegionNode[] = [
  {
    id: 440000,
    name: '广东省',
    child: [
      { id: 440300, name: '深圳市', child: [{ id: 440305, name: '南山区' }, { id: 440304, name: '福田区' }] },
      { id: 441900, name: '东莞市' },
      { id: 442000, name: '中山市', child: [] },
    ],
  },
  { id: 110000, name: '北京市', child: [{ id: 110100, name: '北京市', child: [{ id: 110105, name: '朝阳区' }] }] },
]

const names = (columns: { text: string }[][]) => columns.map((column) => column.map((item) => item.text))

describe('region picker columns', () => {
  it('lists the provinces, the chosen province cities and the chosen city districts', () => {
    expect(names(regionColumns(TREE, [0, 0, 0]))).toEqual([['广东省', '北京市'], ['深圳市', '东莞市', '中山市'], ['南山区', '福田区']])
    expect(regionChange(TREE, [0, 0, 1])).toEqual({ index: [0, 0, 1], data: ['广东省', '深圳市', '福田区'], code: [440000, 440300, 440304] })
  })

  it.each([
    ['no districts listed', 1],
    ['an empty district list', 2],
  ])('drops the third column for a city with %s and reports an empty district', (_case, city) => {
    let indexes: RegionIndexes = [0, 0, 1]
    indexes = turnColumn(indexes, 1, city)
    expect(regionColumns(TREE, indexes)).toHaveLength(2)
    const change = regionChange(TREE, indexes)
    expect(change.data[2]).toBe('')
    expect(change.code[2]).toBe('')
  })

  it('starts the columns right of a turned one over', () => {
    expect(turnColumn([0, 2, 1], 0, 1)).toEqual([1, 0, 0])
    expect(turnColumn([0, 2, 1], 1, 0)).toEqual([0, 0, 0])
    expect(turnColumn([0, 0, 0], 2, 1)).toEqual([0, 0, 1])
    // 北京市 has a single district here, so a district position of 1 kept from 广东省 would give an
    // empty name instead of 朝阳区.
    expect(regionChange(TREE, turnColumn([0, 0, 1], 0, 1)).data).toEqual(['北京市', '北京市', '朝阳区'])
  })

  it('reports nothing chosen while the tree has not come', () => {
    // The province and city columns exist even when empty; the third is added only for a city with
    // districts.
    expect(regionColumns([], [0, 0, 0])).toEqual([[], []])
    expect(regionChange([], [0, 0, 0])).toEqual({ index: [0, 0, 0], data: ['', '', ''], code: ['', '', ''] })
  })
})
