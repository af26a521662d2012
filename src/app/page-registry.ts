import type { Component } from 'vue'
import { lazyPiece } from '@/composables/lazy-piece'
import { PREFETCH_MARKS } from './prefetch-marks'
import { loadRouteTable, preloadRouteFiles } from './route-files'

// Every page file becomes its own lazily loaded chunk; its path is its route id.
const pageModules = import.meta.glob(['../pages/**/*.vue', '../subpages/**/*.vue'])

const components = new Map<string, Component>()
// Shown for a route with no page of its own: no start needs it, so it loads when one does.
const PagePlaceholder = lazyPiece(() => import('./PagePlaceholder.vue'))

/** Whether a page component exists for the route (else the placeholder shows). */
export function hasPage(route: string): boolean {
  return `../${route}.vue` in pageModules
}

/**
 * Page components whose code is in, by route. A page opened after that draws in the tap's own
 * task; through the lazy wrapper it would wait for the import's answer in a task of its own.
 */
const loaded = new Map<string, Component>()

function keepLoaded(route: string, module: unknown): void {
  const component = (module as { default?: Component } | undefined)?.default
  if (component) loaded.set(route, component)
}

/** The (lazily loaded) component of a route; one definition per route, shared by its entries. */
export function pageComponent(route: string): Component {
  const ready = loaded.get(route)
  if (ready) return ready
  let component = components.get(route)
  if (!component) {
    const loader = pageModules[`../${route}.vue`]
    component = loader
      ? lazyPiece(
          () => {
            preloadRouteFiles(route)
            return loader().then((module) => {
              keepLoaded(route, module)
              return module as Component
            })
          },
          { delay: 0 },
        )
      : PagePlaceholder
    components.set(route, component)
  }
  return component
}


/**
 * Fetches the code of `routes` while the phone is idle, one page per idle moment, once the
 * first screen has loaded, so that their first tap draws at once. Returns when all are in.
 */
export async function prefetchPages(
  routes: readonly string[],
  win: Window = window,
  loaders: Record<string, () => Promise<unknown>> = pageModules,
): Promise<void> {
  if (win.document.readyState !== 'complete') await new Promise((done) => win.addEventListener('load', done, { once: true }))
  const idle = () =>
    new Promise<void>((done) => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => done(), { timeout: 3000 })
      else win.setTimeout(done, 200)
    })
  await idle()
  performance.mark(PREFETCH_MARKS.start)
  await loadRouteTable(win)
  for (const route of routes) {
    const loader = loaders[`../${route}.vue`]
    if (!loader) continue
    await idle()
    preloadRouteFiles(route, win)
    // A failure here is the network's; the page loads again when it is opened.
    await loader().then(
      (module) => keepLoaded(route, module),
      () => undefined,
    )
  }
  performance.mark(PREFETCH_MARKS.done)
}
