/*
 * Checks how order lines are shown and counted, and which states offer tracking, using tables of
 * input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { canTrack, ruleText, totalNum } from './order-lines'

describe('order line texts', () => {
  // Blanks count too: the 30-character text is cut to ten characters, a blank and nine more, while
  // exactly 25 characters stay whole.
  it.each([
    ['0', ''],
    [0, ''],
    ['曜石黑※8GB+128GB', '曜石黑 8GB+128GB'],
    ['一二三四五六七八九十※一二三四五六七八九十※一二三四五六七八', '一二三四五六七八九十 一二三四五六七八九..'],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五六七八九十一二三四五'],
  ])('shows the options %s as "%s"', (rule, shown) => {
    expect(ruleText(rule)).toBe(shown)
  })

  it('counts the pieces of lines whose quantities come as text', () => {
    expect(totalNum([{ cart_num: '2' }, { cart_num: 3 }])).toBe(5)
    expect(totalNum(undefined)).toBe(0)
  })

  it.each([
    [3, 1, false],
    [4, 1, true],
    [5, 1, true],
    [6, 1, true],
    [7, 1, false],
    [4, 2, false],
  ])('offers tracking for state %i of goods type %i: %s', (status, goodsType, shown) => {
    expect(canTrack({ status, goods_type: goodsType })).toBe(shown)
  })
})
