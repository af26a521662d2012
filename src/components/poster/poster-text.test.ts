/*
 * Pins down how poster texts are wrapped, shortened and struck through. The wrapping cases fix the
 * unit count that titleLines relies on for its limits, the title cases show what is kept of a text
 * that is too long, and the last group fixes the ends of the strike line for each alignment.
 */
import { describe, expect, it } from 'vitest'
import { strikeLine, textByteLength, titleLines } from './poster-text'

/**
 * In the cases below a wide character counts as two units and a narrow one as one.
 */
const wide = (n: number) => '砍'.repeat(n)
const narrow = (n: number) => 'a'.repeat(n)

describe('textByteLength', () => {
  // A break caused by a wide character adds one unit to the total: eleven of them give 22 + 1 =
  // 23, and twenty break twice for 40 + 2 = 42. Narrow characters add nothing at a break, so
  // twenty-one stay at 21.
  it.each([
    { name: 'ten wide characters fill one line of 20', text: wide(10), limit: 20, lines: [wide(10)], units: 20 },
    { name: 'an eleventh wide character starts the second line', text: wide(11), limit: 20, lines: [wide(10), wide(1)], units: 23 },
    // The unit added at the first break leaves room for nine wide characters on the second line.
    { name: 'the second line of wide characters ends one early', text: wide(20), limit: 20, lines: [wide(10), wide(9), wide(1)], units: 42 },
    { name: 'twenty-one narrow characters give lines of 20 and 1', text: narrow(21), limit: 20, lines: [narrow(20), 'a'], units: 21 },
    { name: 'an empty text gives one empty line', text: '', limit: 20, lines: [''], units: 0 },
    // 19 narrow units, then a wide one passes 20: it moves down and counts one more.
    { name: 'a wide character that overflows counts one unit more', text: narrow(19) + '砍a', limit: 20, lines: [narrow(19), '砍a'], units: 23 },
  ])('$name', ({ text, limit, lines, units }) => {
    const result = textByteLength(text, limit)
    expect(result.lines).toEqual(lines)
    expect(result.lineCount).toBe(lines.length)
    expect(result.units).toBe(units)
  })

  it('keeps every character over many lines', () => {
    const text = '撞色连帽卫衣 Hoodie 2026 款加绒加厚男女同款宽松版型'
    const { lines } = textByteLength(text, 20)
    // Joining the lines must give back the exact text, spaces included, so a break may neither
    // drop nor repeat a character.
    expect(lines.join('')).toBe(text)
    expect(lines.length).toBeGreaterThan(2)
  })
})

describe('titleLines', () => {
  // Nineteen wide characters are the most that fit two lines of 20, as 10 and 9; from the
  // twentieth on a third line appears and the ellipsis is needed.
  it.each([
    { name: 'a product title of three lines keeps two and ends in "……"', title: wide(25), limit: 20, ellipsis: '……', lines: [wide(10), wide(9) + '……'] },
    { name: 'a bargain title of three lines keeps two and ends in "…"', title: wide(35), limit: 30, ellipsis: '…', lines: [wide(15), wide(14) + '…'] },
    { name: 'a title of two lines stays as it is', title: wide(19), limit: 20, ellipsis: '……', lines: [wide(10), wide(9)] },
    { name: 'a short title is one line', title: '连帽卫衣', limit: 20, ellipsis: '……', lines: ['连帽卫衣'] },
  ])('$name', ({ title, limit, ellipsis, lines }) => {
    expect(titleLines(title, limit, ellipsis)).toEqual(lines)
  })
})

describe('strikeLine', () => {
  it.each([
    { align: 'left' as const, x1: 55, x2: 135 },
    { align: 'center' as const, x1: 15, x2: 95 },
    { align: 'right' as const, x1: -25, x2: 55 },
  ])('crosses $align-aligned text at 865 + 36 + 0', ({ align, x1, x2 }) => {
    // With x = 55 and a width of 80, the line starts at x for left, at 55 - 40 = 15 for center and
    // at 55 - 80 = -25 for right; a negative start is not clamped.
    expect(strikeLine({ x: 55, top: 865, fontSize: 36, offset: 0, width: 80, align })).toEqual({ x1, y1: 901, x2, y2: 901 })
  })
})
