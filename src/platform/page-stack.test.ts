/*
 * Drives the page stack through its public moves and checks three things: the pages standing on
 * it, the pages kept alive, and the calls it makes to the browser history. The history is a
 * recorder that moves nothing by itself, so browser moves are played in by hand. The stack and the
 * route table are shared module state, so they are set up anew before every test, table first,
 * then stack, then the start page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  alivePages,
  currentPage,
  navigateBack,
  navigateTo,
  pageStack,
  reLaunch,
  redirectTo,
  resetPageStack,
  startAt,
  switchTab,
} from './page-stack'
import type { HistoryPort } from './history'
import { createRouteTable, installRouteTable } from './route-table'
import { appRoutes } from '@/app/routes'

/** A history that records what the stack asked of it. */
function recordingHistory() {
  const calls: string[] = []
  // Replaced when the stack calls start; until then a browser move does nothing.
  let onMove: (depth: number | null, url: string) => void = () => undefined
  const port: HistoryPort = {
    start: (url, move) => {
      calls.push(`start ${url}`)
      onMove = move
    },
    push: async (url, depth) => void calls.push(`push ${url} @${depth}`),
    replace: async (url, depth) => void calls.push(`replace ${url} @${depth}`),
    back: async (steps) => void calls.push(`back ${steps}`),
    reset: async (depth, url) => void calls.push(`reset ${depth} ${url}`),
    mark: (url, depth) => void calls.push(`mark ${url} @${depth}`),
    leave: () => void calls.push('leave'),
  }
  // Wrapped in a function so that it looks up onMove at the time of the call; returning onMove
  // itself would hand out the empty starting one.
  return { port, calls, browserMove: (depth: number | null, url: string) => onMove(depth, url) }
}

const routes = () => pageStack().map((entry) => entry.route)

describe('page stack', () => {
  let history: ReturnType<typeof recordingHistory>
  const leaveApp = vi.fn()

  beforeEach(() => {
    history = recordingHistory()
    // The mock is shared by the whole block, and a leftover call would spoil the check that the
    // app is left once.
    leaveApp.mockReset()
    installRouteTable(appRoutes)
    resetPageStack({ history: history.port, leaveApp })
    startAt('')
  })

  it('starts on the home tab and gives a pushed page its query as texts', async () => {
    expect(routes()).toEqual(['pages/index/index'])
    await navigateTo('/pages/product/product?id=12&spId=3')
    expect(currentPage()?.query).toEqual({ id: '12', spId: '3' })
    expect(history.calls.at(-1)).toBe('push /pages/product/product?id=12&spId=3 @1')
  })

  it.each([
    ['a JSON text', { data: '{"a":"x&y=1","b":[1,2]}' }],
    ['an ampersand and a percent sign', { keyword: 'A&B 50%' }],
    ['Chinese text', { title: '新品 上市' }],
  ])('keeps %s exactly through an encoded path', async (_name, query) => {
    // Encoding keeps the & and = inside a value from being read as separators.
    const search = Object.entries(query)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')
    await navigateTo(`/pages/product/list?${search}`)
    expect(currentPage()?.query).toEqual(query)
  })

  it('keeps a raw JSON value that holds "&" whole', async () => {
    // The & splits the text, but the rest, b"}, does not look like a key, so the parser joins it
    // back to the value.
    await navigateTo('/pages/user/update?data={"is_force":1,"note":"a&b"}')
    expect(currentPage()?.query).toEqual({ data: '{"is_force":1,"note":"a&b"}' })
  })

  it.each([
    ['navigateTo', () => navigateTo('/pages/cart/cart'), /can not navigateTo a tabbar page/],
    ['redirectTo', () => redirectTo('/pages/user/user'), /can not redirectTo a tabbar page/],
    ['switchTab', () => switchTab('/pages/product/product'), /is not a tabbar page/],
    ['navigateTo', () => navigateTo('/pages/nowhere'), /is not found/],
  ])('%s refuses a wrong kind of page', async (_name, move, message) => {
    await expect(move()).rejects.toThrow(message)
    // A refused move must leave the stack as it was.
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('lets the same route stand twice and keeps the page beneath alive', async () => {
    await navigateTo('/pages/product/product?id=1')
    const first = currentPage()!
    await navigateTo('/pages/product/product?id=2')
    expect(routes()).toEqual(['pages/index/index', 'pages/product/product', 'pages/product/product'])
    expect(first.visible).toBe(false)
    // The covered page is hidden, not closed; going back must give the very same entry, not a new
    // one for the same route.
    expect(alivePages.value).toContain(first)
    await navigateBack()
    expect(currentPage()).toBe(first)
    expect(first.visible).toBe(true)
  })

  it('goes back several pages at most to the root, and leaves the app from a root', async () => {
    await navigateTo('/pages/product/product?id=1')
    await navigateTo('/pages/product/comment')
    await navigateTo('/subpages/set/set')
    // Four pages stand here, so only three can go: the request for 5 is cut to 3, and the history
    // is asked for 3 as well.
    await navigateBack(5)
    expect(routes()).toEqual(['pages/index/index'])
    expect(history.calls.at(-1)).toBe('back 3')
    await navigateBack()
    expect(leaveApp).toHaveBeenCalledOnce()
  })

  it('redirect replaces the top page and fires its hide', async () => {
    await navigateTo('/pages/product/product?id=1')
    const replaced = currentPage()!
    const hidden = vi.fn()
    // Listens on the page's own bus before the redirect, since the page is gone from the stack
    // afterwards.
    replaced.bus.on('hide', hidden)
    await redirectTo('/subpages/money/result?order_no=9')
    expect(routes()).toEqual(['pages/index/index', 'subpages/money/result'])
    expect(hidden).toHaveBeenCalledOnce()
    // The depth stays 1 because the new page takes the place of the old one.
    expect(history.calls.at(-1)).toBe('replace /subpages/money/result?order_no=9 @1')
  })

  it('switching tab closes every other page and keeps tab pages alive', async () => {
    const home = currentPage()!
    await switchTab('/pages/category/category')
    const category = currentPage()!
    await navigateTo('/pages/product/product?id=1')
    await switchTab('/pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])
    expect(currentPage()).toBe(home)
    // Sorted, so the test does not depend on the order in which living pages are listed. The
    // product page is gone, while the category tab stays alive off the stack.
    expect(alivePages.value.map((entry) => entry.route).sort()).toEqual(['pages/category/category', 'pages/index/index'])
    await switchTab('/pages/category/category')
    // Identity is compared, so a tab page rebuilt for the same route would fail.
    expect(currentPage()).toBe(category)
    expect(history.calls.at(-1)).toBe('reset 0 /pages/category/category')
  })

  it('relaunch closes the tab pages too', async () => {
    await switchTab('/pages/cart/cart')
    await reLaunch('/pages/public/login')
    expect(alivePages.value.map((entry) => entry.route)).toEqual(['pages/public/login'])
  })

  it.each([
    ['/pages/product/product?id=7', ['pages/product/product'], { id: '7' }],
    ['/pages/cart/cart', ['pages/cart/cart'], {}],
    ['/pages/index/index?spId=8', ['pages/index/index'], { spId: '8' }],
    ['/not/a/page', ['pages/index/index'], {}],
  ])('a cold start at %s opens that page alone', (path, expected, query) => {
    // Undoes the start made in the setup, so that the given address is the first one the stack
    // sees.
    resetPageStack({ history: history.port, leaveApp })
    startAt(path)
    expect(routes()).toEqual(expected)
    expect(currentPage()?.query).toEqual(query)
  })

  it('follows the browser back button and opens a hand-typed address', async () => {
    await navigateTo('/pages/product/product?id=1')
    await navigateTo('/pages/product/product?id=2')
    // Depth 1 is the first product page, so the second one above it is dropped.
    history.browserMove(1, '/pages/product/product?id=1')
    expect(currentPage()?.query).toEqual({ id: '1' })
    // A null depth stands for an address the stack did not place. It opens on top at depth 2, and
    // the history entry is then marked with that depth instead of a new one being pushed.
    history.browserMove(null, '/subpages/set/set')
    expect(routes()).toEqual(['pages/index/index', 'pages/product/product', 'subpages/set/set'])
    expect(history.calls.at(-1)).toBe('mark /subpages/set/set @2')
  })

  it('fires show and hide as pages cover each other', async () => {
    const home = currentPage()!
    const events: string[] = []
    // Listening starts after the first show of the home page, so only being covered and uncovered
    // is recorded.
    home.bus.on('show', () => events.push('show'))
    home.bus.on('hide', () => events.push('hide'))
    await navigateTo('/pages/product/product?id=1')
    await navigateBack()
    expect(events).toEqual(['hide', 'show'])
  })

  it('knows only the pages of the table it was handed', async () => {
    // Replaces the app's table for this test alone; the setup installs the usual one again before
    // the next.
    installRouteTable(
      createRouteTable([
        { path: 'shop/home', title: '', entry: true, tab: 0 },
        { path: 'shop/detail', title: '详情' },
      ]),
    )
    resetPageStack({ history: history.port, leaveApp })
    startAt('/pages/product/product?id=1')
    // The start address is unknown to this table, so the start falls back to its entry page.
    expect(routes()).toEqual(['shop/home'])
    await navigateTo('/shop/detail?id=2')
    expect(currentPage()?.title).toBe('详情')
    await expect(navigateTo('/pages/product/product')).rejects.toThrow('is not found')
  })
})
