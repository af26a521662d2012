import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<typeof import('@/platform/feedback')>()), ...feedback }))

enableAutoUnmount(afterEach)

import AddressList from './address.vue'
import { mountPage } from '@/test-support/page'
import { api } from '@/test-support/api-mock'
import { addressRecord, ok, refused } from '@/test-support/fixtures'
import { RequestFailedError } from '@/api/client'
import { emitAppEvent, useAppEvent } from '@/app/events'
import { parsePath } from '@/platform/page-path'

const RECORD = addressRecord({ id: 3, phone: '13812345678', province: '广东省', city: '深圳市', county: '南山区', detail: '科技园路1号', is_default: 1 })

async function open(query: Record<string, string> = {}) {
  const { wrapper } = mountPage(AddressList, 'subpages/address/address', { query })
  await flushPromises()
  return wrapper
}

const lists = () => api.sent('address', 'info')

describe('address list', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    for (const mock of [nav.navigateBack, nav.navigateTo, feedback.showToast, feedback.showModal]) mock.mockReset()
    api.serve({ address: { info: ok([RECORD]) } })
  })

  it('shows each address with its default mark, place and contact', async () => {
    const wrapper = await open({ source: '1' })
    expect(wrapper.find('[data-test="address-default"]').text()).toBe('默认')
    expect(wrapper.find('[data-test="address-place"]').text()).toBe('广东省深圳市南山区 科技园路1号')
    expect(wrapper.find('[data-test="address-name"]').text()).toBe('张三')
  })

  it('hands the tapped address to the order screen and closes in choose mode', async () => {
    const received: unknown[] = []
    const off = useAppEvent('checkAddress', (payload) => received.push(payload))
    const wrapper = await open()
    await wrapper.find('[data-test="address-entry"]').trigger('click')
    off()
    expect(received).toEqual([{ id: 3, name: '张三', mobile: '13812345678', address: '广东省深圳市南山区', area: '科技园路1号', default: true }])
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('does nothing on a tap in manage mode', async () => {
    const wrapper = await open({ source: '1' })
    await wrapper.find('[data-test="address-entry"]').trigger('click')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('opens the form with the entry to edit, without choosing it', async () => {
    const wrapper = await open()
    await wrapper.find('[data-test="address-edit"]').trigger('click')
    const { route, query } = parsePath(nav.navigateTo.mock.calls[0]![0] as string)
    expect(route).toBe('subpages/address/addressManage')
    expect(query.type).toBe('edit')
    expect(JSON.parse(query.data!)).toMatchObject({ id: 3, name: '张三' })
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    ['a deletion', ok(null, '删除成功'), { title: '删除成功', icon: 'success' }, 2],
    ['a refusal with a message', refused('收货地址不存在'), { title: '收货地址不存在', icon: 'error' }, 1],
    ['a refusal without one', refused(''), { title: '删除失败', icon: 'error' }, 1],
    ['no reply', new RequestFailedError(), { title: '网络错误', icon: 'error' }, 1],
  ])('reports %s after the confirmation', async (_case, outcome, toast, listLoads) => {
    const wrapper = await open({ source: '1' })
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    api.also({
      address: {
        del: () => {
          if (outcome instanceof Error) throw outcome
          return outcome
        },
      },
    })
    await wrapper.find('[data-test="address-delete"]').trigger('click')
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要删除该地址吗？', showCancel: true })
    expect(api.sent('address', 'del')).toEqual([{ id: 3 }])
    expect(feedback.showToast).toHaveBeenCalledWith(toast)
    expect(lists()).toHaveLength(listLoads)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('reloads when the form says an address changed', async () => {
    await open({ source: '1' })
    emitAppEvent('refreshData')
    await flushPromises()
    expect(lists()).toHaveLength(2)
  })
})
