/*
 * Runs the inbox page against a mocked callApi that answers by operation key, and checks the tabs,
 * paging, deletion and a refused reload. The requests the page sent are read back from the mock's
 * recorded calls, which shows both the page number and the tab filter. In that filter 0 asks for
 * all messages and 2 for the read ones. Paging is driven by emitting reachBottom on the page's
 * bus, as no real scrolling takes place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Static } from '@sinclair/typebox'
import type { ListedMessage } from '@/api/contract/messages'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const services = vi.hoisted(() => ({ openPage: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
vi.mock('@/app/services', () => services)

enableAutoUnmount(afterEach)

import Message from './message.vue'
import { mountPage } from '@/test-support/page'

/**
 * In is_read, 1 means unread and 2 means read.
 */
const message = (id: number, unread = true): Static<typeof ListedMessage> => ({
  id,
  is_read: unread ? 1 : 2,
  create_time: '2025-06-01 10:00:00',
  message: { title: `通知${id}`, content: `内容${id}` },
})
const ok = <T>(data: T, msg = 'ok') => ({ code: 0, msg, data })

/** The shop's inbox: page n of any tab holds `pages[n-1]`. */
function shop(pages: number[][], unread: number, replies: Record<string, unknown> = {}) {
  // A key in replies wins over the defaults. A page past the end gives an empty list, last_page is
  // the number of pages given, and a key not named here, such as deleteMessage, succeeds with the
  // deletion message.
  api.callApi.mockImplementation(async (_group: string, key: string, params: { page?: number } = {}) => {
    if (key in replies) return replies[key]
    if (key === 'getMyMessageList') return ok({ data: (pages[(params.page ?? 1) - 1] ?? []).map((id) => message(id)), total: 0, last_page: pages.length })
    if (key === 'getUnreadNum') return ok(unread)
    return ok(null, '删除成功')
  })
}

async function mountInbox() {
  const mounted = mountPage(Message, 'pages/index/message')
  await flushPromises()
  return mounted
}

const sent = (key: string) => api.callApi.mock.calls.filter((call) => call[1] === key).map((call) => call[2])

describe('inbox', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // mockReset also drops the answers, so each test has to call shop before it mounts the page.
    api.callApi.mockReset()
    feedback.showToast.mockClear()
  })

  it('badges the "全部消息" and "未读消息" tabs with the unread count', async () => {
    shop([[1, 2, 3]], 3)
    const { wrapper } = await mountInbox()
    const tabs = wrapper.findAll('[data-test="message-tab"]')
    // The && yields false for a tab without a badge and the badge's text otherwise, so the read
    // tab must have none.
    expect(tabs.map((tab) => tab.find('[data-test="message-badge"]').exists() && tab.find('[data-test="message-badge"]').text())).toEqual(['3', '3', false])
  })

  it('says which tab is empty', async () => {
    shop([[]], 0)
    const { wrapper } = await mountInbox()
    await wrapper.findAll('[data-test="message-tab"]')[2]!.trigger('click')
    await flushPromises()
    expect(sent('getMyMessageList').at(-1)).toEqual({ is_read: 2, page: 1, limit: 10 })
    expect(wrapper.find('[data-test="message-empty"]').text()).toContain('暂无已读消息')
  })

  it('asks for a further page at the end of the list, and nothing on the last page', async () => {
    shop([[1], [2]], 2)
    const { wrapper, entry } = await mountInbox()
    entry.bus.emit('reachBottom')
    await flushPromises()
    expect(sent('getMyMessageList').map((params) => params.page)).toEqual([1, 2])
    // The further page goes above the one already shown: message 2 from page 2 stands before
    // message 1.
    expect(wrapper.findAll('[data-test="message"]').map((card) => card.find('h2').text())).toEqual(['通知2', '通知1'])
    // Page 2 equals last_page, so reaching the bottom again must send nothing.
    entry.bus.emit('reachBottom')
    await flushPromises()
    expect(sent('getMyMessageList')).toHaveLength(2)
  })

  it('starts again from page 1 after a deletion, without opening the message', async () => {
    shop([[1], [2], [3]], 3)
    const { wrapper, entry } = await mountInbox()
    entry.bus.emit('reachBottom')
    await flushPromises()
    // The first delete button belongs to message 2, since page 2 was placed on top.
    await wrapper.findAll('[data-test="message-delete"]')[0]!.trigger('click')
    await flushPromises()
    expect(sent('deleteMessage')).toEqual([{ id: 2 }])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'none' })
    expect(sent('getMyMessageList').at(-1)).toEqual({ is_read: 0, page: 1, limit: 10 })
    // Page 1 replaces the two loaded pages instead of being added to them, which leaves one card.
    expect(wrapper.findAll('[data-test="message"]')).toHaveLength(1)
    // The delete button sits on a card that opens its message, so the tap must not count as a tap
    // on the card.
    expect(services.openPage).not.toHaveBeenCalled()
  })

  it('keeps the list when the shop refuses it', async () => {
    shop([[1]], 1)
    const { wrapper } = await mountInbox()
    // Calling shop again swaps the answers after the first load succeeded: only the list is
    // refused now, while the unread count still answers.
    shop([[1]], 1, { getMyMessageList: { code: 1, msg: '失败', data: null } })
    await wrapper.findAll('[data-test="message-tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="message"]')).toHaveLength(1)
  })
})
