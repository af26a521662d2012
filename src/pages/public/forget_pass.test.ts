/*
 * Checks the password recovery form: what stops it, what it sends, and what follows a success. The
 * shared account helpers mount the screen and hand back `fill` and `submit`; `api.sent` shows the
 * requests and `lastToast` the message the user saw. `beforeEach` renews the state and scripts a
 * success for both requests, so a test that expects nothing to be sent proves that the form itself
 * stopped it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const nav = vi.hoisted(() => ({
  navigateBack: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
  currentPage: vi.fn(() => undefined),
  pageStack: vi.fn(() => [{}, {}]),
}))
// The helper is imported inside the factory because the factory is lifted above the ordinary
// imports and cannot use them.
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/platform/navigator', () => nav)

import ForgetPass from './forget_pass.vue'
import { freshAccountState, lastToast, mountAccountScreen } from '@/test-support/account-screens'
import { api } from '@/test-support/api-mock'
import { ok } from '@/test-support/fixtures'

/**
 * A form that passes every check. The failing cases spread it and spoil what they test, so the
 * message can have one cause.
 */
const FILLED = { phone: '13800138000', code: '123456', password: 'fresh-pass', confirmation: 'fresh-pass' }

const mountForget = () => mountAccountScreen(ForgetPass, 'pages/public/forget_pass')

beforeEach(() => {
  freshAccountState(nav)
  api.serve({ login: { forgetPassword: ok(null, '密码已重置，请使用新密码登录') }, common: { sendSms: ok(null) } })
})
afterEach(() => vi.useRealTimers())

describe('password recovery', () => {
  // The cases also fix the order of the checks. With both passwords empty the message is about the
  // password, not the confirmation; with the confirmation empty it asks for one and does not say
  // that the two differ.
  it.each([
    ['a wrong phone', { ...FILLED, phone: '' }, '请输入正确的手机号'],
    ['no code', { ...FILLED, code: '' }, '请输入验证码'],
    ['equal but empty passwords', { ...FILLED, password: '', confirmation: '' }, '请输入密码'],
    ['no confirmation', { ...FILLED, confirmation: '' }, '请输入确认密码'],
    ['passwords that differ', { ...FILLED, confirmation: 'other-pass' }, '两次密码不一致'],
  ])('stops at %s', async (_case, values, message) => {
    const { fill, submit } = await mountForget()
    await fill(values)
    await submit()
    expect(lastToast()).toEqual({ msg: message, iconName: 'error' })
    expect(api.sent('login', 'forgetPassword')).toEqual([])
  })

  it('sends the new password with the recovery purpose and restarts on login a second later', async () => {
    // Faked before the form is sent, so the delay before the restart is set on the fake clock and
    // the test need not wait a real second.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { fill, submit } = await mountForget()
    await fill(FILLED)
    await submit()
    expect(api.sent('login', 'forgetPassword')).toEqual([{ phone: '13800138000', password: 'fresh-pass', code: '123456', type: 'forget_sms_code' }])
    expect(lastToast()).toEqual({ msg: '密码已重置，请使用新密码登录', iconName: 'success' })
    vi.advanceTimersByTime(1000)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/public/login')
  })

  it('toggles each password between hidden and shown with its eye', async () => {
    const { wrapper } = await mountForget()
    // Looked up again at each use, so the attributes are read from what is drawn after the tap.
    const input = () => wrapper.find('[data-test="password"]')
    const eye = () => wrapper.find('[data-test="password-eye"]')
    expect(input().attributes('type')).toBe('password')
    expect(eye().attributes('src')).toBe('static/oss/public/eye-close.png')
    await eye().trigger('click')
    expect(input().attributes('type')).toBe('text')
    expect(eye().attributes('src')).toBe('static/oss/public/eye.png')
    // The eye belongs to one field: showing the password must leave the confirmation hidden.
    expect(wrapper.find('[data-test="confirmation"]').attributes('type')).toBe('password')
  })

  it('asks for a recovery code and says it was sent', async () => {
    const { wrapper, fill } = await mountForget()
    await fill({ phone: '13800138000' })
    await wrapper.find('[data-test="send-code"]').trigger('click')
    await flushPromises()
    expect(api.sent('common', 'sendSms')).toEqual([{ phone: '13800138000', type: 'forget_sms_code' }])
    expect(lastToast()).toEqual({ msg: '验证码已发送', iconName: 'success' })
    // The first send started the count-down, so this tap is refused with a plain message that has
    // no icon.
    await wrapper.find('[data-test="send-code"]').trigger('click')
    await flushPromises()
    expect(lastToast()).toEqual({ msg: '倒计时结束后再发送', iconName: 'none' })
    wrapper.unmount()
  })
})
