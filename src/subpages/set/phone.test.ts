/*
 * Mounts the change-phone page on a mocked server and navigator, and checks the code button with
 * its countdown, the order of the form checks and both outcomes of a submit. `server` fills the
 * shared `api` mock and has to run before `mountPhone`, which waits until the current phone has
 * loaded. `beforeEach` already serves the successful case, so a test calls `server` again only to
 * state or change the answer to the phone change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined), currentPage: vi.fn(() => undefined) }))
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/platform/navigator', () => nav)

import Phone from './phone.vue'
import type { ResponseEnvelope } from '@/api/client'
import { pageMountOptions } from '@/test-support/page'
import { api } from '@/test-support/api-mock'
import { ok, refused, userInfo } from '@/test-support/fixtures'
import { useGlobalToastStore } from '@/stores/global-toast'

const toast = () => useGlobalToastStore().toastOptions

/** The shop of a user on 13800138000; codes are sent, the change answers `changePhone`. */
function server(changePhone: ResponseEnvelope<null> = ok(null, '更换成功')) {
  // `serve` replaces the whole table and forgets earlier calls, so the user info and SMS replies
  // are given again each time.
  api.serve({
    account: { getUserInfo: ok({ userInfo: userInfo({ phone: '13800138000' }) }), changePhone },
    common: { sendSms: ok(null, '验证码已发送') },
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
  nav.navigateTo.mockClear()
  server()
})
afterEach(() => vi.useRealTimers())

describe('change of phone', () => {
  it('shows the current phone, counts "x 秒" after a sent code, and ignores taps while counting', async () => {
    const { wrapper, tapCode } = await mountPhone()
    expect(wrapper.find('[data-test="old-phone"]').text()).toBe('13800138000')
    // Finds the button anew on each call, as its text changes during the test.
    const label = () => wrapper.find('[data-test="send-code"]').text()
    expect(label()).toBe('发送验证码')
    // With no new phone typed, the page answers by itself and no SMS request goes out.
    await tapCode()
    expect(toast()).toMatchObject({ show: true, msg: '请输入手机号', iconName: 'error' })
    expect(api.sent('common', 'sendSms')).toEqual([])

    await wrapper.find('[data-test="new-phone"]').setValue('13512345678')
    await tapCode()
    // The code goes to the new phone, not the current one, and `type` is the same string that the
    // change itself sends later.
    expect(api.sent('common', 'sendSms')).toEqual([{ phone: '13512345678', type: 'bind_sms_code' }])
    // Real timers run here; the label is read right after the reply, before a second has been
    // counted down.
    expect(label()).toBe('60 秒')
    // Closing the toast first lets the check of `show` below prove that the ignored tap raised no
    // new one.
    useGlobalToastStore().close()
    await tapCode()
    expect(api.sent('common', 'sendSms')).toHaveLength(1)
    expect(toast().show).toBe(false)
    // Nothing in this file unmounts by itself, and the countdown is still running.
    wrapper.unmount()
  })

  it('sends the whole request record and opens settings 800 ms after success', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server(ok(null, '更换成功'))
    const { wrapper } = await mountPhone()
    // Both fields are empty, yet only the phone is reported; the missing code is named once the
    // phone is filled in.
    await wrapper.find('form').trigger('submit')
    expect(toast()).toMatchObject({ msg: '请输入手机号', iconName: 'error' })
    await wrapper.find('[data-test="new-phone"]').setValue('13512345678')
    await wrapper.find('form').trigger('submit')
    expect(toast()).toMatchObject({ msg: '请输入验证码', iconName: 'error' })
    // The code is typed without `send-code` having been tapped; the page does not insist on that
    // and submits.
    await wrapper.find('[data-test="code"]').setValue('123456')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // `old_phone` was never typed: it comes from the user info loaded on mount.
    expect(api.sent('account', 'changePhone')).toEqual([{ old_phone: '13800138000', new_phone: '13512345678', code: '123456', type: 'bind_sms_code' }])
    expect(toast()).toMatchObject({ msg: '更换成功', iconName: 'success' })
    vi.advanceTimersByTime(800)
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/set/set')
  })

  it('shows the refusal and stays', async () => {
    server(refused('该手机号已被使用'))
    const { wrapper } = await mountPhone()
    await wrapper.find('[data-test="new-phone"]').setValue('13512345678')
    await wrapper.find('[data-test="code"]').setValue('123456')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(toast()).toMatchObject({ msg: '该手机号已被使用', iconName: 'error' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
