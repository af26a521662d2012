import type { PageEntry } from '@/platform/navigator'

/** Whether the page offers itself for sharing (it registered a share handler). */
export function pageShares(entry: PageEntry | undefined): boolean {
  return Boolean(entry?.bus.share.appMessage ?? entry?.bus.share.timeline)
}
