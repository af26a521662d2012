/*
 * Pins down the helpers behind the order entry form: labelling and matching platforms and stores,
 * converting order times and finding the first missing field. They are tested as plain functions
 * on small lists, with no page mounted. Matching goes from the most exact rule to the loosest, so
 * the order of entries in the lists matters.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, findPlatformEntry, firstMissing, formatOrderTime, looseMatch, parseOrderTime, pickStore, platformLabels, type EntryForm, type PlatformEntry } from './entry-form'

const platform = (id: number, name: string, store_real_name: string | null = null): PlatformEntry => ({ id, name, store_real_name })
const store = (id: number, name: string) => ({ id, name, address: null })

/**
 * The list holds the awkward cases: a repeated name with two stores, a name that is the start of
 * another, and a repeated name where one entry has no store.
 */
const PLATFORMS = [platform(1, '鲜果优选', '南山店'), platform(2, '鲜果优选', '福田店'), platform(3, '邻家超市'), platform(4, '邻家超市便利'), platform(5, '好药师', null), platform(6, '好药师', '人民路店')]

describe('platform labels', () => {
  it('adds the store only to names that occur more than once, and only when it has one', () => {
    expect(platformLabels(PLATFORMS)).toEqual(['鲜果优选（南山店）', '鲜果优选（福田店）', '邻家超市', '邻家超市便利', '好药师', '好药师（人民路店）'])
  })
})

describe('loose matching', () => {
  // Either text may contain the other. Empty text and null match nothing, although JavaScript
  // counts '' as part of every string.
  it.each([
    ['鲜果优选', '鲜果优选', true],
    ['鲜果优选', '鲜果', true],
    ['鲜果', '鲜果优选APP', true],
    ['鲜果优选', '邻家', false],
    ['', '鲜果', false],
    ['鲜果', null, false],
  ])('%j ~ %j is %s', (a, b, matches) => {
    expect(looseMatch(a, b)).toBe(matches)
  })
})

describe('choosing the platform a recognition names', () => {
  // In the first row the exact name alone would give entry 1, but the store text contains 福田店, so
  // entry 2 wins. An unknown store is ignored (entry 3), and a matching store cannot make up for
  // an unknown platform (last row).
  it.each([
    // Both names matching wins over an exact platform name.
    ['鲜果优选', '鲜果优选福田店', 2],
    ['鲜果', '南山店', 1],
    // Exact name before the first loose one.
    ['邻家超市便利', undefined, 4],
    ['邻家超市', '无此店', 3],
    ['超市', undefined, 3],
    ['美团', '福田店', undefined],
  ])('%j with store %j is entry %s', (name, storeName, id) => {
    expect(findPlatformEntry(PLATFORMS, name, storeName)?.id).toBe(id)
  })
})

describe('choosing the store a recognition names', () => {
  const stores = [store(1, '邻家超市静安店'), store(2, '邻家超市徐汇店'), store(3, '徐汇')]
  // 徐汇 picks store 3 by exact name even though store 2 comes earlier and contains it. 徐汇店 equals
  // no name, so the first loose match, store 2, is taken.
  it.each([
    ['徐汇', 3],
    ['邻家超市徐汇店', 2],
    ['徐汇店', 2],
    ['浦东', undefined],
    [undefined, undefined],
  ])('%j picks %s among several', (name, id) => {
    expect(pickStore(stores, name)?.id).toBe(id)
  })

  it('leaves a single store to the automatic choice', () => {
    // The name would match loosely, yet with one store the result is undefined because the choice
    // is made elsewhere.
    expect(pickStore([store(1, '好药师人民路店')], '人民路')).toBeUndefined()
  })
})

describe('order times', () => {
  // Date months count from zero, so 1 is shown as 02. The year is not padded: 999 stays three
  // digits.
  it.each([
    [new Date(2025, 1, 3, 9, 5, 7), '2025-02-03 09:05:07'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(999, 0, 1, 0, 0, 0), '999-01-01 00:00:00'],
  ])('%s is shown as %s', (date, text) => {
    expect(formatOrderTime(date)).toBe(text)
  })

  // Times are read as local time, with dashes or slashes; missing seconds count as 0, and
  // unreadable or empty text gives null.
  it.each([
    ['2024-05-01 12:30:05', new Date(2024, 4, 1, 12, 30, 5).getTime()],
    ['2024/05/01 12:30', new Date(2024, 4, 1, 12, 30, 0).getTime()],
    ['昨天', null],
    ['', null],
  ])('%j reads as %s', (text, ms) => {
    expect(parseOrderTime(text)).toBe(ms)
  })

  it('reads back what it shows', () => {
    const text = '2025-02-03 09:05:07'
    expect(formatOrderTime(new Date(parseOrderTime(text)!))).toBe(text)
  })
})

describe('submission checks', () => {
  const complete: EntryForm = { ...emptyForm(), storeId: '3', platformId: '2', platformName: '邻家超市', orderAmount: '12', orderNo: 'A1', orderTime: '2025-02-03 09:05:07', imgUrl: '/uploads/a.png' }
  // Each row blanks some fields of a complete form, and the earliest check wins: with amount and
  // number both empty, the amount is named. A platform needs both its id and its name. Phone,
  // address and goods may stay empty.
  it.each([
    [{ storeId: '', platformId: '', platformName: '' }, '请选择门店'],
    [{ platformId: '' }, '请选择平台'],
    [{ platformName: '' }, '请选择平台'],
    [{ orderAmount: '', orderNo: '' }, '请输入订单金额'],
    [{ orderNo: '' }, '请输入订单号'],
    [{ orderTime: '', imgUrl: '' }, '请选择下单时间'],
    [{ imgUrl: '' }, '请上传订单截图'],
    [{ phone: '', address: '', goodsInfo: '' }, null],
  ] as [Partial<EntryForm>, string | null][])('%j stops at %s', (change, toast) => {
    expect(firstMissing({ ...complete, ...change })).toBe(toast)
  })
})
