/*
 * Drives the chat page with a fake shop and a fake connection, covering loading, paging, sending,
 * pushed messages, pictures and emoji. `serve` answers the page's requests, and
 * `createChatConnection` is replaced by a recorder that keeps the page's callbacks and whatever it
 * sends in `line`. A test acts as the user through the DOM and as the shop by calling those
 * callbacks, then reads the texts on screen. `line` and the mocks are shared by the tests, so they
 * are put back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ChatConnectionOptions, OutgoingChat } from '@/api/chat-connection'
import type { ChatWireMessage } from '@/api/chat-protocol'

const client = vi.hoisted(() => ({ upload: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
/**
 * Logged in by default; only the visitor test changes this.
 */
const services = vi.hoisted(() => ({ goLogin: vi.fn(), isLoggedIn: vi.fn(() => true) }))
const picker = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
/** The page's connection: the options it was made with and what it was handed to send. */
const line = vi.hoisted(() => ({ options: null as ChatConnectionOptions | null, sent: [] as OutgoingChat[], started: 0, stopped: 0 }))
// The helper is imported inside the factory because the factory runs before the static imports are
// ready. The `api` imported further down belongs to the same module, so what it serves is what the
// page receives.
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...client }))
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
vi.mock('@/app/services', async (original) => ({ ...(await original<object>()), ...services }))
vi.mock('@/platform/media', () => ({ media: picker }))
vi.mock('@/api/chat-connection', async (original) => ({
  ...(await original<object>()),
  // Nothing is opened or answered here. A sent message stays unacknowledged until a test calls
  // `onAck` or `onRefused` itself.
  createChatConnection: (options: ChatConnectionOptions) => {
    // Keeps the page's callbacks, so that a test can call them as the socket would.
    line.options = options
    return {
      start: () => void line.started++,
      stop: () => void line.stopped++,
      send: (message: OutgoingChat) => void line.sent.push(message),
      pending: () => [],
      state: 'ready',
    }
  },
}))

enableAutoUnmount(afterEach)

import Chat from './index.vue'
import { mountPage } from '@/test-support/page'
import { api } from '@/test-support/api-mock'
import { ok } from '@/test-support/fixtures'

const ME = 7
/**
 * By default a text from the shop's side (`from_id` 0) to the user; `extra` comes last and can
 * override any field. All share one `time`, so order can only be told by id.
 */
const message = (id: number, extra: Partial<ChatWireMessage> = {}): ChatWireMessage => ({
  id,
  from_id: 0,
  from_name: '客服',
  from_avatar: '/service.png',
  to_id: ME,
  to_name: '我',
  to_avatar: '/me.png',
  msg_type: 'text',
  content: `第${id}条`,
  time: '06-01 10:00',
  client_id: null,
  ...extra,
})

/** The shop holds `pages`, newest page first, each oldest first. */
function serve(pages: ChatWireMessage[][]) {
  // `baseInfo` supplies the user's id, which the page needs before it can ask for the log.
  api.serve({
    chat: {
      baseInfo: ok({ userInfo: { id: ME, name: '小明', avatar: '/me.png' }, goodsInfo: null }),
      // Pages count from 1, so page 1 is `pages[0]`. A page past the end answers an empty list,
      // and `total` counts the messages of all pages together.
      getChatLog: ({ page = 1 }) => ok({ data: pages[page - 1] ?? [], total: pages.flat().length, last_page: pages.length }),
    },
  })
}

/**
 * `entry` is returned as well because its bus delivers page events such as `show`, which mounting
 * alone does not stand in for.
 */
async function open(pages: ChatWireMessage[][], query: Record<string, string> = {}) {
  serve(pages)
  const { wrapper, entry } = mountPage(Chat, 'subpages/chat/index', { query })
  await flushPromises()
  return { wrapper, entry }
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * Gives the texts in document order, so comparing the list checks the order and the absence of
 * duplicates too.
 */
const texts = (wrapper: Wrapper) => wrapper.findAll('[data-test="chat-text"]').map((node) => node.text())
/**
 * Only the messages drawn on the user's own side.
 */
const own = (wrapper: Wrapper) => wrapper.findAll('[data-test="chat-own"] [data-test="chat-text"]').map((node) => node.text())

async function type(wrapper: Wrapper, text: string) {
  await wrapper.find('[data-test="chat-input"]').setValue(text)
  await wrapper.find('[data-test="chat-send"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  // `isLoggedIn` is left out of the reset, so its result has to be set again on the next line, or
  // the visitor test's `false` would carry over.
  for (const mock of [client.upload, picker.chooseImage, ...Object.values(feedback), services.goLogin]) mock.mockReset()
  services.isLoggedIn.mockReturnValue(true)
  // The fields are changed in place because the mocked connection holds on to this very object; a
  // new object would never be filled.
  Object.assign(line, { options: null, sent: [], started: 0, stopped: 0 })
})
// Placed here rather than at the end of the one test that fakes the date, so the clock is restored
// even when that test fails.
afterEach(() => vi.useRealTimers())

describe('chat screen: loading', () => {
  it('asks about the goods of the query, then loads the newest page of its own conversation and connects', async () => {
    // The user's message carries an outdated avatar on purpose, to tell it apart from the one in
    // `baseInfo`.
    const { wrapper } = await open([[message(1), message(2, { from_id: ME, from_avatar: '/old-me.png' })]], { goods_id: '12' })
    expect(api.sent('chat', 'baseInfo')).toEqual([{ goods_id: 12 }])
    // `customer_id` is the id from the `baseInfo` reply, so this request can only follow that one.
    expect(api.sent('chat', 'getChatLog')).toEqual([{ customer_id: ME, page: 1, limit: 15 }])
    expect(feedback.showLoading).toHaveBeenCalledWith('加载中...')
    expect(texts(wrapper)).toEqual(['第1条', '第2条'])
    // The user's own message stands on the right with the avatar of the customer record.
    expect(own(wrapper)).toEqual(['第2条'])
    expect(wrapper.find('[data-test="chat-own"] img').attributes('src')).toBe('/me.png')
    expect(wrapper.find('[data-test="chat-other"] img').attributes('src')).toBe('/service.png')
    expect(line.started).toBe(1)
  })

  it.each([
    [1, false],
    [2, true],
  ])('with %i page(s) offers "更多记录": %s', async (pages, offered) => {
    // Makes one message per page with falling ids: two pages hold message 10 and then message 9,
    // newest page first.
    const { wrapper } = await open(Array.from({ length: pages }, (_, at) => [message(10 - at)]))
    expect(wrapper.find('[data-test="chat-more"]').exists()).toBe(offered)
  })

  it('puts an older page in front, without repeating what is shown already', async () => {
    // A message arrived after the first page was loaded and moved page 2 on by one.
    const { wrapper } = await open([[message(4), message(5)], [message(3), message(4)], [message(1), message(2)]])
    // Page 2 holds messages 3 and 4, but 4 is on screen already, so only 3 is added in front.
    await wrapper.find('[data-test="chat-more"]').trigger('click')
    await flushPromises()
    expect(texts(wrapper)).toEqual(['第3条', '第4条', '第5条'])
    await wrapper.find('[data-test="chat-more"]').trigger('click')
    await flushPromises()
    expect(texts(wrapper)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    // Page 3 is the `last_page`, so nothing older is left to offer.
    expect(wrapper.find('[data-test="chat-more"]').exists()).toBe(false)
    expect(api.sent('chat', 'getChatLog').map((sent) => sent.page)).toEqual([1, 2, 3])
  })

  it('shows a card from its JSON, and an empty card for content that is not JSON', async () => {
    const card = JSON.stringify({ img: '/g12.svg', name: '东北五常大米', price: '79.90' })
    // '{broken' cannot be parsed; the page must survive it and still draw the card beside it.
    const { wrapper } = await open([[message(1, { msg_type: 'card', content: card }), message(2, { msg_type: 'card', content: '{broken' })]])
    const [good, broken] = wrapper.findAll('[data-test="chat-card"]')
    expect(good!.text()).toContain('东北五常大米')
    expect(good!.text()).toContain('￥ 79.90')
    expect(good!.find('img').attributes('src')).toBe('/g12.svg')
    expect(broken!.find('img').exists()).toBe(false)
    // Without a price only the currency sign is left; `text()` trims the space after it.
    expect(broken!.text()).toBe('￥')
  })

  it('sends a visitor to the login page on show', async () => {
    services.isLoggedIn.mockReturnValue(false)
    const { entry } = await open([[]])
    // The login check hangs on the `show` event, so it is emitted by hand here.
    entry.bus.emit('show')
    expect(services.goLogin).toHaveBeenCalled()
  })
})

describe('chat screen: sending', () => {
  // Spaces, tabs and line breaks alone count as empty, so the text is judged after trimming.
  it.each(['', '   ', '\n\t '])('refuses %j with "请输入内容" and adds nothing', async (text) => {
    const { wrapper } = await open([[message(1)]])
    await type(wrapper, text)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请输入内容', icon: 'none' })
    expect(texts(wrapper)).toEqual(['第1条'])
    expect(line.sent).toEqual([])
  })

  it('refuses a text longer than the shop takes, keeping it in the input', async () => {
    const { wrapper } = await open([[]])
    // 1001 characters is the shortest text over the limit of 1000.
    await type(wrapper, '长'.repeat(1001))
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '消息不能超过1000个字', icon: 'none' })
    expect(line.sent).toEqual([])
    // The full length shows that the text was neither cleared nor cut, so the user can shorten it.
    expect((wrapper.find('[data-test="chat-input"]').element as HTMLInputElement).value).toHaveLength(1001)
  })

  it('shows a sent message at once on the right with the local time, clears the input and hands it on', async () => {
    // Only `Date` is faked. With faked timers as well, `flushPromises` could wait for ever.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March and the expected time is 03-03 09:05.
    vi.setSystemTime(new Date(2025, 2, 3, 9, 5))
    const { wrapper } = await open([[message(1)]])
    await type(wrapper, '<b>这个有货吗</b>')
    expect(own(wrapper)).toEqual(['<b>这个有货吗</b>'])
    // Text, never HTML.
    expect(wrapper.find('[data-test="chat-own"] b').exists()).toBe(false)
    expect(wrapper.findAll('.chat__time').at(-1)!.text()).toBe('03-03 09:05')
    expect((wrapper.find('[data-test="chat-input"]').element as HTMLInputElement).value).toBe('')
    // The client id is 32 lowercase hex digits, and the content is handed on exactly as typed,
    // markup included.
    expect(line.sent).toEqual([{ client_id: expect.stringMatching(/^[0-9a-f]{32}$/), msg_type: 'text', content: '<b>这个有货吗</b>' }])
  })

  it("takes in the shop's answers, once each, and the acknowledgement of its own", async () => {
    const { wrapper } = await open([[message(1)]])
    await type(wrapper, '在吗')
    const clientId = line.sent[0]!.client_id
    // The acknowledgement gives the message its shop id, 2; until then the page knows it only by
    // its client id.
    line.options!.onAck!(clientId, message(2, { from_id: ME, content: '在吗', client_id: clientId }))
    // The same message pushed from another screen of the user's is already shown.
    line.options!.onMessage!(message(2, { from_id: ME, content: '在吗', client_id: clientId }))
    // The same answer is pushed twice, and id 3 may appear only once.
    line.options!.onMessage!(message(3, { content: '您好，在的' }))
    line.options!.onMessage!(message(3, { content: '您好，在的' }))
    await flushPromises()
    expect(texts(wrapper)).toEqual(['第1条', '在吗', '您好，在的'])
    expect(wrapper.findAll('[data-test="chat-other"] [data-test="chat-text"]').map((node) => node.text())).toEqual(['第1条', '您好，在的'])
  })

  it('puts a pushed message stored before those shown at its place, not at the end', async () => {
    const { wrapper } = await open([[message(5), message(6)]])
    // Message 7 is newer than those shown and goes last; 4 is older than 5 and has to go first
    // although it arrived last.
    line.options!.onMessage!(message(7))
    line.options!.onMessage!(message(4))
    await flushPromises()
    expect(texts(wrapper)).toEqual(['第4条', '第5条', '第6条', '第7条'])
  })

  it('catches up on what the shop stored while the line was down, after each login of the socket', async () => {
    const { wrapper } = await open([[message(1)]])
    // Changes what the shop answers from now on. The mounted page sees message 2 only when it asks
    // again.
    serve([[message(1), message(2, { content: '离线时的回复' })]])
    // `onReady` is called twice, as after two logins. The second reply repeats messages 1 and 2,
    // which must not be added again.
    line.options!.onReady!()
    await flushPromises()
    line.options!.onReady!()
    await flushPromises()
    expect(texts(wrapper)).toEqual(['第1条', '离线时的回复'])
  })

  it("takes back a message the shop refused and says why", async () => {
    const { wrapper } = await open([[]])
    await type(wrapper, '你好')
    // The shop never stored this message, so the client id is the only way to find the one to
    // remove.
    line.options!.onRefused!(line.sent[0]!.client_id, '消息格式不正确')
    await flushPromises()
    expect(texts(wrapper)).toEqual([])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '消息格式不正确', icon: 'none' })
  })

  it('uploads a picked picture and sends it as a picture message, keeping what was typed', async () => {
    const { wrapper } = await open([[]])
    picker.chooseImage.mockResolvedValue([{ file: new Blob(['x']), path: 'blob:local', size: 1, name: 'a.png' }])
    client.upload.mockResolvedValue(ok({ url: 'http://shop/uploads/a.png' }, '上传成功'))
    // Typed before the picture is picked, to show that sending a picture does not touch the input.
    await wrapper.find('[data-test="chat-input"]').setValue('半句话')
    await wrapper.find('[data-test="chat-picture"]').trigger('click')
    await flushPromises()
    expect(client.upload).toHaveBeenCalledWith('addons/chat/admin.Upload/uploadFile', expect.any(Blob))
    expect(feedback.showLoading).toHaveBeenCalledWith('上传中...')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '上传成功', icon: 'success' })
    // The picture shown and the content sent use the address from the upload reply, not the local
    // `blob:` path, which means nothing on another device.
    expect(wrapper.find('[data-test="chat-own"] [data-test="chat-image"]').attributes('src')).toBe('http://shop/uploads/a.png')
    expect(line.sent).toEqual([{ client_id: expect.any(String), msg_type: 'image', content: 'http://shop/uploads/a.png' }])
    expect((wrapper.find('[data-test="chat-input"]').element as HTMLInputElement).value).toBe('半句话')
  })

  it('sends nothing when the upload fails and leaves the input as it was', async () => {
    const { wrapper } = await open([[]])
    picker.chooseImage.mockResolvedValue([{ file: new Blob(['x']), path: 'blob:local', size: 1, name: 'a.png' }])
    // The upload call itself resolves; the code of 1 is what marks the failure, so the page has to
    // check it.
    client.upload.mockResolvedValue({ code: 1, msg: '只能上传 PNG、JPG、GIF 或 WebP 图片', data: null })
    await wrapper.find('[data-test="chat-input"]').setValue('留着')
    await wrapper.find('[data-test="chat-picture"]').trigger('click')
    await flushPromises()
    expect(line.sent).toEqual([])
    expect(wrapper.find('[data-test="chat-image"]').exists()).toBe(false)
    expect((wrapper.find('[data-test="chat-input"]').element as HTMLInputElement).value).toBe('留着')
    // The loading notice must go on failure too, or it would stay over the page.
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('offers the first 54 emoji; a tap appends one to the input and closes the sheet', async () => {
    const { wrapper } = await open([[]])
    await wrapper.find('[data-test="chat-input"]').setValue('好')
    await wrapper.find('[data-test="chat-emoji"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="chat-emoji-sheet"]').isVisible()).toBe(true)
    const emoji = wrapper.findAll('.chat__emoji-item')
    expect(emoji).toHaveLength(54)
    await emoji[2]!.trigger('click')
    await flushPromises()
    // The emoji is added after the text already typed, not put in its place.
    expect((wrapper.find('[data-test="chat-input"]').element as HTMLInputElement).value).toBe('好' + emoji[2]!.text())
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('closes its connection when the page goes', async () => {
    const { wrapper } = await open([[]])
    wrapper.unmount()
    // Checks for at least one call, since stopping more than once is acceptable.
    expect(line.stopped).toBeGreaterThan(0)
  })
})
