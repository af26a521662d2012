import { findRoute } from '@/app/routes'
import { currentPage, navigateTo, type PageEntry } from '@/platform/navigator'
import { entryUrl } from '@/platform/page-stack'
import { deviceStorage } from '@/platform/storage'
import { StorageKey } from '@/stores/storage-keys'

/** The login page a jump opens. */
export const LOGIN_ROUTE = 'pages/public/login'

/** Every login screen: no jump starts from one, and none is a page to return to. */
export const LOGIN_ROUTES: readonly string[] = [LOGIN_ROUTE, 'pages/public/wechat_login']

export function isLoginRoute(route: string): boolean {
  return LOGIN_ROUTES.includes(route.replace(/^\/+/, ''))
}

let opening = false

/** Whether a jump would change nothing: one is under way, or a login screen is on top. */
function loginUnderWay(): boolean {
  const top = currentPage()
  return opening || (top !== undefined && isLoginRoute(top.route))
}

/**
 * Opens the login page above the current one. Several callers at once (parallel 403 replies)
 * open it once; nothing happens while a login screen is on top.
 */
export async function goLogin(): Promise<void> {
  if (loginUnderWay()) return
  opening = true
  try {
    await navigateTo('/' + LOGIN_ROUTE)
  } finally {
    opening = false
  }
}

/**
 * The page to return to after login: the top page's full path, percent-decoded. Only a page of
 * the route table is kept, so login never sends the user to an address that came from elsewhere.
 */
function returnPath(page: PageEntry | undefined): string {
  if (!page || !findRoute(page.route)) return ''
  let path: string
  try {
    path = entryUrl(page)
  } catch {
    return '/' + page.route
  }
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/**
 * The server said the user is not logged in: remember where the user was (`rememberPage`) and
 * open the login page. While a jump is under way or a login screen is on top, later calls change
 * nothing, so the first page to return to is kept and the login page opens once.
 */
export function requireLogin(rememberPage: boolean): void {
  if (loginUnderWay()) return
  if (rememberPage) {
    try {
      deviceStorage.setItem(StorageKey.LOGIN_FRONT, returnPath(currentPage()))
    } catch {
      // The login page then returns to the user centre.
    }
  }
  void goLogin().catch(() => {})
}
