import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined), currentPage: vi.fn(() => undefined) }))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/platform/navigator', () => nav)

import Phone from './phone.vue'
import { pageMountOptions } from '@/test-support/page'
import { useGlobalToastStore } from '@/stores/global-toast'

const sent = (key: string) => api.callApi.mock.calls.filter((call) => call[1] === key).map((call) => call[2])
const toast = () => useGlobalToastStore().toastOptions

function server(replies: Record<string, unknown> = {}) {
  api.callApi.mockImplementation(async (_group: string, key: string) => {
    if (key === 'getUserInfo') return { code: 0, msg: 'ok', data: { userInfo: { phone: '13800138000' } } }
    return replies[key] ?? { code: 0, msg: '验证码已发送', data: null }
  })
}

async function mountPhone() {
  const wrapper = mount(Phone, pageMountOptions('subpages/set/phone').options)
  await flushPromises()
  const tapCode = async () => {
    await wrapper.find('[data-test="send-code"]').trigger('click')
    await flushPromises()
  }
  return { wrapper, tapCode }
}

beforeEach(() => {
  setActivePinia(createPinia())
  api.callApi.mockReset()
  nav.navigateTo.mockClear()
  server()
})
afterEach(() => vi.useRealTimers())

describe('change of phone', () => {
  it('shows the current phone, counts "x 秒" after a sent code, and ignores taps while counting', async () => {
    const { wrapper, tapCode } = await mountPhone()
    expect(wrapper.find('[data-test="old-phone"]').text()).toBe('13800138000')
    const label = () => wrapper.find('[data-test="send-code"]').text()
    expect(label()).toBe('发送验证码')
    await tapCode()
    expect(toast()).toMatchObject({ show: true, msg: '请输入手机号', iconName: 'error' })
    expect(sent('sendSms')).toEqual([])

    await wrapper.find('[data-test="new-phone"]').setValue('13512345678')
    await tapCode()
    expect(sent('sendSms')).toEqual([{ phone: '13512345678', type: 'bind_sms_code' }])
    expect(label()).toBe('60 秒')
    useGlobalToastStore().close()
    await tapCode()
    expect(sent('sendSms')).toHaveLength(1)
    expect(toast().show).toBe(false)
    wrapper.unmount()
  })

  it('sends the whole request record and opens settings 800 ms after success', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server({ changePhone: { code: 0, msg: '更换成功', data: null } })
    const { wrapper } = await mountPhone()
    await wrapper.find('form').trigger('submit')
    expect(toast()).toMatchObject({ msg: '请输入手机号', iconName: 'error' })
    await wrapper.find('[data-test="new-phone"]').setValue('13512345678')
    await wrapper.find('form').trigger('submit')
    expect(toast()).toMatchObject({ msg: '请输入验证码', iconName: 'error' })
    await wrapper.find('[data-test="code"]').setValue('123456')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(sent('changePhone')).toEqual([{ old_phone: '13800138000', new_phone: '13512345678', code: '123456', type: 'bind_sms_code' }])
    expect(toast()).toMatchObject({ msg: '更换成功', iconName: 'success' })
    vi.advanceTimersByTime(800)
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/set/set')
  })

  it('shows the refusal and stays', async () => {
    server({ changePhone: { code: 1, msg: '该手机号已被使用', data: null } })
    const { wrapper } = await mountPhone()
    await wrapper.find('[data-test="new-phone"]').setValue('13512345678')
    await wrapper.find('[data-test="code"]').setValue('123456')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(toast()).toMatchObject({ msg: '该手机号已被使用', iconName: 'error' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
