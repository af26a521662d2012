/**
 * Every page's code files, so that opening a page fetches them side by side instead of one
 * import after another. The table is a script of its own, named by the route preload script and
 * asked for once the first screen is in; until it is there, a page loads as the browser finds
 * its imports.
 */

declare global {
  interface Window {
    /** Address of the table's script (set by the route preload script). */
    __peloraRouteTable?: string
    /** Route id → its chunks, relative to the table's address (set by the table's script). */
    __peloraRouteFiles?: Record<string, string[]>
  }
}

let tableLoad: Promise<void> | undefined
const preloaded = new Set<string>()

/** Loads the table once; resolves when it is in or could not be had. */
export function loadRouteTable(win: Window = window): Promise<void> {
  if (tableLoad) return tableLoad
  const address = win.__peloraRouteTable
  if (!address || win.__peloraRouteFiles) return (tableLoad = Promise.resolve())
  tableLoad = new Promise<void>((done) => {
    const script = win.document.createElement('script')
    script.src = address
    script.async = true
    script.onload = script.onerror = () => done()
    win.document.head.appendChild(script)
  })
  return tableLoad
}

/** Asks for the code files of `route` at once, each file once. */
export function preloadRouteFiles(route: string, win: Window = window): void {
  const files = win.__peloraRouteFiles?.[route]
  const base = win.__peloraRouteTable
  if (!files || !base) return
  for (const file of files) {
    const href = new URL(file, new URL(base, win.location.href)).href
    if (preloaded.has(href)) continue
    preloaded.add(href)
    const link = win.document.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    win.document.head.appendChild(link)
  }
}

/** Forgets what was loaded and asked for (tests). */
export function resetRouteFiles(): void {
  tableLoad = undefined
  preloaded.clear()
}
