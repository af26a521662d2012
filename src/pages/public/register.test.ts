import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  currentPage: vi.fn(() => undefined),
  pageStack: vi.fn(() => [{}, {}]),
}))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/platform/navigator', () => nav)

import Register from './register.vue'
import { pageMountOptions } from '@/app/account/test-page'
import { memoryStorage, setDeviceStorage } from '@/platform/storage'
import { useGlobalLoadingStore, useGlobalToastStore } from '@/stores/feedback'
import { StorageKey } from '@/stores/storage-keys'

const FILLED = { nickname: '小林', phone: '13612345678', code: '123456', password: 'secret1' }

async function mountRegister(query: Record<string, string> = {}) {
  const wrapper = mount(Register, pageMountOptions('pages/public/register', query).options)
  await flushPromises()
  const fill = async (values: Partial<typeof FILLED>) => {
    for (const [field, value] of Object.entries(values)) await wrapper.find(`[data-test="${field}"]`).setValue(value)
  }
  const submit = async () => {
    await wrapper.find('form').trigger('submit')
    await flushPromises()
  }
  return { wrapper, fill, submit, accept: () => wrapper.find('[data-test="agreement-accept"]').trigger('click') }
}

const lastToast = () => {
  const { msg, iconName, show } = useGlobalToastStore().toastOptions
  return show ? { msg, iconName } : undefined
}
const sent = (key: string) => api.callApi.mock.calls.filter((call) => call[1] === key).map((call) => call[2])

let storage: ReturnType<typeof memoryStorage>
beforeEach(() => {
  setActivePinia(createPinia())
  storage = memoryStorage()
  setDeviceStorage(storage)
  api.callApi.mockReset()
  api.callApi.mockResolvedValue({ code: 0, msg: '注册成功', data: null })
  for (const fn of Object.values(nav)) fn.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('registration', () => {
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
    expect(sent('regAccount')).toEqual([])
  })

  it('sends the sample invitation code unless changed, with the promoter, and restarts on login 1.2 s after success', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    storage.setItem(StorageKey.SP_ID, 4)
    const { wrapper, fill, submit, accept } = await mountRegister()
    expect((wrapper.find('[data-test="invite-code"]').element as HTMLInputElement).value).toBe('123456')
    await accept()
    await fill(FILLED)
    await submit()
    expect(sent('regAccount')).toEqual([{ ...FILLED, inv_code: '123456', spId: 4 }])
    expect(lastToast()).toEqual({ msg: '注册成功', iconName: 'success' })
    expect(useGlobalLoadingStore().loadingOptions.show).toBe(false)
    vi.advanceTimersByTime(1199)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/public/login')
  })

  it('takes the invitation code of the link and ignores its pos', async () => {
    const { wrapper, fill, submit, accept } = await mountRegister({ code: 'PELORA', pos: '2' })
    expect((wrapper.find('[data-test="invite-code"]').element as HTMLInputElement).value).toBe('PELORA')
    await accept()
    await fill(FILLED)
    await submit()
    expect(sent('regAccount')[0]).toMatchObject({ inv_code: 'PELORA', spId: '' })
  })

  it('shows the refusal and keeps the form', async () => {
    api.callApi.mockResolvedValue({ code: 1, msg: '验证码错误', data: null })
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
    api.callApi.mockResolvedValue({ code: 0, msg: '验证码已发送', data: null })
    const { wrapper, fill } = await mountRegister()
    await fill({ phone: '13612345678' })
    await wrapper.find('[data-test="send-code"]').trigger('click')
    await flushPromises()
    expect(sent('sendSms')).toEqual([{ phone: '13612345678', type: 'reg_sms_code' }])
    expect(wrapper.find('[data-test="send-code"]').text()).toBe('60秒重新获取')
    await wrapper.find('[data-test="send-code"]').trigger('click')
    await flushPromises()
    expect(lastToast()).toEqual({ msg: '倒计时结束后再发送', iconName: 'info' })
    expect(sent('sendSms')).toHaveLength(1)
    wrapper.unmount()
  })
})
