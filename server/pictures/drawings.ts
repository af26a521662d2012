import { SKU_SEPARATOR } from '../../src/api/sku'
import { drawShape, type Shape } from './shapes'
import { gradient, safeColor, shade, svgDocument, text, tint, wrapText } from './svg'

/** Captions of a goods' further pictures, so the carousel does not show the same slide twice. */
const SLIDE_CAPTIONS = ['', '细节展示', '品质实拍', '包装清单']

/** A goods picture: the silhouette on a light ground of its colour, with the name below. */
export function goodsPicture(goods: { name: string; shape: Shape; color: string }, slide: number, caption?: string): string {
  const color = safeColor(goods.color)
  const n = Math.max(1, slide)
  const angle = [0, -8, 6, 0][(n - 1) % 4]!
  const scale = n % 4 === 0 ? 1.3 : 1.6
  const ground = tint(color, n % 2 === 0 ? 0.8 : 0.88)
  const label = caption ?? SLIDE_CAPTIONS[(n - 1) % SLIDE_CAPTIONS.length]!
  const lines = wrapText(goods.name, 13, 2)
  const body =
    gradient('g', '#ffffff', ground) +
    `<rect width="600" height="600" fill="url(#g)"/>` +
    `<circle cx="300" cy="250" r="${n % 3 === 0 ? 190 : 170}" fill="${tint(color, 0.7)}" opacity="0.55"/>` +
    `<g transform="translate(300 250) rotate(${angle}) scale(${scale}) translate(-100 -100)">${drawShape(goods.shape, color)}</g>` +
    lines.map((line, i) => text(300, 488 + i * 44, line, { size: 34, color: shade(color, 0.55), weight: 600 })).join('') +
    (label ? `<rect x="24" y="24" rx="18" width="${label.length * 26 + 28}" height="40" fill="${color}" opacity="0.9"/>` + text(38, 52, label, { size: 24, color: '#ffffff', anchor: 'start' }) : '') +
    text(576, 580, 'Pelora', { size: 20, color: tint(color, 0.3), anchor: 'end', weight: 700 })
  return svgDocument(600, 600, body)
}

// Colour words in unit names, so a unit's picture shows its own colour.
const COLOR_WORDS: [RegExp, string][] = [
  [/黑|墨|石墨/, '#2b2f3a'],
  [/白|米|奶油|珍珠|云/, '#d9d4c7'],
  [/红|烈焰|正红|珊瑚/, '#dc2626'],
  [/粉|樱/, '#f472b6'],
  [/蓝|青|藏青/, '#2563eb'],
  [/绿|薄荷|军绿/, '#16a34a'],
  [/金|香槟|杏|卡其|燕麦/, '#c8a165'],
  [/灰/, '#6b7280'],
  [/紫/, '#7c3aed'],
  [/棕|豆沙|枫叶/, '#92400e'],
]

export function unitColor(sku: string, fallback: string): string {
  for (const [pattern, color] of COLOR_WORDS) if (pattern.test(sku)) return color
  return fallback
}

/** A unit's picture: the goods drawn in the unit's colour, captioned with the unit's values. */
export function unitPicture(goods: { name: string; shape: Shape; color: string }, sku: string): string {
  return goodsPicture({ ...goods, color: unitColor(sku, safeColor(goods.color)) }, 1, sku.split(SKU_SEPARATOR).join(' / '))
}

/** A category icon: the silhouette (sub-categories) or the first character (top categories). */
export function categoryIcon(name: string, color: string, shape?: Shape): string {
  const c = safeColor(color)
  const inner = shape
    ? `<g transform="translate(20 18) scale(0.4)">${drawShape(shape, c)}</g>`
    : text(60, 78, [...name][0] ?? '', { size: 48, color: c, weight: 700 })
  return svgDocument(120, 120, `<rect x="4" y="4" width="112" height="112" rx="28" fill="${tint(c, 0.85)}"/>${inner}`)
}

/** A 750×320 campaign banner. */
export function bannerPicture(title: string, subtitle: string, color: string): string {
  const c = safeColor(color)
  const body =
    gradient('b', c, shade(c, 0.35), true) +
    `<rect width="750" height="320" fill="url(#b)"/>` +
    `<circle cx="640" cy="60" r="120" fill="#ffffff" opacity="0.12"/><circle cx="700" cy="280" r="90" fill="#ffffff" opacity="0.1"/><circle cx="520" cy="300" r="40" fill="#ffffff" opacity="0.12"/>` +
    text(56, 140, title, { size: 64, color: '#ffffff', weight: 700, anchor: 'start' }) +
    text(56, 196, subtitle, { size: 30, color: tint(c, 0.8), anchor: 'start' }) +
    `<rect x="56" y="226" width="180" height="52" rx="26" fill="#ffffff"/>` +
    text(146, 261, '立即查看 ›', { size: 26, color: c, weight: 600 })
  return svgDocument(750, 320, body)
}

/** A round navigation icon with the entry's first two characters. */
export function navIcon(name: string, color: string): string {
  const c = safeColor(color)
  const label = [...name.replace(/^我的/, '')].slice(0, 2).join('')
  return svgDocument(
    96,
    96,
    gradient('n', tint(c, 0.15), c) + `<circle cx="48" cy="48" r="44" fill="url(#n)"/>` + text(48, 58, label, { size: 26, color: '#ffffff', weight: 700 }),
  )
}

/** A 600×360 article cover with its title. */
export function articleCover(title: string, color: string): string {
  const c = safeColor(color)
  const lines = wrapText(title, 12, 2)
  const body =
    gradient('a', tint(c, 0.2), shade(c, 0.2)) +
    `<rect width="600" height="360" fill="url(#a)"/><rect x="30" y="30" width="540" height="300" rx="20" fill="none" stroke="#ffffff" stroke-opacity="0.4" stroke-width="3"/>` +
    lines.map((line, i) => text(300, 170 + i * 56 - (lines.length - 1) * 28, line, { size: 42, color: '#ffffff', weight: 700 })).join('') +
    text(300, 300, 'Pelora 资讯', { size: 22, color: tint(c, 0.75) })
  return svgDocument(600, 360, body)
}

const AVATAR_COLORS = ['#e93323', '#2563eb', '#16a34a', '#f59e0b', '#7c3aed', '#0891b2', '#db2777', '#475569']

/** A round avatar: head and shoulders on a colour chosen by `n`. */
export function avatarPicture(n: number, color = AVATAR_COLORS[Math.abs(n) % AVATAR_COLORS.length]!): string {
  const c = safeColor(color)
  return svgDocument(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${tint(c, 0.75)}"/><circle cx="100" cy="80" r="36" fill="${c}"/>` +
      `<path d="M36 178 Q40 122 100 122 Q160 122 164 178 Q100 214 36 178 Z" fill="${c}"/>`,
  )
}

/** Article and category colours, taken from a stable spread so neighbours differ. */
export function paletteColor(id: number): string {
  return AVATAR_COLORS[Math.abs(id) % AVATAR_COLORS.length]!
}
