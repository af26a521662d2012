/**
 * The phone's light or dark setting, read through the web view's `prefers-color-scheme`.
 * A native shell may replace this module with one that asks the system directly.
 */
export type SystemTheme = 'light' | 'dark'

const DARK_QUERY = '(prefers-color-scheme: dark)'
const LIGHT_QUERY = '(prefers-color-scheme: light)'

function media(query: string): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined
  return window.matchMedia(query)
}

/** The phone's theme, or undefined when it cannot tell (no media queries, no preference). */
export function getSystemTheme(): SystemTheme | undefined {
  if (media(DARK_QUERY)?.matches) return 'dark'
  if (media(LIGHT_QUERY)?.matches) return 'light'
  return undefined
}

/** Whether the phone reports changes of its theme. */
export function hasSystemThemeEvents(): boolean {
  return typeof media(DARK_QUERY)?.addEventListener === 'function'
}

/** Calls `handler` with the new theme whenever the phone's setting changes; returns the remover. */
export function onSystemThemeChange(handler: (theme: SystemTheme) => void): () => void {
  const query = media(DARK_QUERY)
  if (!query || typeof query.addEventListener !== 'function') return () => {}
  const listener = (event: MediaQueryListEvent) => handler(event.matches ? 'dark' : 'light')
  query.addEventListener('change', listener)
  return () => query.removeEventListener('change', listener)
}
