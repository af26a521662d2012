/** What a page hears from the page host over its life. */
export interface PageEvents {
  show: void
  hide: void
  pullDownRefresh: void
  reachBottom: void
  pageScroll: { scrollTop: number }
}

type Handler<T> = (payload: T) => void

/** A small per-page event bus; handlers are dropped with the page. */
export interface PageBus {
  on<K extends keyof PageEvents>(name: K, handler: Handler<PageEvents[K]>): () => void
  emit<K extends keyof PageEvents>(name: K, ...payload: PageEvents[K] extends void ? [] : [PageEvents[K]]): void
  /** Whether the page listens to the event at all. */
  listens(name: keyof PageEvents): boolean
  /** Share handlers registered by the page, keyed by kind. */
  share: Partial<Record<ShareKind, () => ShareContent | undefined>>
}

export type ShareKind = 'appMessage' | 'timeline'

/** What a page offers when shared: a title, a page path with query, an image and a query text. */
export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
  query?: string
}

export function createPageBus(): PageBus {
  const handlers = new Map<keyof PageEvents, Set<Handler<unknown>>>()
  return {
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler as Handler<unknown>)
      return () => set.delete(handler as Handler<unknown>)
    },
    emit(name, ...payload) {
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload[0])
    },
    listens: (name) => (handlers.get(name)?.size ?? 0) > 0,
    share: {},
  }
}
