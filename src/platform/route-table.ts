/**
 * What the page stack knows of the app's pages. The app owns the table and hands it over at
 * start (`installRouteTable`), so the stack never reaches up into the app for it.
 */
export interface RouteFlags {
  /** The entry page, opened on a cold start without a path. */
  entry?: boolean
  /** Index in the tab bar; tab pages are roots reached only by switching tab. */
  tab?: number
  /** The page draws its own top bar; no navigation bar is shown for it. */
  ownTopBar?: boolean
  /** Pulling the page down fires its pull-down refresh handlers. */
  pullDownRefresh?: boolean
  /** Distance in px from the bottom at which reach-bottom handlers fire. */
  reachBottom?: number
  /** The page does not bounce at its ends. */
  noBounce?: boolean
}

export interface RouteRow extends RouteFlags {
  /** Route id: the page path without a leading slash. */
  path: string
  /** Navigation bar title; empty when the page has none. */
  title: string
}

/** Lookups over one list of route rows. */
export interface RouteTable {
  readonly rows: readonly RouteRow[]
  /** The route id of the entry page. */
  readonly entryRoute: string
  /** The tab pages in tab-bar order. */
  readonly tabRoutes: readonly RouteRow[]
  /** The row of a route id (with or without a leading slash), or undefined. */
  find(route: string): RouteRow | undefined
  isTab(route: string): boolean
}

export function createRouteTable(rows: readonly RouteRow[]): RouteTable {
  const byPath = new Map(rows.map((row) => [row.path, row]))
  const entry = rows.find((row) => row.entry)
  if (!entry) throw new Error('route table: no entry page')
  const find = (route: string) => byPath.get(route.replace(/^\/+/, ''))
  return {
    rows,
    entryRoute: entry.path,
    tabRoutes: rows.filter((row) => row.tab !== undefined).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0)),
    find,
    isTab: (route) => find(route)?.tab !== undefined,
  }
}

let installed: RouteTable | undefined

/** Hands the stack the app's pages; called once at start, before the first page opens. */
export function installRouteTable(table: RouteTable): void {
  installed = table
}

/** The installed table; opening a page before the app installed one is a wiring fault. */
export function routeTable(): RouteTable {
  if (!installed) throw new Error('page stack: no route table installed')
  return installed
}
