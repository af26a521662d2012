import { ref, shallowRef, type Ref } from 'vue'

/** One page as the screen's fetch hands it back. */
export interface FrontPage<T> {
  rows: T[]
  /** The reply's `last_page`; 0 when nothing was found. */
  lastPage: number
}

export interface FrontPagedList<T> {
  items: Ref<T[]>
  page: Ref<number>
  lastPage: Ref<number>
  /** "noMore" once the page shown is the last (or there is none), "more" otherwise. */
  footer: Ref<'more' | 'noMore'>
  /** Whether a first page has come in. */
  loaded: Ref<boolean>
  busy: Ref<boolean>
  /** Page 1 again: replaces the items and takes the last page from the reply. True when it came. */
  loadFirst: () => Promise<boolean>
  /** The next page, unless one is under way or this is the last. True when it came. */
  loadMore: () => Promise<boolean>
}

/**
 * The list of the search, review, favourite and message screens: a further page is put in
 * front of the items already shown, and the last page is taken from page 1's reply only.
 * `fetch` answers undefined when there is no usable reply; the list then stays as it was. A new
 * first load wins over one still under way.
 */
export function useFrontPagedList<T>(fetch: (page: number) => Promise<FrontPage<T> | undefined>): FrontPagedList<T> {
  const items = shallowRef<T[]>([])
  const page = ref(1)
  const lastPage = ref(1)
  const footerState = ref<'more' | 'noMore'>('more')
  const loaded = ref(false)
  const busy = ref(false)

  let generation = 0

  async function load(next: number): Promise<boolean> {
    // A first page always goes (the tab or word changed); a further one waits its turn.
    if (next !== 1 && busy.value) return false
    const ticket = next === 1 ? ++generation : generation
    busy.value = true
    try {
      const reply = await fetch(next)
      // The answer to a page of an older first load belongs to a list no longer shown.
      if (ticket !== generation || !reply) return false
      page.value = next
      if (next === 1) {
        lastPage.value = reply.lastPage
        items.value = reply.rows
      } else {
        items.value = [...reply.rows, ...items.value]
      }
      footerState.value = page.value === lastPage.value || lastPage.value === 0 ? 'noMore' : 'more'
      loaded.value = true
      return true
    } finally {
      if (ticket === generation) busy.value = false
    }
  }

  return {
    items,
    page,
    lastPage,
    footer: footerState,
    loaded,
    busy,
    loadFirst: () => load(1),
    loadMore: async () => (page.value >= lastPage.value ? false : load(page.value + 1)),
  }
}
