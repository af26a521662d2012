import DOMPurify from 'dompurify'
import { pictureOrigins } from '@/api/picture-origins'

/**
 * Cleans HTML that comes from the server before it is drawn: no scripts, no event handlers, no
 * styles for the whole document, links only to http(s) or relative addresses (no `javascript:`,
 * no `data:`), pictures only from the shop's own origins, and inline styles only of a few
 * harmless properties, so that no description can lay a panel over the app.
 */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i
const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background']
const MEDIA_TAGS = new Set(['IMG', 'VIDEO', 'SOURCE', 'AUDIO'])

/** Inline style properties text may keep. */
const TEXT_STYLES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-size',
  'font-style',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
])
/** Pictures may also keep their size. */
const PICTURE_STYLES = new Set(['width', 'height', 'max-width'])
/** Values that load, compute or escape: never kept. */
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|var\s*\(|javascript:|[<>\\]/i

export function isSafeUrl(value: string): boolean {
  // Browsers ignore control characters and spaces inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const text = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase()
  return scheme === undefined || scheme === 'http' || scheme === 'https'
}

/** A picture address relative to the page, or on one of the allowed origins. */
export function isAllowedPicture(value: string, origins: readonly string[]): boolean {
  if (!isSafeUrl(value)) return false
  const text = value.trim()
  // "//host/x.png" takes the page's scheme but another host.
  if (!SCHEME.test(text) && !text.startsWith('//')) return true
  try {
    return origins.includes(new URL(text, 'http://relative.invalid').origin)
  } catch {
    return false
  }
}

/** The declarations of a style attribute that may stay, as one text. */
export function keptStyle(style: string, tag: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!value || UNSAFE_VALUE.test(value)) continue
    if (TEXT_STYLES.has(property) || (MEDIA_TAGS.has(tag) && PICTURE_STYLES.has(property))) kept.push(`${property}:${value}`)
  }
  return kept.join(';')
}

let purifier: ReturnType<typeof DOMPurify> | undefined
let allowedOrigins: readonly string[] = []

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const name of URL_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value === null) continue
      const allowed = MEDIA_TAGS.has(node.tagName) && name === 'src' ? isAllowedPicture(value, allowedOrigins) : isSafeUrl(value)
      if (!allowed) node.removeAttribute(name)
    }
    node.removeAttribute('srcset')
    const style = node.getAttribute('style')
    if (style !== null) {
      const kept = keptStyle(style, node.tagName)
      if (kept) node.setAttribute('style', kept)
      else node.removeAttribute('style')
    }
  })
  return purifier
}

export function sanitizeHtml(html: string, origins: readonly string[] = pictureOrigins()): string {
  const clean = getPurifier()
  allowedOrigins = origins
  return clean.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    FORBID_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
  })
}
