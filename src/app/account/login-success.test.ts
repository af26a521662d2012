/*
 * Drives finishLogin with a real user store and an in-memory storage, while the navigator is
 * replaced by spies that record where the user would go. Each case saves a return page, finishes a
 * login and then checks the move made, the saved page and the session. The route table is the real
 * one, so the paths in the cases have to exist in it, or be missing from it, as their names say.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest lifts vi.mock above the imports, so the spies its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  currentPage: vi.fn(() => undefined),
}))
vi.mock('@/platform/navigator', () => nav)

import { memoryStorage, setDeviceStorage } from '@/platform/storage'
import { StorageKey } from '@/stores/storage-keys'
import { useUserStore } from '@/stores/user'
import { finishLogin } from './login-success'

/**
 * The cast lets a case pass incomplete data, such as a reply without a token.
 */
const reply = (data: unknown = { token: 'tok', time: 3600, userInfo: { id: 7, nickname: '小林' } }) =>
  ({ code: 0, msg: '登录成功', data }) as Parameters<typeof finishLogin>[0]

let storage: ReturnType<typeof memoryStorage>

beforeEach(() => {
  setActivePinia(createPinia())
  storage = memoryStorage()
  setDeviceStorage(storage)
  for (const fn of Object.values(nav)) fn.mockClear()
})

describe('finishLogin', () => {
  // Columns: case name, saved page, navigator method, address it gets. A tab is opened by its
  // route path alone, so "/pages/index/index?inv_code=AB" loses its query, while another page
  // keeps it and gains a missing leading slash. Whatever is a login screen or has no route ends at
  // the user centre.
  it.each([
    ['nothing saved', undefined, 'switchTab', '/pages/user/user'],
    ['a tab page', '/pages/cart/cart', 'switchTab', '/pages/cart/cart'],
    ['a tab page with a query', '/pages/index/index?inv_code=AB', 'switchTab', '/pages/index/index'],
    ['a page with its query', '/subpages/order/detail?id=12', 'redirectTo', '/subpages/order/detail?id=12'],
    ['a page without a leading slash', 'pages/product/product?id=3', 'redirectTo', '/pages/product/product?id=3'],
    ['the login screen', '/pages/public/login', 'switchTab', '/pages/user/user'],
    ['the second login screen without a slash', 'pages/public/wechat_login', 'switchTab', '/pages/user/user'],
    ['the login screen with a query', '/pages/public/login?type=2', 'switchTab', '/pages/user/user'],
    ['an address outside the app', 'https://evil.example/x', 'switchTab', '/pages/user/user'],
    ['a script text', 'javascript:alert(1)', 'switchTab', '/pages/user/user'],
    ['an unknown route', '/pages/not/here', 'switchTab', '/pages/user/user'],
  ])('goes on from %s', async (_case, saved, method, target) => {
    if (saved !== undefined) storage.setItem(StorageKey.LOGIN_FRONT, saved)
    expect(await finishLogin(reply())).toBe(true)
    expect(nav[method as 'switchTab' | 'redirectTo']).toHaveBeenCalledWith(target)
    // navigateTo would leave the login screen beneath the page, where going back would reach it
    // again.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(storage.getItem(StorageKey.LOGIN_FRONT)).toBe('')
    expect(useUserStore()).toMatchObject({ isLogin: true, uid: 7, userInfo: { nickname: '小林' } })
  })

  it('leaves the saved page in storage when asked to', async () => {
    storage.setItem(StorageKey.LOGIN_FRONT, '/subpages/order/detail?id=12')
    await finishLogin(reply(), { keepReturnPage: true })
    expect(nav.redirectTo).toHaveBeenCalledWith('/subpages/order/detail?id=12')
    expect(storage.getItem(StorageKey.LOGIN_FRONT)).toBe('/subpages/order/detail?id=12')
  })

  // The data has neither token nor user, so storing the session throws and finishLogin returns
  // before it chooses a page.
  it('moves nowhere when the session cannot be stored', async () => {
    expect(await finishLogin(reply({ time: 3600 }))).toBe(false)
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(useUserStore().isLogin).toBe(false)
  })
})
