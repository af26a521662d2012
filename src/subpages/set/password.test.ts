/*
 * Mounts the change-password page with the catalogue's `callApi` and the navigator mocked, and
 * checks the field errors, the single request, the way back after success and the toasts on
 * failure. `mountPassword` returns the steps a user takes on the form, and the shared `api` mock
 * both answers and records what was sent. `beforeEach` sets a new Pinia, an empty reply table and
 * cleared navigator mocks, so a test that expects a request has to serve its answer before it
 * mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const nav = vi.hoisted(() => ({
  navigateBack: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
  pageStack: vi.fn(() => [{}, {}]),
  currentPage: vi.fn(() => undefined),
}))
// The factory imports the mock itself, because it is hoisted above the static imports and cannot
// use their bindings.
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/platform/navigator', () => nav)

import Password from './password.vue'
import { RequestFailedError, type ResponseEnvelope } from '@/api/client'
import { pageMountOptions } from '@/test-support/page'
import { api } from '@/test-support/api-mock'
import { ok, refused } from '@/test-support/fixtures'
import { useGlobalToastStore } from '@/stores/global-toast'

async function mountPassword() {
  const wrapper = mount(Password, pageMountOptions('subpages/set/password').options)
  await flushPromises()
  const fill = async (old_pwd: string, new_pwd: string, re_pwd: string) => {
    for (const [key, value] of Object.entries({ old_pwd, new_pwd, re_pwd })) {
      await wrapper.find(`[data-test="field-${key}"] input`).setValue(value)
    }
  }
  const confirm = async () => {
    await wrapper.find('[data-test="confirm"]').trigger('click')
    await flushPromises()
  }
  const errorOf = (key: string) => wrapper.find(`[data-test="field-${key}"] .van-field__error-message`)
  return { wrapper, fill, confirm, errorOf }
}

/**
 * A function, not a constant, so that the store is looked up in the Pinia of the running test.
 */
const toast = () => useGlobalToastStore().toastOptions

beforeEach(() => {
  setActivePinia(createPinia())
  api.serve({})
  // `mockClear` forgets the calls but keeps the implementations given above.
  for (const fn of Object.values(nav)) fn.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('change of password', () => {
  // Each row breaks one rule and keeps the others: 21 characters is one over the limit of 20,
  // while `same-pass`, with 9, has a valid length and fails only for being equal.
  it.each([
    ['a 21-character new password', ['old-pass', 'x'.repeat(21), 'x'.repeat(21)], 'new_pwd', '新密码长度需为 6-20 位'],
    ['a new password equal to the old', ['same-pass', 'same-pass', 'same-pass'], 'new_pwd', '新密码不能与旧密码相同'],
    ['a repeat that differs', ['old-pass', 'new-pass1', 'new-pass2'], 're_pwd', '两次输入的密码不一致'],
    ['no old password', ['', 'new-pass1', 'new-pass1'], 'old_pwd', '请输入旧密码'],
  ])('shows %s at its field and sends nothing', async (_case, values, field, message) => {
    const { fill, confirm, errorOf } = await mountPassword()
    await fill(...(values as [string, string, string]))
    await confirm()
    expect(errorOf(field).text()).toBe(message)
    expect(api.called()).toEqual([])
  })

  it('sends once for two quick taps, then goes back 800 ms after success', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let answer: (reply: ResponseEnvelope<null>) => void = () => {}
    // The reply stays pending until the test calls `answer`, so the second tap arrives while the
    // first request is still under way.
    api.serve({ account: { changePassword: () => new Promise((resolve) => (answer = resolve)) } })
    const { wrapper, fill } = await mountPassword()
    await fill('old-pass', 'new-pass1', 'new-pass1')
    await wrapper.find('[data-test="confirm"]').trigger('click')
    await wrapper.find('[data-test="confirm"]').trigger('click')
    expect(api.sent('account', 'changePassword')).toEqual([{ old_pwd: 'old-pass', new_pwd: 'new-pass1', re_pwd: 'new-pass1' }])
    answer(ok(null, '密码已修改'))
    await flushPromises()
    expect(toast()).toMatchObject({ show: true, msg: '更换成功', iconName: 'success' })
    vi.advanceTimersByTime(800)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // The replies are functions, so the rejected promise is made only when the page calls, not while
  // the table is built, where nothing would handle it.
  it.each([
    ['the server refusal', async () => refused('旧密码错误'), '旧密码错误'],
    ['"更换失败" for a refusal without text', async () => refused(''), '更换失败'],
    ['its own text when no reply came', async () => Promise.reject(new RequestFailedError()), '网络异常，请稍后重试'],
  ])('shows %s and can be used again at once', async (_case, reply, message) => {
    api.serve({ account: { changePassword: reply } })
    const { fill, confirm } = await mountPassword()
    await fill('old-pass', 'new-pass1', 'new-pass1')
    await confirm()
    expect(toast()).toMatchObject({ show: true, msg: message, iconName: 'none' })
    // No timer is advanced and nothing is typed again: a failure must release the guard against
    // double taps and keep the fields filled.
    await confirm()
    expect(api.sent('account', 'changePassword')).toHaveLength(2)
  })
})
