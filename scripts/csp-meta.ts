import type { Plugin } from 'vite'
import { metaPolicy, parseOrigins } from '../server/http/csp.ts'

/**
 * Puts the shop's Content-Security-Policy into the built index.html as a meta tag, for static
 * hosts and web views that cannot send the header. Development builds go without: Vite's hot
 * reload injects scripts of its own.
 */
export function cspMeta(): Plugin {
  return {
    name: 'pelora-csp-meta',
    apply: 'build',
    transformIndexHtml() {
      const apiOrigin = parseOrigins(process.env.VITE_API_ORIGIN)[0]
      const content = metaPolicy({ pictureOrigins: parseOrigins(process.env.PICTURE_ORIGINS), apiOrigin })
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' }]
    },
  }
}
