/*
 * Mounts a real component, because useAppEvent ties a subscription to a component's life only when
 * called during its setup. One event is sent before unmounting and one after, and only the first
 * may arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { emitAppEvent, listenerCount, useAppEvent } from './events'

describe('app events', () => {
  it('delivers a payload to the pages listening and forgets a page once it is closed', () => {
    const heard = vi.fn()
    const Page = defineComponent({
      setup() {
        useAppEvent('checkAddress', heard)
        return () => h('div')
      },
    })
    const wrapper = mount(Page)
    emitAppEvent('checkAddress', { id: 4 })
    expect(heard).toHaveBeenCalledWith({ id: 4 })
    wrapper.unmount()
    emitAppEvent('checkAddress', { id: 5 })
    expect(heard).toHaveBeenCalledTimes(1)
    // Unmounting removes the handler itself, so closed pages do not pile up as listeners.
    expect(listenerCount('checkAddress')).toBe(0)
  })
})
