/*
 * Checks the login screen: the checks before sending, both ways of logging in, the code link with
 * its count-down, and the modes chosen by `type` in the query. `server` scripts the shop's replies
 * and `mountLogin` draws the screen and returns the actions on it. What the screen reads while
 * loading, such as stored ids, the query and the reply for a key, must be in place before
 * `mountLogin` is called. Results are read from the requests sent, the last toast, the user store
 * and the navigation mocks, all renewed or scripted again around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
  currentPage: vi.fn(() => undefined),
  pageStack: vi.fn(() => [{}, {}]),
}))
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/platform/navigator', () => nav)

import Login from './login.vue'
import { freshAccountState, lastToast, mountAccountScreen } from '@/test-support/account-screens'
import { api, type Answer, type ReplyTable } from '@/test-support/api-mock'
import { loginData, ok, refused } from '@/test-support/fixtures'
import { StorageKey } from '@/stores/storage-keys'
import { useUserStore } from '@/stores/user'

/**
 * One reply shared by the SMS, bind and key logins. The tests recognise it by uid 5 in the store.
 */
const LOGGED_IN = ok(loginData(), '登录成功')

/** The shop's login answers; codes are sent unless `sendSms` says otherwise. */
function server(login: ReplyTable['login'] = {}, sendSms: Answer<'common', 'sendSms'> = ok(null, '验证码已发送')) {
  api.serve({ login, common: { sendSms } })
}

async function mountLogin(query: Record<string, string> = {}) {
  const { wrapper, fillField: fill, accept, submit } = await mountAccountScreen(Login, 'pages/public/login', query)
  // Waits after the tap so that the reply, its toast and the new label are there when the caller
  // looks.
  const tapCode = async () => {
    await wrapper.find('[data-test="send-code"]').trigger('click')
    await flushPromises()
  }
  return { wrapper, fill, accept, submit, tapCode }
}

/**
 * Replaced before each test. Tests write to it to play a visitor who arrives with a promoter, an
 * invitation or a page to return to.
 */
let storage: ReturnType<typeof freshAccountState>

beforeEach(() => {
  storage = freshAccountState(nav)
  server()
})

afterEach(() => {
  // Done after every test, so a failure halfway through the count-down test does not leave the
  // clock faked.
  vi.useRealTimers()
})

describe('login screen, checks before sending', () => {
  // The cases fix the order of the checks: agreement, phone, then the code or the password,
  // depending on the tab. The first has no phone either, yet the agreement is what it hears about.
  it.each([
    ['the agreement not accepted, even with nothing typed', { accept: false }, '请同意用户协议'],
    ['a phone that fails the test', { phone: '12345678901' }, '请输入正确的手机号'],
    ['an empty code on the quick tab', { phone: '13612345678' }, '请输入验证码'],
    ['an empty password on the account tab (the empty code is ignored)', { phone: '13612345678', tab: 2 }, '请输入密码'],
  ])('stops at %s', async (_case, given: { accept?: boolean; phone?: string; tab?: number }, message) => {
    const { wrapper, fill, accept, submit } = await mountLogin()
    if (given.tab === 2) await wrapper.find('[data-test="tab-2"]').trigger('click')
    // Accepting is the default: a case that leaves `accept` out still ticks the agreement, and an
    // explicit `false` alone skips it.
    if (given.accept !== false) await accept()
    if (given.phone) await fill('phone', given.phone)
    await submit()
    expect(lastToast()).toEqual({ msg: message, iconName: 'info' })
    // Both routes are checked, so a form that sent through the wrong tab's route would be caught
    // as well.
    expect(api.sent('login', 'loginBySms')).toEqual([])
    expect(api.sent('login', 'loginByAccount')).toEqual([])
  })
})

describe('login screen, logging in', () => {
  it('sends the SMS login with the promoter id and the invitation code of the query, then goes to the saved page', async () => {
    // Stored before the mount, as a visitor would arrive with them. The 12 comes back below as
    // `spId`, still a number.
    storage.setItem(StorageKey.SP_ID, 12)
    storage.setItem(StorageKey.LOGIN_FRONT, '/subpages/order/detail?id=3')
    server({ loginBySms: LOGGED_IN })
    const { fill, accept, submit } = await mountLogin({ code: 'PELORA' })
    await accept()
    await fill('phone', '13612345678')
    await fill('code', '123456')
    await submit()
    expect(api.sent('login', 'loginBySms')).toEqual([{ phone: '13612345678', code: '123456', type: 'login_sms_code', spId: 12, inv_code: 'PELORA' }])
    expect(useUserStore()).toMatchObject({ isLogin: true, uid: 5 })
    // The saved page is opened with a redirect, so the login screen does not stay behind it.
    // Without a saved page the user tab is opened with `switchTab`, as the next test shows.
    expect(nav.redirectTo).toHaveBeenCalledWith('/subpages/order/detail?id=3')
    expect(storage.getItem(StorageKey.LOGIN_FRONT)).toBe('')
  })

  it('sends no promoter (0) and an empty invitation code when there are none', async () => {
    server({ loginBySms: LOGGED_IN })
    const { fill, accept, submit } = await mountLogin()
    await accept()
    await fill('phone', '13612345678')
    await fill('code', '123456')
    await submit()
    expect(api.sent('login', 'loginBySms')[0]).toMatchObject({ spId: 0, inv_code: '' })
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/user/user')
  })

  it.each([
    ['the launch code when the query has none', {}, 'LAUNCH1'],
    ['the query code over the launch code', { code: 'PELORA' }, 'PELORA'],
  ])('sends %s', async (_case, query: Record<string, string>, sent) => {
    // The launch code is stored in both cases; what changes is the query. An invitation in the
    // query wins, and the stored one fills in when it has none.
    storage.setItem(StorageKey.INVITE_CODE, 'LAUNCH1')
    server({ loginBySms: LOGGED_IN })
    const { fill, accept, submit } = await mountLogin(query)
    await accept()
    await fill('phone', '13612345678')
    await fill('code', '123456')
    await submit()
    expect(api.sent('login', 'loginBySms')[0]).toMatchObject({ inv_code: sent })
  })

  it('keeps the form and shows the refusal when the server says no', async () => {
    server({ loginByAccount: refused('手机号或密码错误') })
    const { wrapper, fill, accept, submit } = await mountLogin()
    await wrapper.find('[data-test="tab-2"]').trigger('click')
    await accept()
    await fill('phone', '13800138000')
    await fill('password', 'wrong-one')
    await submit()
    // The account route carries the phone and password alone, without the promoter and invitation
    // that the SMS route adds.
    expect(api.sent('login', 'loginByAccount')).toEqual([{ phone: '13800138000', password: 'wrong-one' }])
    expect(lastToast()).toEqual({ msg: '手机号或密码错误', iconName: 'error' })
    // Reads the live value of the field, because typed text does not show in its `value`
    // attribute.
    expect((wrapper.find('[data-test="password"]').element as HTMLInputElement).value).toBe('wrong-one')
    expect(useUserStore().isLogin).toBe(false)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('takes only the number 0 as success', async () => {
    // Off the reply type on purpose: a text code must not count as success.
    server({ loginByAccount: { code: '0', msg: '登录成功', data: LOGGED_IN.data } as never })
    const { wrapper, fill, accept, submit } = await mountLogin()
    await wrapper.find('[data-test="tab-2"]').trigger('click')
    await accept()
    await fill('phone', '13800138000')
    await fill('password', 'pelora123')
    await submit()
    // The reply holds full login data and a success message, so nothing but the type of the code
    // can be the reason for staying logged out. A loose comparison would let `'0'` through.
    expect(useUserStore().isLogin).toBe(false)
  })
})

describe('login screen, the code link', () => {
  it('checks the phone, starts the count-down only after the server sent the code, and blocks a second send', async () => {
    // The interval and the date are faked together, so a count-down agrees with the clock whether
    // it counts ticks or compares times. `flushPromises` depends on neither and goes on working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const { wrapper, fill, tapCode } = await mountLogin()
    const label = () => wrapper.find('[data-test="send-code"]').text()
    expect(label()).toBe('获取验证码')
    await tapCode()
    expect(lastToast()).toEqual({ msg: '请输入正确的手机号', iconName: 'info' })
    // The bad phone stops the tap before any request, so the single request found below belongs to
    // the good phone.
    expect(api.sent('common', 'sendSms')).toEqual([])

    await fill('phone', '13612345678')
    await tapCode()
    expect(api.sent('common', 'sendSms')).toEqual([{ phone: '13612345678', type: 'login_sms_code' }])
    expect(lastToast()).toEqual({ msg: '验证码已发送', iconName: 'success' })
    // The count starts at 60 once the reply is in; one second on the fake clock takes it to 59.
    expect(label()).toBe('60秒重新获取')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(label()).toBe('59秒重新获取')

    // Tapped with 59 seconds left: the message changes and the number of requests stays at 1.
    await tapCode()
    expect(lastToast()).toEqual({ msg: '倒计时结束后再发送', iconName: 'info' })
    expect(api.sent('common', 'sendSms')).toHaveLength(1)
  })

  it('leaves the label as it was when the server refuses to send', async () => {
    server({}, refused('请稍后再试'))
    const { wrapper, fill, tapCode } = await mountLogin()
    await fill('phone', '13612345678')
    await tapCode()
    expect(lastToast()).toEqual({ msg: '请稍后再试', iconName: 'error' })
    // A refusal starts no count-down, so the link can be tapped again at once.
    expect(wrapper.find('[data-test="send-code"]').text()).toBe('获取验证码')
  })
})

describe('login screen, query modes', () => {
  it('type 1 binds a phone with the key, without the agreement', async () => {
    server({ bindPhone: LOGGED_IN })
    // The key from the query has to come back unchanged in the bind request, next to the phone and
    // code.
    const { wrapper, fill, submit, tapCode } = await mountLogin({ type: '1', key: 'k-1' })
    expect(wrapper.find('[data-test="bind-form"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="agreement"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="tab-1"]').exists()).toBe(false)
    await fill('phone', '13612345678')
    await tapCode()
    // The purpose sent with the code request follows the mode: `bind_sms_code` here,
    // `login_sms_code` on the ordinary form. The bind request below repeats it.
    expect(api.sent('common', 'sendSms')).toEqual([{ phone: '13612345678', type: 'bind_sms_code' }])
    // Sent without a code on purpose. The answer is about the code, not the agreement, which this
    // form does not show and so must not demand.
    await submit()
    expect(lastToast()).toEqual({ msg: '请输入验证码', iconName: 'info' })
    await fill('code', '654321')
    await submit()
    expect(api.sent('login', 'bindPhone')).toEqual([{ phone: '13612345678', code: '654321', type: 'bind_sms_code', spId: 0, key: 'k-1' }])
    expect(useUserStore().isLogin).toBe(true)
  })

  it('type 2 says the account is disabled and keeps the tabs', async () => {
    const { wrapper } = await mountLogin({ type: '2' })
    // Nothing was tapped: the message comes from loading the page, and the form stays usable under
    // it.
    expect(lastToast()).toEqual({ msg: '您已被禁用', iconName: 'info' })
    expect(wrapper.find('[data-test="tab-1"]').exists()).toBe(true)
  })

  // Both rows hold the same login data, so both must end with the same user in the store.
  it.each([
    ['an object', LOGGED_IN.data],
    ['JSON text', JSON.stringify(LOGGED_IN.data)],
  ])('type 4 logs in without typing when the login data comes as %s', async (_case, data) => {
    // The text form is off the reply type on purpose: the screen takes both.
    server({ getLoginInfo: ok(data as never, '') })
    // No field is filled and nothing is submitted: the request, the login and the move to the user
    // tab all happen while the page loads.
    await mountLogin({ type: '4', key: 'k-4' })
    expect(api.sent('login', 'getLoginInfo')).toEqual([{ key: 'k-4' }])
    expect(useUserStore()).toMatchObject({ isLogin: true, uid: 5 })
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/user/user')
  })

  it('type 4 stays silently on the form when the server refuses the key', async () => {
    server({ getLoginInfo: refused('登录信息已失效，请重新登录') })
    const { wrapper } = await mountLogin({ type: '4', key: 'k-4' })
    expect(useUserStore().isLogin).toBe(false)
    // No toast, unlike a refused account login: the visitor did not ask for this attempt and
    // simply finds the ordinary form.
    expect(lastToast()).toBeUndefined()
    expect(wrapper.find('[data-test="tab-1"]').exists()).toBe(true)
  })
})
