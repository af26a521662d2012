import { reactive } from 'vue'
import { findRoute } from '@/app/routes'
import { createPageBus } from '@/platform/page-bus'
import { PAGE_ENTRY } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/page-stack'

/** For component tests of a page: the page entry the page host would provide, as mount options. */
export function pageMountOptions(route: string, query: Record<string, string> = {}) {
  const row = findRoute(route)
  if (!row) throw new Error(`no route ${route}`)
  const entry = reactive({
    uid: 1,
    route,
    query,
    row,
    title: row.title,
    visible: true,
    refreshing: false,
    bus: createPageBus(),
  }) as PageEntry
  return { entry, options: { global: { provide: { [PAGE_ENTRY as symbol]: entry } } } }
}
