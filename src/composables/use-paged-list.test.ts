/*
 * Drives `usePagedList` directly, outside any component, with stubbed page fetchers in place of
 * the server. Some cases cut pages from a numbered run, others queue one reply per call, so the
 * order of `reload` and `loadMore` decides which reply arrives. Each case then checks the items,
 * the footer or the number of fetches, which together show how the list's state gates the next
 * load.
 */
import { describe, expect, it, vi } from 'vitest'
import { LoginRequiredError, RequestFailedError } from '@/api/client'
import { usePagedList, type PagedReply } from './use-paged-list'

/**
 * Serves the numbers 0 to total - 1 in slices. With pages(25, 10), `last_page` is 3 and page 3
 * starts at 20, so it holds min(10, 5) = 5 numbers, 20 to 24.
 */
function pages(total: number, limit: number) {
  const lastPage = Math.ceil(total / limit)
  return vi.fn(async (page: number): Promise<PagedReply<number>> => {
    const start = (page - 1) * limit
    const data = Array.from({ length: Math.max(0, Math.min(limit, total - start)) }, (_, i) => start + i)
    return { code: 0, msg: '', data: { data, total, last_page: lastPage } }
  })
}

describe('paged list', () => {
  it('reads page after page to the end and then asks no more', async () => {
    const fetchPage = pages(25, 10)
    const list = usePagedList({ fetchPage, limit: 10 })
    await list.reload()
    expect(list.footer.value).toBe('more')
    await list.loadMore()
    await list.loadMore()
    expect(list.items.value).toHaveLength(25)
    expect(list.footer.value).toBe('noMore')
    // The state is already done here, so this call returns before fetching and the count stays at
    // one reload plus two loads.
    await list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(3)
  })

  it('shows the empty state for an empty first page', async () => {
    const list = usePagedList({ fetchPage: pages(0, 10) })
    await list.reload()
    expect(list.isEmpty.value).toBe(true)
    expect(list.footer.value).toBe('empty')
  })

  it('does not start a second load while one is under way', async () => {
    const fetchPage = pages(30, 10)
    const list = usePagedList({ fetchPage, limit: 10 })
    await list.reload()
    // The first call sets the state to loading before it first awaits, so the second one sees that
    // and returns.
    await Promise.all([list.loadMore(), list.loadMore()])
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it('drops the reply of an older reload', async () => {
    // Filled in as soon as the first reload calls the fetcher, because a promise executor runs
    // synchronously.
    let release: (reply: PagedReply<string>) => void = () => undefined
    const fetchPage = vi
      .fn<(page: number) => Promise<PagedReply<string>>>()
      .mockImplementationOnce(() => new Promise((done) => (release = done)))
      .mockResolvedValueOnce({ code: 0, msg: '', data: { data: ['new'], total: 1, last_page: 1 } })
    const list = usePagedList({ fetchPage })
    const slow = list.reload()
    await list.reload()
    release({ code: 0, msg: '', data: { data: ['old'], total: 1, last_page: 1 } })
    // Without this wait the check could run before the old reply was handled, and would pass even
    // if that reply overwrote the list.
    await slow
    expect(list.items.value).toEqual(['new'])
  })

  it('reports a refused page and lets the user try again', async () => {
    const onError = vi.fn()
    const fetchPage = vi
      .fn<(page: number) => Promise<PagedReply<number>>>()
      .mockResolvedValueOnce({ code: 1, msg: '参数错误', data: null })
      .mockResolvedValueOnce({ code: 0, msg: '', data: { data: [1], total: 1, last_page: 1 } })
    const list = usePagedList({ fetchPage, onError })
    await list.reload()
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ msg: '参数错误' }))
    expect(list.state.value).toBe('error')
    // A refusal leaves `page` at 0 and the state at error, which `loadMore` lets through, so page
    // 1 is asked for again.
    await list.loadMore()
    expect(list.items.value).toEqual([1])
  })

  it.each([
    ['no answer', new RequestFailedError()],
    ['the login jump', new LoginRequiredError()],
  ])('keeps what it has after %s, without a rejection, and tries again on the next load', async (_case, error) => {
    const fetchPage = vi
      .fn<(page: number) => Promise<PagedReply<number>>>()
      .mockResolvedValueOnce({ code: 0, msg: '', data: { data: [1, 2], total: 4, last_page: 2 } })
      .mockRejectedValueOnce(error)
      .mockResolvedValueOnce({ code: 0, msg: '', data: { data: [3, 4], total: 4, last_page: 2 } })
    const list = usePagedList({ fetchPage, limit: 2 })
    await list.reload()
    await expect(list.loadMore()).resolves.toBeUndefined()
    expect([list.items.value, list.footer.value]).toEqual([[1, 2], 'more'])
    // The failed load did not advance `page`, so this asks for page 2 again, and 2 >= `last_page`
    // ends the list.
    await list.loadMore()
    expect([list.items.value, list.footer.value]).toEqual([[1, 2, 3, 4], 'noMore'])
  })

  it('throws a fault of the screen’s own code on', async () => {
    const list = usePagedList<number>({ fetchPage: async () => Promise.reject(new TypeError('x is undefined')) })
    await expect(list.reload()).rejects.toThrow(TypeError)
  })
})
