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
} as const

/** For bindings that take a colour value (a kit component's `color`, an inline style). */
export const THEME_COLOR = `var(${ThemeColorVar.COLOR})`
export const THEME_BG = `var(${ThemeColorVar.BG})`

/** Writes the app's colours onto the document root; the root wrapper keeps them in step. */
export function applyThemeColors(colors: { themeColor: string; themeBg: string }, root?: HTMLElement): void {
  const target = root ?? (typeof document === 'undefined' ? undefined : document.documentElement)
  if (!target) return
  target.style.setProperty(ThemeColorVar.COLOR, colors.themeColor)
  target.style.setProperty(ThemeColorVar.BG, colors.themeBg)
}
