import { startAt, setAppVisible } from '@/platform/page-stack'
import { decodeHash } from '@/platform/history'
import * as navigator from '@/platform/navigator'

/** Opens the page the address names (a cold start from a link) or the entry page. */
export function startApp(): void {
  startAt(decodeHash(window.location.hash))
  document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState === 'visible'))
}

declare global {
  interface Window {
    /** Set by the browser tests before the app starts, to reach the page stack directly. */
    __PELORA_TEST__?: boolean
    __peloraNav?: typeof import('@/platform/navigator')
  }
}

/** Hands the page stack to the browser tests; the same moves a user can make by address. */
export function exposeForTests(): void {
  if (window.__PELORA_TEST__) window.__peloraNav = navigator
}
