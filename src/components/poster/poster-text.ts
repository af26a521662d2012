/** What `textByteLength` gives: the units counted, the lines and how many there are. */
export interface TextLines {
  units: number
  lines: string[]
  lineCount: number
}

/** A character above code 255 is as wide as two Latin ones. */
function unitsOf(char: string): number {
  return char.charCodeAt(0) > 255 ? 2 : 1
}

/**
 * Splits a text into lines of at most `limit` units. A wide character that would pass the end of
 * a line counts one unit more, so the next line starts on an even count again.
 */
export function textByteLength(text: string, limit: number): TextLines {
  const lines: string[] = []
  let units = 0
  let lineCount = 1
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const width = unitsOf(text[i]!)
    units += width
    if (units > lineCount * limit) {
      if (width === 2) units += 1
      lines.push(text.slice(start, i))
      start = i
      lineCount += 1
    }
  }
  lines.push(text.slice(start))
  return { units, lines, lineCount }
}

/** A title in at most two lines of `limit` units; a longer one ends its second line with `ellipsis`. */
export function titleLines(title: string, limit: number, ellipsis: string): string[] {
  const { lines } = textByteLength(title, limit)
  if (lines.length <= 2) return lines
  return [lines[0]!, lines[1]! + ellipsis]
}

export type TextAlign = 'left' | 'center' | 'right'

export interface StrikeInput {
  /** Where the line starts for left-aligned text. */
  x: number
  /** The top the line's height counts from. */
  top: number
  fontSize: number
  offset: number
  /** The measured width of the struck text. */
  width: number
  align: TextAlign
}

export interface Segment {
  x1: number
  y1: number
  x2: number
  y2: number
}

/**
 * The line through a price: as wide as the text, at `top + fontSize + offset`; centred and
 * right-aligned text moves its start left by half or all of the width.
 */
export function strikeLine({ x, top, fontSize, offset, width, align }: StrikeInput): Segment {
  const start = align === 'center' ? x - width / 2 : align === 'right' ? x - width : x
  const y = top + fontSize + offset
  return { x1: start, y1: y, x2: start + width, y2: y }
}
