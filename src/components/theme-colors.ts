/**
 * The app's accent and button colours as CSS variables on the document, so that screens and
 * widgets style with `var(--pelora-theme-color)` / `var(--pelora-theme-bg)` instead of each
 * keeping its own copy of the colours.
 */
export const ThemeColorVar = {
  /** Accent: prices, the active tab or sidebar item, selected chips, icons. */
  COLOR: '--pelora-theme-color',
  /** Primary buttons and selected option values (a gradient, so only for backgrounds). */
  BG: '--pelora-theme-bg',
  /** The accent as a plain ground under white text (chips, small buttons): never lightened. */
  GROUND: '--pelora-theme-ground',
} as const

/** For bindings that take a colour value (a kit component's `color`, an inline style). */
export const THEME_COLOR = `var(${ThemeColorVar.COLOR})`
export const THEME_BG = `var(${ThemeColorVar.BG})`

/**
 * The accent as text on a dark ground: the same hue mixed halfway to white, so that a deep blue
 * or red stays readable (4.5:1) on the dark cards. Colours other than #rrggbb are kept.
 */
export function darkAccent(color: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim())
  if (!hex) return color
  const value = parseInt(hex[1]!, 16)
  const mix = (channel: number) => Math.round(channel * 0.55 + 255 * 0.45).toString(16).padStart(2, '0')
  return `#${mix(value >> 16)}${mix((value >> 8) & 0xff)}${mix(value & 0xff)}`
}

/** Writes the app's colours onto the document root; the root wrapper keeps them in step. */
export function applyThemeColors(colors: { themeColor: string; themeBg: string }, root?: HTMLElement, dark = false): void {
  const target = root ?? (typeof document === 'undefined' ? undefined : document.documentElement)
  if (!target) return
  target.style.setProperty(ThemeColorVar.COLOR, dark ? darkAccent(colors.themeColor) : colors.themeColor)
  target.style.setProperty(ThemeColorVar.BG, colors.themeBg)
  target.style.setProperty(ThemeColorVar.GROUND, colors.themeColor)
}
