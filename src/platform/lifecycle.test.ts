/*
 * Mounts small components that register lifecycle hooks and plays the page host's part by hand:
 * the test provides the page entry and emits on its bus. The hooks find the entry by injection, so
 * visibility, events and share answers all go through that one object. Mounting triggers load and
 * the first show, the bus drives the rest, and unmounting ends it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageBus } from './page-bus'
import { PAGE_ENTRY, onHide, onLoad, onReachBottom, onShareAppMessage, onShow, onUnload, shareContentOf } from './lifecycle'
import type { PageEntry } from './page-stack'

function entry(query: Record<string, string>): PageEntry {
  // Each call makes its own bus, so listeners from one test cannot hear another's events.
  return reactive({
    uid: 1,
    route: 'pages/product/product',
    query,
    row: { path: 'pages/product/product', title: '详情展示' },
    title: '详情展示',
    bar: null,
    visible: true,
    refreshing: false,
    reloads: 0,
    bus: createPageBus(),
  }) as PageEntry
}

describe('page lifecycle', () => {
  it('loads once with the query, shows on every return, and stops listening when closed', async () => {
    const events: string[] = []
    const page = entry({ id: '12', spId: '3' })
    const Page = defineComponent({
      setup() {
        onLoad((query) => events.push(`load ${JSON.stringify(query)}`))
        onShow(() => events.push('show'))
        onHide(() => events.push('hide'))
        onReachBottom(() => events.push('bottom'))
        onUnload(() => events.push('unload'))
        onShareAppMessage(() => ({ title: 'Pelora', path: '/pages/product/product?id=12' }))
        return () => h('div')
      },
    })
    // The cast only satisfies the type of a computed key; at run time the key is the same symbol
    // the hooks inject.
    const wrapper = mount(Page, { global: { provide: { [PAGE_ENTRY as symbol]: page } } })
    await nextTick()
    page.bus.emit('hide')
    page.bus.emit('show')
    page.bus.emit('reachBottom')
    expect(shareContentOf(page, 'appMessage')).toEqual({ title: 'Pelora', path: '/pages/product/product?id=12' })
    wrapper.unmount()
    // Emitted after unmounting: a listener still attached would add another "show" after "unload"
    // in the list below.
    page.bus.emit('show')
    expect(events).toEqual(['load {"id":"12","spId":"3"}', 'show', 'hide', 'show', 'bottom', 'unload'])
    expect(shareContentOf(page, 'appMessage')).toBeUndefined()
  })

  it('does not fire show for a page that opens covered', async () => {
    const shown = vi.fn()
    const page = entry({})
    // Must be set before mounting, since `onShow` reads `visible` once, in its mounted hook.
    page.visible = false
    const Page = defineComponent({
      setup() {
        onShow(shown)
        return () => h('div')
      },
    })
    mount(Page, { global: { provide: { [PAGE_ENTRY as symbol]: page } } })
    await nextTick()
    expect(shown).not.toHaveBeenCalled()
  })
})
