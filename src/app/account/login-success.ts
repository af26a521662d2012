import type { ResponseEnvelope } from '@/api/client'
import type { LoginData } from '@/api/api-types'
import { routeOf } from '@/app/services'
import { isLoginRoute } from './login-jump'
import { redirectTo, switchTab } from '@/platform/navigator'
import { parsePath } from '@/platform/page-path'
import { deviceStorage } from '@/platform/storage'
import { StorageKey } from '@/stores/storage-keys'
import { useUserStore } from '@/stores/user'

export const USER_CENTRE = '/pages/user/user'

/** The page saved to return to after login; a login screen (or nothing readable) counts as none. */
export function savedReturnPage(): string {
  let saved: unknown
  try {
    saved = deviceStorage.getItem(StorageKey.LOGIN_FRONT)
  } catch {
    return ''
  }
  if (typeof saved !== 'string') return ''
  const text = saved.trim()
  return text && !isLoginRoute(parsePath(text).route) ? text : ''
}

export interface FinishLoginOptions {
  /** The second login screen leaves the saved page in storage. */
  keepReturnPage?: boolean
}

/**
 * What every login does once the server said yes: store the session, then go back to the page
 * the user was sent away from (a tab by switching to it, any other page in place of the login
 * screen), or to the user centre. Only pages of the route table are followed. Returns false,
 * moving nowhere, when the session could not be stored.
 */
export async function finishLogin(reply: ResponseEnvelope<LoginData>, options: FinishLoginOptions = {}): Promise<boolean> {
  const target = savedReturnPage()
  if (!options.keepReturnPage) {
    try {
      deviceStorage.removeItem(StorageKey.LOGIN_FRONT)
    } catch {
      // Nothing saved can then be followed twice either way.
    }
  }
  try {
    useUserStore().login(reply)
  } catch {
    return false
  }
  const row = routeOf(target)
  try {
    if (!row) await switchTab(USER_CENTRE)
    else if (row.tab !== undefined) await switchTab('/' + row.path)
    else await redirectTo(target.startsWith('/') ? target : '/' + target)
  } catch {
    await switchTab(USER_CENTRE)
  }
  return true
}
