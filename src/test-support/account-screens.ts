import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { pageMountOptions } from '@/test-support/page'
import { memoryStorage, setDeviceStorage } from '@/platform/storage'
import { useGlobalToastStore } from '@/stores/global-toast'

/** For the tests of the account screens: mounts one at its route with the steps a user takes on its form. */
export async function mountAccountScreen(screen: Component, route: string, query: Record<string, string> = {}) {
  const wrapper = mount(screen, pageMountOptions(route, query).options)
  await flushPromises()
  const fillField = async (field: string, value: string) => wrapper.find(`[data-test="${field}"]`).setValue(value)
  const fill = async (values: Record<string, string>) => {
    for (const [field, value] of Object.entries(values)) await fillField(field, value)
  }
  const submit = async () => {
    await wrapper.find('form').trigger('submit')
    await flushPromises()
  }
  const accept = async () => wrapper.find('[data-test="agreement-accept"]').trigger('click')
  return { wrapper, fill, fillField, submit, accept }
}

/** The toast on screen, if any. */
export const lastToast = () => {
  const { msg, iconName, show } = useGlobalToastStore().toastOptions
  return show ? { msg, iconName } : undefined
}

/** A fresh session store and device storage; the navigator mocks forget their calls. */
export function freshAccountState(nav: Record<string, { mockClear(): unknown }>) {
  setActivePinia(createPinia())
  const storage = memoryStorage()
  setDeviceStorage(storage)
  for (const fn of Object.values(nav)) fn.mockClear()
  return storage
}
