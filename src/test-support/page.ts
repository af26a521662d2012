import { reactive, type Component } from 'vue'
import { mount, type MountingOptions } from '@vue/test-utils'
import { findRoute } from '@/app/routes'
import { wireApp } from '@/app/wire'
import type { HistoryPort } from '@/platform/history'
import { PAGE_ENTRY } from '@/platform/lifecycle'
import { createPageBus } from '@/platform/page-bus'
import type { PageEntry } from '@/platform/page-stack'

/** The page entry the page host gives a page of the route table, shown and opened with `query`. */
export function pageEntry(route: string, query: Record<string, string> = {}): PageEntry {
  const row = findRoute(route)
  if (!row) throw new Error(`no route ${route}`)
  return reactive({
    uid: 1,
    route: row.path,
    query,
    row,
    title: row.title,
    bar: null,
    visible: true,
    refreshing: false,
    reloads: 0,
    bus: createPageBus(),
  }) as PageEntry
}

/**
 * For component tests of a page: the app wired as at start (route table, feedback, session) and
 * the mount options that give the page its entry.
 */
export function pageMountOptions(route: string, query: Record<string, string> = {}, entry = pageEntry(route, query)) {
  wireApp()
  return { entry, options: { global: { provide: { [PAGE_ENTRY as symbol]: entry } } } }
}

/** A browser history that keeps nothing, for tests that drive the real page stack. */
export const quietHistory: HistoryPort = {
  start: () => undefined,
  push: async () => undefined,
  replace: async () => undefined,
  back: async () => undefined,
  reset: async () => undefined,
  mark: () => undefined,
  leave: () => undefined,
}

export interface MountPageOptions {
  query?: Record<string, string>
  /** An entry made beforehand (to fire its events or share it with a second mount). */
  entry?: PageEntry
  /** Further mounting options; the page entry is added to what `global.provide` holds. */
  mount?: MountingOptions<Record<string, unknown>>
}

/** Mounts a page component at its route as the page host would, the app wired as at start. */
export function mountPage(page: Component, route: string, options: MountPageOptions = {}) {
  const { entry, options: base } = pageMountOptions(route, options.query, options.entry)
  const extra = options.mount ?? {}
  const wrapper = mount(page, {
    ...extra,
    global: { ...extra.global, provide: { ...extra.global?.provide, ...base.global.provide } },
  })
  return { wrapper, entry }
}

/**
 * How long a test waits for code a screen loads on its first use (a sheet, a picker): the first
 * import of it in a test run compiles the kit's modules it pulls as well, which on a busy machine
 * takes seconds.
 */
export const FIRST_USE_WAIT = { timeout: 10_000 }
