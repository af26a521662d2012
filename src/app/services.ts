import { findRoute } from './routes'
import { navigateTo, switchTab } from '@/platform/navigator'
import { parsePath } from '@/platform/page-path'
import { useUserStore } from '@/stores/user'

export { goLogin } from './account/login-jump'

function refuse(path: unknown, why: string): void {
  if (import.meta.env.DEV) console.warn(`[openPage] ${why}:`, path)
}

/** The route row a page path names, or undefined for anything that is not one of our pages. */
export function routeOf(path: unknown) {
  if (typeof path !== 'string') return undefined
  const text = path.trim()
  // External addresses and script or data texts never open anything.
  if (!text || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return undefined
  return findRoute(parsePath(text).route)
}

/**
 * The page opener: opens a page path of the route table by push, or switches tab for a tab
 * page. Anything else (an external URL, a `javascript:` text, an unknown route) opens nothing.
 * Paths may come from the server (banner links), so they are checked here, once.
 */
export async function openPage(path: unknown): Promise<void> {
  const row = routeOf(path)
  if (!row) return refuse(path, 'not a page of the app')
  const text = (path as string).trim()
  const target = text.startsWith('/') ? text : '/' + text
  try {
    if (row.tab !== undefined) await switchTab('/' + row.path)
    else await navigateTo(target)
  } catch (error) {
    refuse(path, String(error))
  }
}

/** Whether a session token is held. */
export function isLoggedIn(): boolean {
  return useUserStore().isLogin
}

/**
 * The app's own picture of a short name ("index/2.png", "/my/my_7.png"). Relative to the page,
 * so the bundle also runs from a web view's local files.
 */
export function ossPicture(name: string): string {
  return 'static/oss/' + name.replace(/^\/+/, '')
}
