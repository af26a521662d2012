import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const events = vi.hoisted(() => ({ emitAppEvent: vi.fn() }))
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<typeof import('@/platform/feedback')>()), ...feedback }))
vi.mock('@/app/events', () => events)

enableAutoUnmount(afterEach)

import AddressManage from './addressManage.vue'
import { mountPage } from '@/test-support/page'
import { api } from '@/test-support/api-mock'
import { ok, refused } from '@/test-support/fixtures'
import PickerAddress from '@/components/address/pickerAddress.vue'

const EDITED = { id: 5, name: '张三', mobile: '13812345678', address: '广东省深圳市南山区', area: '科技园路1号', default: true }

async function open(query: Record<string, string> = { type: 'add' }) {
  api.serve({ address: { area: ok([]), add: ok(null), edit: ok(null) } })
  const { wrapper, entry: page } = mountPage(AddressManage, 'subpages/address/addressManage', { query })
  await flushPromises()
  const input = (test: string) => wrapper.find(`[data-test="${test}"] input`).element as HTMLInputElement
  return { wrapper, page, input }
}

async function paste(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) {
  await wrapper.find('[data-test="address-paste"]').setValue(text)
  await wrapper.find('[data-test="address-recognise"]').trigger('click')
}

const saves = () => api.callApi.mock.calls.filter(([, key]) => key === 'add' || key === 'edit')
const lastToast = () => feedback.showToast.mock.calls.at(-1)?.[0]

describe('address form', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useRealTimers()
    for (const mock of [nav.navigateBack, feedback.showToast, events.emitAppEvent]) mock.mockReset()
  })

  it('fills the form from a pasted block and says the region was found', async () => {
    const { wrapper, input } = await open()
    await paste(wrapper, '李娜 13812345678 广东省深圳市南山区科技园路1号')
    expect(input('address-name').value).toBe('李娜')
    expect(input('address-mobile').value).toBe('13812345678')
    expect(input('address-area').value).toBe('科技园路1号')
    expect(wrapper.find('[data-test="address-region"]').text()).toBe('广东省深圳市南山区')
    expect(lastToast()).toEqual({ title: '地址信息识别成功！', icon: 'success' })
    expect((wrapper.find('[data-test="address-paste"]').element as HTMLTextAreaElement).value).toBe('')
  })

  it('fills name and phone but leaves the region when the text names none', async () => {
    const { wrapper, input } = await open()
    await paste(wrapper, '李雷 13912345678 科技园')
    expect(input('address-name').value).toBe('李雷')
    expect(wrapper.find('[data-test="address-region"]').text()).toBe('选择省市区')
    expect(lastToast()).toEqual({ title: '未能识别省市区信息，请手动选择', icon: 'none' })
  })

  it('asks for text before recognising blanks', async () => {
    const { wrapper } = await open()
    await paste(wrapper, '   ')
    expect(lastToast()).toEqual({ title: '请输入要识别的内容', icon: 'error' })
  })

  it.each<[{ name?: string; region?: boolean }, string]>([
    [{}, '请填写收货人姓名'],
    [{ name: '王五' }, '请选择省市区'],
    [{ name: '王五', region: true }, '请填写门牌号信息'],
  ])('refuses to save %j and sends nothing', async (filled, message) => {
    const { wrapper } = await open()
    if (filled.name) await wrapper.find('[data-test="address-name"] input').setValue(filled.name)
    if (filled.region) wrapper.findComponent(PickerAddress).vm.$emit('change', { index: [0, 0, 0], data: ['广东省', '东莞市', ''], code: [1, 2, ''] })
    await wrapper.find('[data-test="address-save"]').trigger('click')
    expect(lastToast()).toEqual({ title: message, icon: 'error' })
    expect(saves()).toEqual([])
  })

  it('sends a new address with the picked region, a malformed phone as it is, and goes back after 800 ms', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    await wrapper.find('[data-test="address-name"] input').setValue('王五')
    await wrapper.find('[data-test="address-mobile"] input').setValue('12345')
    wrapper.findComponent(PickerAddress).vm.$emit('change', { index: [0, 1, 0], data: ['广东省', '东莞市', ''], code: [440000, 441900, ''] })
    await wrapper.find('[data-test="address-area"] input').setValue('南城街道1号')
    await wrapper.find('[data-test="address-save"]').trigger('click')
    await flushPromises()
    expect(saves()[0]).toEqual(['address', 'add', { real_name: '王五', phone: '12345', detail: '南城街道1号', is_default: 2, province: '广东省', city: '东莞市' }])
    expect(events.emitAppEvent).toHaveBeenCalledWith('refreshData')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(800)
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('edits without region fields unless a region is chosen again, under the edit title', async () => {
    const { wrapper, page } = await open({ type: 'edit', data: JSON.stringify(EDITED) })
    expect(page.title).toBe('编辑收货地址')
    expect(wrapper.find('[data-test="address-region"]').text()).toBe('广东省深圳市南山区')
    await wrapper.find('[data-test="address-save"]').trigger('click')
    await flushPromises()
    expect(saves()[0]).toEqual(['address', 'edit', { id: 5, real_name: '张三', phone: '13812345678', detail: '科技园路1号', is_default: 1 }])
  })

  it('shows the server refusal and stays', async () => {
    const { wrapper } = await open({ type: 'edit', data: JSON.stringify(EDITED) })
    api.also({ address: { edit: refused('参数错误：收货人手机号格式不正确') } })
    await wrapper.find('[data-test="address-save"]').trigger('click')
    await flushPromises()
    expect(lastToast()).toEqual({ title: '参数错误：收货人手机号格式不正确', icon: 'error' })
    expect(events.emitAppEvent).not.toHaveBeenCalled()
  })
})
