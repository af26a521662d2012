/*
 * Checks the line breaking with a fixed-width measure in place of a canvas: at width 50 five
 * characters fit, so twelve overflow two lines and the second keeps four plus "…".
 */
import { describe, expect, it } from 'vitest'
import { wrapText } from './poster-canvas'

/** Every character is 10 wide. */
const measure = (text: string) => [...text].length * 10

describe('poster text wrapping', () => {
  it.each([
    ['a name that fits', '撞色连帽卫衣', 100, 2, ['撞色连帽卫衣']],
    ['a name over two lines', '一二三四五六七八九十甲乙', 50, 2, ['一二三四五', '六七八九…']],
    ['a name of exactly two lines', '一二三四五六七八九十', 50, 2, ['一二三四五', '六七八九十']],
    ['an empty name', '', 50, 2, []],
  ])('breaks %s', (_name, text, width, lines, expected) => {
    expect(wrapText(measure, text, width, lines)).toEqual(expected)
  })
})
