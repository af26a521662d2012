import { computed, reactive, shallowReactive } from 'vue'
import type { BarStyle } from './bar-colors'
import { routeTable, type RouteRow } from './route-table'
import { parsePath, queryString, type PageQuery } from './page-path'
import { createPageBus, type PageBus } from './page-bus'
import { browserHistory, type HistoryPort } from './history'

export type { PageQuery } from './page-path'
export type { RouteRow } from './route-table'

/** One page alive in the app: a stack entry or a tab page kept alive. */
export interface PageEntry {
  /** Unique per opened page; the same route may stand twice on the stack. */
  readonly uid: number
  /** Route id without a leading slash. */
  readonly route: string
  /** The query record the page was opened with. */
  readonly query: Readonly<PageQuery>
  readonly row: RouteRow
  /** Bar title; starts as the route's title and may be changed by the page. */
  title: string
  /** Bar colours this page set for itself; null follows the theme. */
  bar: BarStyle | null
  /** Whether this page is the one shown. */
  visible: boolean
  /** Whether a pull-down refresh spinner is running. */
  refreshing: boolean
  /** How often the page was drawn afresh (`reloadTop`); its component is made anew each time. */
  reloads: number
  readonly bus: PageBus
}

interface StackState {
  /** Pages from the root (index 0) to the top. */
  stack: PageEntry[]
  /** Tab pages opened so far, kept alive by route. */
  tabs: Map<string, PageEntry>
}

const state = shallowReactive<StackState>({ stack: [], tabs: new Map() })
let nextUid = 1
let history: HistoryPort = browserHistory()
let leaveApp: () => void = () => history.leave()

function navigationError(method: string, message: string): Error {
  return new Error(`${method}:fail ${message}`)
}

function createEntry(route: string, query: PageQuery, row: RouteRow): PageEntry {
  return reactive({
    uid: nextUid++,
    route,
    query: Object.freeze({ ...query }),
    row,
    title: row.title,
    bar: null,
    visible: false,
    refreshing: false,
    reloads: 0,
    bus: createPageBus(),
  }) as PageEntry
}

/** Draws the page on top afresh, as when it was opened: its load runs again with the same query. */
export function reloadTop(): void {
  const top = currentPage()
  if (top) top.reloads++
}

/** The page path of an entry as the hash URL shows it: query values percent-encoded. */
export function entryUrl(entry: PageEntry): string {
  const search = queryString(entry.query)
  return '/' + entry.route + (search ? '?' + search : '')
}

/** The page on top of the stack, or undefined before the first page opens. */
export function currentPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

/** Every page alive, tab pages first, for the page host to render. */
export const alivePages = computed<PageEntry[]>(() => {
  const inStack = new Set(state.stack)
  return [...[...state.tabs.values()].filter((tab) => !inStack.has(tab)), ...state.stack]
})

/** A read-only view of the stack, root first. */
export function pageStack(): readonly PageEntry[] {
  return state.stack
}

function resolve(method: string, path: string): { route: string; query: PageQuery; row: RouteRow } {
  const { route, query } = parsePath(path)
  const row = routeTable().find(route)
  if (!row) throw navigationError(method, `page "${path}" is not found`)
  return { route: row.path, query, row }
}

function showTop(): void {
  const top = currentPage()
  for (const entry of alivePages.value) {
    const shouldShow = entry === top
    if (entry.visible === shouldShow) continue
    entry.visible = shouldShow
    entry.bus.emit(shouldShow ? 'show' : 'hide')
  }
}

function unload(entries: PageEntry[]): void {
  for (const entry of entries) {
    if (entry.row.tab !== undefined && state.tabs.get(entry.route) === entry) continue
    if (entry.visible) {
      entry.visible = false
      entry.bus.emit('hide')
    }
  }
}

function commit(stack: PageEntry[], tabs: Map<string, PageEntry> = state.tabs): void {
  state.tabs = tabs
  state.stack = stack
  showTop()
}

/** A tab page gets a query only when the app starts on it (a scanned code or a shared link). */
function tabEntry(route: string, row: RouteRow, tabs: Map<string, PageEntry>, query: PageQuery = {}): PageEntry {
  const existing = tabs.get(route)
  if (existing) return existing
  const created = createEntry(route, query, row)
  tabs.set(route, created)
  return created
}

/** Opens a page above the current one; back returns to it. Tab pages cannot be pushed. */
export async function navigateTo(path: string): Promise<void> {
  const { route, query, row } = resolve('navigateTo', path)
  if (row.tab !== undefined) throw navigationError('navigateTo', `can not navigateTo a tabbar page "${route}"`)
  const entry = createEntry(route, query, row)
  commit([...state.stack, entry])
  await history.push(entryUrl(entry), state.stack.length - 1)
}

/** Replaces the current page with another one. Tab pages cannot be redirected to. */
export async function redirectTo(path: string): Promise<void> {
  const { route, query, row } = resolve('redirectTo', path)
  if (row.tab !== undefined) throw navigationError('redirectTo', `can not redirectTo a tabbar page "${route}"`)
  const entry = createEntry(route, query, row)
  const old = state.stack.slice(-1)
  commit([...state.stack.slice(0, -1), entry])
  unload(old)
  await history.replace(entryUrl(entry), state.stack.length - 1)
}

/** Shows a tab page, closing every page that is not a tab page. */
export async function switchTab(path: string): Promise<void> {
  const { route, row } = resolve('switchTab', path)
  if (row.tab === undefined) throw navigationError('switchTab', `"${route}" is not a tabbar page`)
  const closed = state.stack
  const tabs = new Map(state.tabs)
  const entry = tabEntry(route, row, tabs)
  const depth = state.stack.length - 1
  commit([entry], tabs)
  unload(closed.filter((page) => page !== entry))
  await history.reset(depth, entryUrl(entry))
}

/**
 * Goes back `delta` pages (1 by default, at most to the root). Back from the root page leaves
 * the app, as the phone's back gesture would.
 */
export async function navigateBack(delta = 1): Promise<void> {
  const steps = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (state.stack.length <= 1) {
    leaveApp()
    return
  }
  popTo(state.stack.length - 1 - steps)
  await history.back(steps)
}

function popTo(depth: number): void {
  const closed = state.stack.slice(depth + 1)
  commit(state.stack.slice(0, depth + 1))
  unload(closed)
}

/** Closes every page, the tab pages too, and opens the given page alone. */
export async function reLaunch(path: string): Promise<void> {
  const { route, query, row } = resolve('reLaunch', path)
  const closed = alivePages.value
  const depth = state.stack.length - 1
  const tabs = new Map<string, PageEntry>()
  const entry = row.tab !== undefined ? tabEntry(route, row, tabs) : createEntry(route, query, row)
  for (const page of closed) {
    if (page.visible) {
      page.visible = false
      page.bus.emit('hide')
    }
  }
  commit([entry], tabs)
  await history.reset(depth, entryUrl(entry))
}

/** Opens the page the URL names (or the entry page) as the only page on the stack. */
export function startAt(path: string): void {
  const entryPath = '/' + routeTable().entryRoute
  let target: { route: string; query: PageQuery; row: RouteRow }
  try {
    target = resolve('start', path || entryPath)
  } catch {
    target = resolve('start', entryPath)
  }
  const tabs = new Map<string, PageEntry>()
  const entry = target.row.tab !== undefined
    ? tabEntry(target.route, target.row, tabs, target.query)
    : createEntry(target.route, target.query, target.row)
  commit([entry], tabs)
  history.start(entryUrl(entry), (depth, url) => onBrowserMove(depth, url))
}

/** The browser's back or forward button moved to another history entry. */
function onBrowserMove(depth: number | null, url: string): void {
  const top = state.stack.length - 1
  if (depth !== null && depth < top) {
    popTo(Math.max(0, depth))
    return
  }
  if (depth !== null && depth === top) return
  // A forward move or a hand-typed address: open what the URL names.
  try {
    const { route, row } = resolve('open', url)
    if (row.tab !== undefined) {
      void switchTab('/' + route)
      return
    }
    const { query } = parsePath(url)
    const entry = createEntry(route, query, row)
    commit([...state.stack, entry])
    history.mark(entryUrl(entry), state.stack.length - 1)
  } catch {
    history.mark(entryUrl(currentPage()!), top)
  }
}

/** Notifies the visible page that the app went to the background or came back. */
export function setAppVisible(visible: boolean): void {
  const top = currentPage()
  if (!top || top.visible === visible) return
  top.visible = visible
  top.bus.emit(visible ? 'show' : 'hide')
}

/** For tests: replace the browser history and the leave-app action, and empty the stack. */
export function resetPageStack(options: { history?: HistoryPort; leaveApp?: () => void } = {}): void {
  history = options.history ?? browserHistory()
  leaveApp = options.leaveApp ?? (() => history.leave())
  state.stack = []
  state.tabs = new Map()
}
