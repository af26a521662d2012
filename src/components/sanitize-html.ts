import DOMPurify from 'dompurify'

/**
 * Cleans HTML that comes from the server before it is drawn: no scripts, no event handlers,
 * no styles for the whole document, and links and pictures only to http(s) or relative
 * addresses (no `javascript:`, no `data:`).
 */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i
const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background']

export function isSafeUrl(value: string): boolean {
  // Browsers ignore control characters and spaces inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const text = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase()
  return scheme === undefined || scheme === 'http' || scheme === 'https'
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const name of URL_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value !== null && !isSafeUrl(value)) node.removeAttribute(name)
    }
    node.removeAttribute('srcset')
  })
  return purifier
}

export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    FORBID_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
  })
}
