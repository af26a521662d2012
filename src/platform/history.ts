/**
 * Keeps the browser's history in step with the page stack, so that the browser's back button
 * and the phone's back gesture go back one page. Each history entry carries its stack depth;
 * the hash shows the top page ("#/pages/product/product?id=3").
 */
export interface HistoryPort {
  /** Marks the first page and starts listening for back and forward moves. */
  start(url: string, onMove: (depth: number | null, url: string) => void): void
  push(url: string, depth: number): Promise<void>
  replace(url: string, depth: number): Promise<void>
  /** Goes back `steps` entries, expected by the stack (no move is reported). */
  back(steps: number): Promise<void>
  /** Goes back `depth` entries to the root, then writes the root's new url. */
  reset(depth: number, url: string): Promise<void>
  /** Writes the current entry's url and depth without moving. */
  mark(url: string, depth: number): void
  /** Leaves the app (back from a root page). */
  leave(): void
}

const STATE_KEY = 'peloraDepth'

function stateFor(depth: number): Record<string, number> {
  return { [STATE_KEY]: depth }
}

export function browserHistory(): HistoryPort {
  let expectedPops = 0
  let settle: (() => void) | undefined
  let chain: Promise<void> = Promise.resolve()

  // History moves are asynchronous; run them one after another.
  const serial = (work: () => Promise<void> | void): Promise<void> => {
    chain = chain.then(work, work)
    return chain
  }

  const goBack = (steps: number): Promise<void> =>
    new Promise((done) => {
      if (steps <= 0) return done()
      expectedPops++
      const timer = setTimeout(() => {
        // Some web views report no popstate for a move; do not wait for ever.
        if (settle) {
          expectedPops = Math.max(0, expectedPops - 1)
          settle = undefined
        }
        done()
      }, 500)
      settle = () => {
        clearTimeout(timer)
        settle = undefined
        done()
      }
      window.history.go(-steps)
    })

  return {
    start(url, onMove) {
      window.history.replaceState(stateFor(0), '', '#' + url)
      window.addEventListener('popstate', (event) => {
        if (expectedPops > 0) {
          expectedPops--
          settle?.()
          return
        }
        const depth = (event.state as Record<string, unknown> | null)?.[STATE_KEY]
        onMove(typeof depth === 'number' ? depth : null, decodeHash(window.location.hash))
      })
    },
    push: (url, depth) => serial(() => window.history.pushState(stateFor(depth), '', '#' + url)),
    replace: (url, depth) => serial(() => window.history.replaceState(stateFor(depth), '', '#' + url)),
    back: (steps) => serial(() => goBack(steps)),
    reset: (depth, url) =>
      serial(async () => {
        await goBack(depth)
        window.history.replaceState(stateFor(0), '', '#' + url)
      }),
    mark(url, depth) {
      window.history.replaceState(stateFor(depth), '', '#' + url)
    },
    leave() {
      // Inside a web view the host closes the page; a browser tab goes back past the app.
      const bridge = (window as unknown as { PeloraNative?: { exitApp?: () => void } }).PeloraNative
      if (bridge?.exitApp) bridge.exitApp()
      else window.history.back()
    },
  }
}

/** The page path a hash names ("#/pages/x?id=1" gives "/pages/x?id=1"). */
export function decodeHash(hash: string): string {
  return hash.replace(/^#/, '')
}
