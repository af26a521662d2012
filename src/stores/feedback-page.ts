import { alivePages, currentPage, type PageEntry } from '@/platform/page-stack'

/**
 * Global feedback (one dialog, one toast, one loading notice and one bottom sheet at a time) is
 * raised from anywhere and shown by the hosts inside the page that raised it. Several pages are
 * alive at once, so each record carries the key of the page that was on top when it came.
 */

/** The key of a page for feedback: its route and its uid, as the same route may be open twice. */
export function feedbackPageKey(entry: PageEntry | undefined): string {
  return entry ? `/${entry.route}#${entry.uid}` : ''
}

/** The key of the page on top, where feedback raised now belongs. */
export function topPageKey(): string {
  return feedbackPageKey(currentPage())
}

/**
 * Whether the host of `entry` shows feedback raised on `raisedOn`: the raising page shows it;
 * when that page is gone (a toast right before a redirect or a back), the page on top does.
 */
export function ownsFeedback(raisedOn: string, entry: PageEntry | undefined): boolean {
  const mine = feedbackPageKey(entry)
  if (raisedOn === mine) return true
  const raiserAlive = alivePages.value.some((page) => feedbackPageKey(page) === raisedOn)
  return !raiserAlive && entry !== undefined && entry === currentPage()
}
