/*
 * Runs the paged list against a source built from arrays, which notes each page it is asked for.
 * The tests compare the items shown with the pages asked, so they catch needless requests as well
 * as wrong order. The last test holds back one reply to make two first loads overlap.
 */
import { describe, expect, it } from 'vitest'
import { useFrontPagedList, type FrontPage } from './use-front-paged-list'

/** A source whose page n is `pages[n-1]`; `fail` pages give no usable reply. */
function source(pages: number[][], fail: number[] = []) {
  const asked: number[] = []
  const fetch = async (page: number): Promise<FrontPage<number> | undefined> => {
    asked.push(page)
    return fail.includes(page) ? undefined : { rows: pages[page - 1] ?? [], lastPage: pages.length }
  }
  return { asked, list: useFrontPagedList(fetch) }
}

describe('useFrontPagedList', () => {
  it('puts a further page in front and ends on the last page', async () => {
    const { asked, list } = source([[1, 2], [3, 4], [5]])
    await list.loadFirst()
    expect(list.footer.value).toBe('more')
    await list.loadMore()
    await list.loadMore()
    // Each further page goes in front with its own order kept: [1, 2], then [3, 4, 1, 2], then [5,
    // 3, 4, 1, 2].
    expect(list.items.value).toEqual([5, 3, 4, 1, 2])
    expect(list.footer.value).toBe('noMore')
    expect(await list.loadMore()).toBe(false)
    // The fourth call saw page 3 of 3 and answered false without a fetch.
    expect(asked).toEqual([1, 2, 3])
  })

  it('reads a last page of 0 as nothing more', async () => {
    const { list } = source([])
    expect(await list.loadFirst()).toBe(true)
    expect(list).toMatchObject({ footer: { value: 'noMore' }, loaded: { value: true } })
  })

  it('keeps the items and the page when a page brings no reply, so the same page is asked again', async () => {
    const { asked, list } = source([[1], [2]], [2])
    await list.loadFirst()
    expect(await list.loadMore()).toBe(false)
    expect(list.items.value).toEqual([1])
    expect(list.page.value).toBe(1)
    await list.loadMore()
    expect(asked).toEqual([1, 2, 2])
  })

  it('asks for no further page while one is under way', async () => {
    const { asked, list } = source([[1], [2], [3]])
    await list.loadFirst()
    // The first call sets `busy` before it waits for its fetch, so the second finds it set and
    // returns false.
    await Promise.all([list.loadMore(), list.loadMore()])
    expect(asked).toEqual([1, 2])
  })

  it('shows the newer of two first loads whatever order their replies come in', async () => {
    let release: (() => void) | undefined
    let tab = 'a'
    const list = useFrontPagedList<string>(async () => {
      const asked = tab
      if (asked === 'a') await new Promise<void>((done) => (release = done))
      return { rows: [asked], lastPage: 1 }
    })
    const first = list.loadFirst()
    tab = 'b'
    await list.loadFirst()
    release!()
    // The second first load raised the generation, so the late reply for "a" no longer matches and
    // is dropped.
    expect(await first).toBe(false)
    expect(list.items.value).toEqual(['b'])
    expect(list.busy.value).toBe(false)
  })
})
