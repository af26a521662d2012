/**
 * Origins that pictures inside server HTML may load from: the app's own, the shop server's and
 * the shop's picture hosts named at build time (`PICTURE_ORIGINS`, comma-separated). The server
 * sends the same list in its Content-Security-Policy.
 */
export function pictureOrigins(): string[] {
  const named = (import.meta.env.VITE_PICTURE_ORIGINS ?? '').split(',')
  const candidates = [globalThis.location?.origin ?? '', import.meta.env.VITE_API_ORIGIN ?? '', ...named]
  return [...new Set(candidates.map(originOf).filter((origin): origin is string => origin !== null))]
}

function originOf(text: string): string | null {
  try {
    const url = new URL(text.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}
