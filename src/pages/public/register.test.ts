/*
 * Mounts the registration screen against a mocked API and navigator and drives it as a user would:
 * accept the agreement, fill the fields, submit. The outcome is read from the requests the mock
 * recorded, the last toast, the navigator calls and the rendered inputs. Stored state and served
 * replies are set up afresh before each test, so a test that needs a launch code, a promoter or a
 * refusal adds it itself before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest moves vi.mock calls above the imports, so the object their factory returns has to come
 * from vi.hoisted to exist by then. The tests hold the same object and check reLaunch on it.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  currentPage: vi.fn(() => undefined),
  pageStack: vi.fn(() => [{}, {}]),
}))
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/platform/navigator', () => nav)

import Register from './register.vue'
import { freshAccountState, lastToast, mountAccountScreen } from '@/test-support/account-screens'
import { api } from '@/test-support/api-mock'
import { ok, refused } from '@/test-support/fixtures'
import { useGlobalLoadingStore } from '@/stores/global-loading'
import { StorageKey } from '@/stores/storage-keys'

const FILLED = { nickname: '小林', phone: '13612345678', code: '123456', password: 'secret1' }

const mountRegister = (query: Record<string, string> = {}) => mountAccountScreen(Register, 'pages/public/register', query)

let storage: ReturnType<typeof freshAccountState>
beforeEach(() => {
  storage = freshAccountState(nav)
  api.serve({ login: { regAccount: ok(null, '注册成功') }, common: { sendSms: ok(null, '验证码已发送') } })
})
// Runs even when a test fails halfway, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('registration', () => {
  // Rows after the first accept the agreement and spoil one field of a valid form, so a single
  // check can fail. The first row fills nothing and expects the agreement message. The wrong phone
  // has ten digits instead of eleven.
  it.each([
    ['the agreement not accepted', false, {}, '请同意用户协议'],
    ['no nickname', true, { ...FILLED, nickname: '' }, '请输入昵称'],
    ['a wrong phone', true, { ...FILLED, phone: '1361234567' }, '请输入正确的手机号'],
    ['no code', true, { ...FILLED, code: '' }, '请输入验证码'],
    ['no password', true, { ...FILLED, password: '' }, '请输入密码'],
    ['a five-character password', true, { ...FILLED, password: '12345' }, '密码至少6位'],
  ])('stops at %s', async (_case, accepted, values, message) => {
    const { fill, submit, accept } = await mountRegister()
    if (accepted) await accept()
    await fill(values)
    await submit()
    expect(lastToast()).toEqual({ msg: message, iconName: 'error' })
    expect(api.sent('login', 'regAccount')).toEqual([])
  })

  it('sends the sample invitation code unless changed, with the promoter, and restarts on login 1.2 s after success', async () => {
    // Only these two timers are faked, and before the submission schedules its restart; other
    // timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    storage.setItem(StorageKey.SP_ID, 4)
    const { wrapper, fill, submit, accept } = await mountRegister()
    expect((wrapper.find('[data-test="invite-code"]').element as HTMLInputElement).value).toBe('123456')
    await accept()
    await fill(FILLED)
    await submit()
    // code is the typed verification code and inv_code the invitation code; both are 123456 here
    // but travel as separate fields. spId is the 4 stored before mounting.
    expect(api.sent('login', 'regAccount')).toEqual([{ ...FILLED, inv_code: '123456', spId: 4 }])
    expect(lastToast()).toEqual({ msg: '注册成功', iconName: 'success' })
    expect(useGlobalLoadingStore().loadingOptions.show).toBe(false)
    // 1199 ms is one short of the delay; the single millisecond after it reaches 1200 and triggers
    // the restart.
    vi.advanceTimersByTime(1199)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/public/login')
  })

  it.each([
    ['the launch code in place of the sample', {}, 'LAUNCH1'],
    ['the link code over the launch code', { code: 'PELORA' }, 'PELORA'],
  ])('starts with %s', async (_case, query: Record<string, string>, shown) => {
    // Stored for both rows, so the second shows that a code in the link wins over it.
    storage.setItem(StorageKey.INVITE_CODE, 'LAUNCH1')
    const { wrapper } = await mountRegister(query)
    expect((wrapper.find('[data-test="invite-code"]').element as HTMLInputElement).value).toBe(shown)
  })

  it('takes the invitation code of the link and ignores its pos', async () => {
    const { wrapper, fill, submit, accept } = await mountRegister({ code: 'PELORA', pos: '2' })
    expect((wrapper.find('[data-test="invite-code"]').element as HTMLInputElement).value).toBe('PELORA')
    await accept()
    await fill(FILLED)
    await submit()
    // This test stores no SP_ID, so the promoter goes out as 0.
    expect(api.sent('login', 'regAccount')[0]).toMatchObject({ inv_code: 'PELORA', spId: 0 })
  })

  it('shows the refusal and keeps the form', async () => {
    api.also({ login: { regAccount: refused('验证码错误') } })
    const { wrapper, fill, submit, accept } = await mountRegister()
    await accept()
    await fill(FILLED)
    await submit()
    expect(lastToast()).toEqual({ msg: '验证码错误', iconName: 'error' })
    expect(useGlobalLoadingStore().loadingOptions.show).toBe(false)
    expect((wrapper.find('[data-test="nickname"]').element as HTMLInputElement).value).toBe('小林')
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('asks for a registration code, and refuses a second one during the count-down', async () => {
    const { wrapper, fill } = await mountRegister()
    await fill({ phone: '13612345678' })
    await wrapper.find('[data-test="send-code"]').trigger('click')
    await flushPromises()
    expect(api.sent('common', 'sendSms')).toEqual([{ phone: '13612345678', type: 'reg_sms_code' }])
    expect(wrapper.find('[data-test="send-code"]').text()).toBe('60秒重新获取')
    await wrapper.find('[data-test="send-code"]').trigger('click')
    await flushPromises()
    expect(lastToast()).toEqual({ msg: '倒计时结束后再发送', iconName: 'info' })
    // Still one request: the second tap is answered by the toast alone.
    expect(api.sent('common', 'sendSms')).toHaveLength(1)
    wrapper.unmount()
  })
})
