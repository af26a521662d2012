/**
 * The app's Content-Security-Policy, one definition for the shop's header and the meta tag of
 * the built index.html (static hosts that cannot set headers). Scripts only from the app's own
 * origin; pictures and media also from the shop's picture origins; styles inline too, since the
 * UI kit and the screens set style attributes.
 */
export interface PolicyOptions {
  /** Origins of the shop's pictures besides the app's own (`PICTURE_ORIGINS`). */
  pictureOrigins?: readonly string[]
  /** The API's origin when it is not the app's own (`VITE_API_ORIGIN`). */
  apiOrigin?: string
}

export function policyDirectives({ pictureOrigins = [], apiOrigin }: PolicyOptions = {}): Record<string, string[]> {
  const pictures = ["'self'", 'data:', 'blob:', ...pictureOrigins]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': pictures,
    'media-src': ["'self'", 'blob:', ...pictureOrigins],
    'font-src': ["'self'", 'data:'],
    // 'self' covers the chat socket at the app's own origin; an API elsewhere needs its socket named too.
    'connect-src': ["'self'", ...(apiOrigin ? [apiOrigin, socketOrigin(apiOrigin)] : [])],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** The ws:/wss: origin of an http(s) origin: a source of https: does not cover wss:. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws')
}

/** Directives a meta tag cannot carry: browsers ignore them there. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'report-to', 'sandbox'])

/** The policy as the text of a `<meta http-equiv="Content-Security-Policy">`. */
export function metaPolicy(options: PolicyOptions = {}): string {
  return Object.entries(policyDirectives(options))
    .filter(([name]) => !HEADER_ONLY.has(name))
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ')
}

/** Comma-separated origins as a list of http(s) origins; anything else is dropped. */
export function parseOrigins(text: string | undefined): string[] {
  const origins: string[] = []
  for (const part of (text ?? '').split(',')) {
    try {
      const url = new URL(part.trim())
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.push(url.origin)
    } catch {
      // not an origin
    }
  }
  return [...new Set(origins)]
}
