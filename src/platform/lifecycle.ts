import { inject, onBeforeMount, onBeforeUnmount, onMounted, type InjectionKey } from 'vue'
import { currentPage, type PageEntry, type PageQuery } from './page-stack'
import type { PageEvents, ShareContent, ShareKind } from './page-bus'
import type { BarStyle } from './bar-colors'

/** Provided by the page host to the page component it renders. */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/** The page this component belongs to; undefined outside a page (a unit test, say). */
export function usePageEntry(): PageEntry | undefined {
  return inject(PAGE_ENTRY, undefined)
}

function listen<K extends keyof PageEvents>(name: K, handler: (payload: PageEvents[K]) => void): void {
  const entry = usePageEntry()
  if (!entry) return
  const off = entry.bus.on(name, handler)
  onBeforeUnmount(off)
}

/** Runs once when the page opens, with the query record it was opened with. */
export function onLoad(handler: (query: PageQuery) => void): void {
  const entry = usePageEntry()
  onBeforeMount(() => handler({ ...(entry?.query ?? {}) }))
}

/** Runs every time the page becomes the visible one, the first time included. */
export function onShow(handler: () => void): void {
  const entry = usePageEntry()
  listen('show', handler)
  onMounted(() => {
    if (!entry || entry.visible) handler()
  })
}

/** Runs when another page covers this one or the app goes to the background. */
export function onHide(handler: () => void): void {
  listen('hide', handler)
}

/** Runs when the page is closed. */
export function onUnload(handler: () => void): void {
  onBeforeUnmount(handler)
}

/** Runs when the user pulls the page down (routes whose flag asks for it). */
export function onPullDownRefresh(handler: () => void): void {
  listen('pullDownRefresh', handler)
}

/** Runs when the page's scroll reaches its route's distance from the bottom. */
export function onReachBottom(handler: () => void): void {
  listen('reachBottom', handler)
}

export function onPageScroll(handler: (event: { scrollTop: number }) => void): void {
  listen('pageScroll', handler)
}

/** The page's answer when it is shared to a chat. */
export function onShareAppMessage(handler: () => ShareContent | undefined): void {
  const entry = usePageEntry()
  if (!entry) return
  entry.bus.share.appMessage = handler
  onBeforeUnmount(() => delete entry.bus.share.appMessage)
}

/** The page's answer when it is shared to the timeline. */
export function onShareTimeline(handler: () => ShareContent | undefined): void {
  const entry = usePageEntry()
  if (!entry) return
  entry.bus.share.timeline = handler
  onBeforeUnmount(() => delete entry.bus.share.timeline)
}

/** What a page answers when it is shared (the share sheet asks the page on top). */
export function shareContentOf(entry: PageEntry | undefined, kind: ShareKind): ShareContent | undefined {
  return entry?.bus.share[kind]?.()
}

/** Stops the pull-down spinner of the given page, or of the page on top. */
export function stopPullDownRefresh(entry: PageEntry | undefined = currentPage()): void {
  if (entry) entry.refreshing = false
}

/** A stopper bound to the calling page, for handlers that finish after the page was covered. */
export function usePullDownRefresh(): { stop: () => void } {
  const entry = usePageEntry()
  return { stop: () => stopPullDownRefresh(entry) }
}

/** Changes the navigation bar title of the calling page. */
export function useNavigationBarTitle(): (title: string) => void {
  const entry = usePageEntry()
  return (title) => {
    if (entry) entry.title = title
  }
}

/**
 * Gives the calling page its own bar colours; other pages keep the theme's. The colours stay with
 * the page, so going back to another page needs no restore.
 */
export function useNavigationBarColor(): (style: BarStyle) => void {
  const entry = usePageEntry()
  return (style) => {
    if (entry) entry.bar = style
  }
}
