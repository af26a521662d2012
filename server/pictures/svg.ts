/** Small helpers for the pictures the shop draws itself. */

export const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Noto Sans SC','Source Han Sans SC','WenQuanYi Micro Hei',sans-serif"

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }

/** Names come from the database: escape them before they go into the drawing. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => XML_ESCAPES[char]!)
}

/** A "#rrggbb" colour, or the fallback when the text is anything else. */
export function safeColor(color: string, fallback = '#e93323'): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? color.toLowerCase() : fallback
}

function channels(color: string): [number, number, number] {
  const hex = safeColor(color).slice(1)
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
}

function mix(color: string, target: number, amount: number): string {
  return (
    '#' +
    channels(color)
      .map((c) => Math.round(c + (target - c) * amount))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
  )
}

/** Towards white by `amount` (0–1). */
export const tint = (color: string, amount: number) => mix(color, 255, amount)
/** Towards black by `amount` (0–1). */
export const shade = (color: string, amount: number) => mix(color, 0, amount)

/** Runs of Latin letters, digits and their joiners stay whole; every other character stands alone. */
const TOKENS = /[A-Za-z0-9][A-Za-z0-9.+\-/%'&]*|\s+|./gu

/**
 * Breaks a text into lines of at most `perLine` characters, at most `lines` lines (the last ends
 * in "…" when text is left over). Lines break between Chinese characters and at spaces, never
 * inside a Latin word unless the word alone is longer than a line.
 */
export function wrapText(text: string, perLine: number, lines: number): string[] {
  const out: string[] = []
  let line: string[] = []
  let rest = false
  const push = () => {
    const done = line.join('').trimEnd()
    if (done) out.push(done)
    line = []
  }
  for (const token of text.trim().match(TOKENS) ?? []) {
    if (out.length === lines) {
      rest = true
      break
    }
    let chars = [...token]
    if (/^\s+$/.test(token)) chars = line.length ? [' '] : []
    if (line.length + chars.length > perLine && chars.length <= perLine) push()
    if (out.length === lines) {
      rest = chars.length > 0
      break
    }
    for (const char of chars) {
      if (line.length === perLine) push()
      if (out.length === lines) {
        rest = true
        break
      }
      if (line.length || char !== ' ') line.push(char)
    }
  }
  if (out.length < lines) push()
  else if (line.length) rest = true
  if (rest && out.length > 0) {
    const last = [...out[out.length - 1]!]
    out[out.length - 1] = (last.length >= perLine ? last.slice(0, -1) : last).join('') + '…'
  }
  return out
}

export function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

export function text(
  x: number,
  y: number,
  content: string,
  { size, color = '#333333', weight = 400, anchor = 'middle' }: { size: number; color?: string; weight?: number; anchor?: 'start' | 'middle' | 'end' },
): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}">${escapeXml(content)}</text>`
}

/** A vertical gradient with the given id, from one colour to another. */
export function gradient(id: string, from: string, to: string, horizontal = false): string {
  const direction = horizontal ? 'x1="0" y1="0" x2="1" y2="0"' : 'x1="0" y1="0" x2="0" y2="1"'
  return `<defs><linearGradient id="${id}" ${direction}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}
