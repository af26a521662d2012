import { computed, ref, shallowRef, type Ref } from 'vue'
import { LoginRequiredError, RequestFailedError } from '@/api/client'
import { LoadMoreStatus } from '@/components/load-more'

/** A reply envelope as far as a paged list reads it. */
export interface PagedReply<T> {
  code: number
  msg: string
  data: { data?: T[]; total?: number; last_page?: number } | null | undefined
}

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<T> {
  /** Fetches page `page` (from 1) of size `limit`. */
  fetchPage: (page: number, limit: number) => Promise<PagedReply<T> | undefined>
  limit?: number
  /** Called with a reply whose code is not 0 (a toast, usually). */
  onError?: (reply: PagedReply<T>) => void
}

export interface PagedList<T> {
  items: Ref<T[]>
  state: Ref<PagedState>
  page: Ref<number>
  total: Ref<number>
  /** What `LoadMoreFooter` shows: bind it to `status` as it is. */
  footer: Ref<LoadMoreStatus>
  /** Whether the list has loaded and holds nothing. */
  isEmpty: Ref<boolean>
  /** Starts again from page 1, replacing the items when the reply arrives. */
  reload: () => Promise<void>
  /** Loads the next page unless one is under way or the last one is in. */
  loadMore: () => Promise<void>
}

/**
 * A list read page by page from a paged operation (`page`, `limit` → `data.data`, `total`,
 * `last_page`). Replies of an older reload are dropped, so a slow page 1 cannot overwrite a newer one.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const limit = options.limit ?? 10
  const items = shallowRef<T[]>([])
  const state = ref<PagedState>('idle')
  const page = ref(0)
  const total = ref(0)
  const lastPage = ref(Infinity)
  let generation = 0

  async function fetchNext(replace: boolean): Promise<void> {
    const ticket = replace ? ++generation : generation
    const next = replace ? 1 : page.value + 1
    state.value = 'loading'
    let reply: PagedReply<T> | undefined
    try {
      reply = await options.fetchPage(next, limit)
    } catch (error) {
      if (ticket === generation) state.value = 'error'
      // No answer (the client has said so) or the login jump: the list simply stays as it was,
      // and a load started with `void` leaves no unhandled rejection.
      if (error instanceof RequestFailedError || error instanceof LoginRequiredError) return
      throw error
    }
    if (ticket !== generation) return
    if (!reply || reply.code !== 0) {
      state.value = 'error'
      if (reply) options.onError?.(reply)
      return
    }
    const rows = reply.data?.data ?? []
    items.value = replace ? rows : [...items.value, ...rows]
    page.value = next
    total.value = reply.data?.total ?? items.value.length
    lastPage.value = reply.data?.last_page ?? (rows.length < limit ? next : Infinity)
    state.value = next >= lastPage.value || rows.length === 0 ? 'done' : 'idle'
  }

  return {
    items,
    state,
    page,
    total,
    footer: computed(() => {
      if (state.value === 'loading') return LoadMoreStatus.LOADING
      if (state.value === 'done') return items.value.length ? LoadMoreStatus.NO_MORE : LoadMoreStatus.EMPTY
      return LoadMoreStatus.MORE
    }),
    isEmpty: computed(() => state.value === 'done' && items.value.length === 0),
    reload: () => fetchNext(true),
    loadMore: async () => {
      if (state.value === 'loading' || state.value === 'done') return
      await fetchNext(false)
    },
  }
}
