/*
 * Mounts the settings page with the catalogue's `callApi` and the app services mocked, and checks
 * the loaded profile, the links to other pages, saving and logging out. The user and toast stores
 * are real and work on a Pinia and an in-memory device storage that `beforeEach` renews, so the
 * logout test can look at what is left in them. Storage has to be in place before a store or the
 * page is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const services = vi.hoisted(() => ({ goLogin: vi.fn(async () => undefined), openPage: vi.fn(async () => undefined) }))
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
// This object is the whole module for the page, so `goLogin` and `openPage` are the only services
// it can call.
vi.mock('@/app/services', () => services)

import Settings from './set.vue'
import { pageMountOptions } from '@/test-support/page'
import { api } from '@/test-support/api-mock'
import { ok, userInfo } from '@/test-support/fixtures'
import { memoryStorage, setDeviceStorage } from '@/platform/storage'
import { writeHandOff } from '@/stores/hand-off'
import { useGlobalToastStore } from '@/stores/global-toast'
import { HandOffKey, StorageKey } from '@/stores/storage-keys'
import { useUserStore } from '@/stores/user'

const INFO = ok({ userInfo: userInfo({ avatar: 'http://shop.example/uploads/a.png', nickname: '小林', phone: '13612345678' }) })

let storage: ReturnType<typeof memoryStorage>

async function mountSettings() {
  const wrapper = mount(Settings, pageMountOptions('subpages/set/set').options)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  storage = memoryStorage()
  setDeviceStorage(storage)
  api.serve({ account: { getUserInfo: INFO, update: ok(null, '保存成功') } })
  services.goLogin.mockClear()
  services.openPage.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('settings', () => {
  it('fills avatar and nickname from the server and shows the installed version', async () => {
    const wrapper = await mountSettings()
    // The complete list of calls is compared, so a second request on mount would fail here.
    expect(api.called()).toEqual(['account.getUserInfo'])
    expect(wrapper.find('[data-test="avatar"]').attributes('src')).toBe('http://shop.example/uploads/a.png')
    expect((wrapper.find('[data-test="nickname"]').element as HTMLInputElement).value).toBe('小林')
    expect(wrapper.find('[data-test="version"]').text()).toBe('1.0.4')
    await wrapper.find('[data-test="row-password"]').trigger('click')
    expect(services.openPage).toHaveBeenCalledWith('/subpages/set/password')
    await wrapper.find('[data-test="row-phone"]').trigger('click')
    expect(services.openPage).toHaveBeenCalledWith('/subpages/set/phone')
  })

  it('saves the nickname as typed, with the avatar', async () => {
    const wrapper = await mountSettings()
    await wrapper.find('[data-test="nickname"]').setValue('X')
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    // Only the nickname was typed; the avatar is the one loaded from the server. A single
    // character goes out as it is, so the page sets no greater minimum length.
    expect(api.sent('account', 'update')).toEqual([{ avatar: 'http://shop.example/uploads/a.png', nickname: 'X' }])
    expect(useGlobalToastStore().toastOptions).toMatchObject({ show: true, msg: '保存成功', iconName: 'success' })
  })

  it('logs out: session, return page, uid and hand-off records gone, then the login page 800 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    useUserStore().login({ code: 0, msg: '', data: { token: 'tok', time: 0, userInfo: { id: 3 } } })
    // The return page, plain uid and order hand-off are put in place by hand, so that logging out
    // has something to remove beyond the session itself.
    storage.setItem(StorageKey.LOGIN_FRONT, '/pages/cart/cart')
    storage.setItem(StorageKey.PLAIN_UID, 3)
    writeHandOff(HandOffKey.CREATE_ORDER, [{ goods_id: 1, goods_num: 2 }])
    const wrapper = await mountSettings()
    await wrapper.find('[data-test="logout"]').trigger('click')
    // Neither the clock nor pending promises are advanced after the tap, so the session must go at
    // once and not with the delayed move to the login page.
    expect(useUserStore().isLogin).toBe(false)
    for (const key of [StorageKey.LOGIN_TOKEN, StorageKey.USER_INFO, StorageKey.UID, StorageKey.LOGIN_FRONT, StorageKey.PLAIN_UID, HandOffKey.CREATE_ORDER]) {
      // The key is passed as the message, so a failure names the record that was left behind.
      expect(storage.getItem(key), key).toBe('')
    }
    expect(useGlobalToastStore().toastOptions).toMatchObject({ show: true, msg: '退出成功', iconName: 'success' })
    // 799 ms and then 1 ms more pin the delay to 800 ms: a shorter one fails the first check, a
    // longer one the second.
    vi.advanceTimersByTime(799)
    expect(services.goLogin).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(services.goLogin).toHaveBeenCalledTimes(1)
  })
})
