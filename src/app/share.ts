import { showToast } from '@/platform/feedback'
import { shareContentOf } from '@/platform/lifecycle'
import { currentPage, type PageEntry } from '@/platform/navigator'
import { appPageLink, fullAddress, shareLink, type ShareLink } from '@/platform/share'
import { routeOf } from './services'

export const SHARE_COPIED_TEXT = '链接已复制，快去粘贴分享吧'
export const SHARE_FAILED_TEXT = '分享失败'

export { pageShares } from './page-shares'

/**
 * The link a page shares: its chat share (title and path with query), else its timeline share
 * (path and query apart). Only a page of the app is ever shared.
 */
export function pageShareLink(entry: PageEntry | undefined): ShareLink | undefined {
  const chat = shareContentOf(entry, 'appMessage')
  const timeline = shareContentOf(entry, 'timeline')
  const path = chat?.path ?? (timeline?.path ? timeline.path + (timeline.query ? '?' + timeline.query : '') : '')
  if (!path || !routeOf(path)) return undefined
  return {
    title: chat?.title ?? timeline?.title ?? '',
    url: appPageLink(path),
    imageUrl: fullAddress(chat?.imageUrl || timeline?.imageUrl),
  }
}

/** Shares the page (the one on top unless given); a copied link is told with a toast. */
export async function sharePage(entry: PageEntry | undefined = currentPage()): Promise<void> {
  const link = pageShareLink(entry)
  if (!link) return
  try {
    if ((await shareLink(link)) === 'copied') showToast({ title: SHARE_COPIED_TEXT, icon: 'none' })
  } catch {
    showToast({ title: SHARE_FAILED_TEXT, icon: 'error' })
  }
}
