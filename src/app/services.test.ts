/*
 * Checks which paths the page opener accepts, which navigator call each one leads to, and how
 * login jumps and picture names behave. The navigator is replaced by mocks, so the tests read the
 * calls made instead of moving between pages, while the route table is the real one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is lifted above the imports, so the object it returns has to be created by vi.hoisted to
 * exist in time.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  currentPage: vi.fn(() => undefined as { route: string } | undefined),
}))
vi.mock('@/platform/navigator', () => nav)

import { goLogin, openPage, ossPicture } from './services'

describe('page opener', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Clears the recorded calls but keeps the mocks' implementations.
    nav.navigateTo.mockClear()
    nav.switchTab.mockClear()
  })

  // A missing leading slash is added for a push; a tab switch uses the row's path, so
  // '?from=banner' is dropped.
  it.each([
    ['/pages/product/product?id=3', 'navigateTo', '/pages/product/product?id=3'],
    ['subpages/coupon/center', 'navigateTo', '/subpages/coupon/center'],
    ['/pages/cart/cart?from=banner', 'switchTab', '/pages/cart/cart'],
  ])('opens %s by %s', async (path, method, target) => {
    await openPage(path)
    expect(nav[method as 'navigateTo' | 'switchTab']).toHaveBeenCalledWith(target)
  })

  // The text is trimmed and its scheme matched without regard to case, so ' JavaScript:' is
  // refused too; 42 and null already fail the type check.
  it.each([
    'https://evil.example/pay',
    '//evil.example/x',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '/pages/not/here',
    '',
    42,
    null,
  ])('opens nothing for %s', async (path) => {
    await openPage(path)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('opens the login page once for calls at the same time, and not over itself', async () => {
    await Promise.all([goLogin(), goLogin(), goLogin()])
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    // Holds for one call only; otherwise currentPage reports that no page is open.
    nav.currentPage.mockReturnValueOnce({ route: 'pages/public/login' })
    await goLogin()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  // Leading slashes are stripped, so both spellings give a path relative to the page.
  it.each([
    ['index/2.png', 'static/oss/index/2.png'],
    ['/my/my_7.png', 'static/oss/my/my_7.png'],
  ])('resolves the picture %s', (name, path) => {
    expect(ossPicture(name)).toBe(path)
  })
})
