// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { testShop, type TestShop } from './helpers'
import { cliContext } from './cli-context'
import { PNG, pictureUpload } from './upload-fixtures'
import { runCli } from '../cli'
import { addServiceReply } from '../domain/chat'
import { findUserByPhone } from '../domain/users'
import { revokeToken } from '../domain/tokens'
import { CHAT_SOCKET_PATH } from '../../src/api/chat-protocol'

const PHONE = '13800001111'
const OTHER = '13800002222'
const CHAT_UPLOAD = 'addons/chat/admin.Upload/uploadFile'

/** A chat socket of the test: every frame the shop sent, and a way to wait for the next ones. */
interface Line {
  /**
   * The raw socket stays reachable, but the tests here go through `say`, `next` and `closed`.
   */
  socket: WebSocket
  /**
   * Grows in arrival order and is never emptied, so a test can still look back at frames that came
   * before it started waiting.
   */
  frames: Record<string, unknown>[]
  /**
   * Resolves with the close code, for example 4401 after a refused login. It stays pending while
   * the socket is open.
   */
  closed: Promise<number>
  /**
   * Resolves with the frames of this type since the socket opened, not just the new ones. To wait
   * for a second `ack`, ask for a count of 2; a count of 1 would return at once with the first.
   * Rejects once `withinMs` has passed without enough of them.
   */
  next(type: string, count?: number, withinMs?: number): Promise<Record<string, unknown>[]>
  /**
   * A string goes out as it is, which lets a test send something that is not JSON; other values
   * are serialised first.
   */
  say(frame: unknown): void
}

/**
 * Opens a socket without logging in. The caller has to send the `auth` frame itself, as `customer`
 * does, or leave it out to test the refusal.
 */
async function line(shop: TestShop): Promise<Line> {
  const socket = await shop.app.injectWS(CHAT_SOCKET_PATH, { headers: { host: 'localhost:80' } })
  const frames: Record<string, unknown>[] = []
  // Wake-up calls of the `next` loops now waiting; the message handler and a 50 ms timer both use
  // them.
  const waiters: (() => void)[] = []
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Record<string, unknown>)
    // Empties the list while waking it, so a finished waiter is not kept and called again for
    // later frames. A loop that still lacks frames puts itself back on the list.
    waiters.splice(0).forEach((wake) => wake())
  })
  // The listener is attached at once rather than when a test asks, so a close that comes before
  // the test awaits `closed` is not missed.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  return {
    socket,
    frames,
    closed,
    async next(type, count = 1, withinMs = 3000) {
      // Measured on the real clock, not on `shop.clock`, because socket frames arrive in real time
      // even when the shop's time stands still.
      const deadline = Date.now() + withinMs
      for (;;) {
        // The search runs before the first wait, so frames that arrived before the call count too
        // and `next` returns without delay.
        const found = frames.filter((frame) => frame.type === type)
        if (found.length >= count) return found
        // The error lists the frames that did arrive, so a `refused` or `error` in place of the
        // awaited type shows up in the failure.
        if (Date.now() > deadline) throw new Error(`no ${type} frame; got ${JSON.stringify(frames)}`)
        await new Promise<void>((wake) => {
          waiters.push(wake)
          // Without this timer a silent socket would never wake the loop, and the deadline above
          // would not be looked at again. When a frame wakes the loop first, the late timer call
          // does nothing, since a promise settles once.
          setTimeout(wake, 50)
        })
      }
    },
    say: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  }
}

/** A logged-in customer with an open, ready chat socket. */
async function customer(shop: TestShop, phone = PHONE) {
  const token = await shop.loginBySms(phone)
  // The login has to come first: the `!` relies on a user with this phone being in the database by
  // now.
  const userId = findUserByPhone(shop.app.db, phone)!.id
  const open = await line(shop)
  open.say({ type: 'auth', token })
  // Waiting for `ready` makes sure the login has been accepted before the test sends its own
  // frames.
  await open.next('ready')
  return { token, userId, line: open }
}

/**
 * Builds the frame for a text message. The `client_id` is chosen by the sender, and the shop
 * recognises a repeated send by it.
 */
const text = (client_id: string, content: string) => ({ type: 'send', client_id, msg_type: 'text', content })
/**
 * Counts the whole table, whoever the messages belong to, so 0 means that nothing was stored for
 * anybody.
 */
const messageCount = (shop: TestShop) => (shop.app.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n

/**
 * Reads one page of the conversation through the API rather than from the table, so the tests see
 * what the app would get. A refused call fails here, with the shop's own message in the report.
 */
async function log(shop: TestShop, token: string, userId: number, page = 1, limit = 15) {
  const reply = await shop.call('chat.getChatLog', { customer_id: userId, page, limit }, token)
  expect(reply.code, reply.msg).toBe(0)
  return reply.data
}

describe('chat base information', () => {
  it('needs a login and names the customer as the chat knows them', async () => {
    const shop = await testShop()
    expect((await shop.call('chat.baseInfo', {})).code).toBe(403)
    const token = await shop.loginBySms(PHONE)
    const reply = await shop.call('chat.baseInfo', {}, token)
    const user = findUserByPhone(shop.app.db, PHONE)!
    expect(reply.data.userInfo).toMatchObject({ id: user.id, name: user.nickname })
    expect(reply.data.userInfo.avatar).toMatch(/^http:\/\/localhost(:\d+)?\//)
    // The call named no goods, so there is no goods record and, as the next test shows, a card
    // depends on `goods_id`.
    expect(reply.data.goodsInfo).toBeNull()
  })

  it('puts the goods asked about into the conversation as a card, once for the same goods in a row', async () => {
    const shop = await testShop()
    const token = await shop.loginBySms(PHONE)
    const userId = findUserByPhone(shop.app.db, PHONE)!.id
    const first = await shop.call('chat.baseInfo', { goods_id: 1 }, token)
    // The same goods again, with nothing said in between: the log below must still hold one card.
    await shop.call('chat.baseInfo', { goods_id: 1 }, token)
    const { data } = await log(shop, token, userId)
    expect(data).toHaveLength(1)
    const card = JSON.parse(data[0]!.content) as { img: string; name: string; price: string }
    expect(data[0]).toMatchObject({ msg_type: 'card', from_id: userId })
    // `toEqual` also fixes the set of fields: the stored card carries the picture, name and price
    // from the first reply and nothing else.
    expect(card).toEqual({ img: first.data.goodsInfo!.img, name: first.data.goodsInfo!.name, price: first.data.goodsInfo!.price })
    // Other goods do get a card of their own, so the rule compares with the goods last asked about
    // and does not limit a conversation to one card.
    await shop.call('chat.baseInfo', { goods_id: 2 }, token)
    expect((await log(shop, token, userId)).data.map((m) => m.msg_type)).toEqual(['card', 'card'])
  })

  it.each([
    [{ goods_id: 999_999 }, '商品不存在或已下架'],
    [{ goods_id: 'abc' }, '商品'],
  ])('refuses %j without storing anything', async (params, msg) => {
    const shop = await testShop()
    const token = await shop.loginBySms(PHONE)
    const reply = await shop.call('chat.baseInfo', params, token)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(msg)
    expect(messageCount(shop)).toBe(0)
  })
})

describe('the chat log', () => {
  it('gives page 1 as the newest messages, every page oldest first, with the last page', async () => {
    const shop = await testShop()
    const token = await shop.loginBySms(PHONE)
    const userId = findUserByPhone(shop.app.db, PHONE)!.id
    // 3 March, 09:05 in Shanghai.
    shop.clock.now = Date.UTC(2025, 2, 3, 1, 5)
    // Writes 20 answers one minute apart, from 09:05 for the first to 09:24 for the twentieth, so
    // their order by time is unambiguous.
    for (let n = 1; n <= 20; n++) {
      addServiceReply(shop.app.db, userId, `第${n}条`, shop.clock.now)
      shop.clock.advance(60_000)
    }
    const newest = await log(shop, token, userId, 1)
    // With 20 messages and 15 to a page, page 1 holds numbers 6 to 20; index 0 gives 0 + 6, the
    // oldest of them. The remaining five make up page 2.
    expect(newest.data.map((m) => m.content)).toEqual(Array.from({ length: 15 }, (_, i) => `第${i + 6}条`))
    expect(newest).toMatchObject({ total: 20, last_page: 2 })
    const older = await log(shop, token, userId, 2)
    expect(older.data.map((m) => m.content)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    // A `from_id` of 0 marks the service as the sender. The time is shown in Shanghai time, eight
    // hours ahead of the UTC value set above.
    expect(older.data[0]).toMatchObject({ from_id: 0, to_id: userId, time: '03-03 09:05' })
    // Index 14 is message 20, written 19 minutes after the first: 09:05 becomes 09:24.
    expect(newest.data[14]).toMatchObject({ time: '03-03 09:24' })
  })

  it("refuses another customer's conversation and a visitor", async () => {
    const shop = await testShop()
    const token = await shop.loginBySms(PHONE)
    // If the phone has no user yet, the comma expression logs it in, which creates the user, and
    // then looks it up again for the id.
    const otherId = findUserByPhone(shop.app.db, OTHER)?.id ?? (await shop.loginBySms(OTHER), findUserByPhone(shop.app.db, OTHER)!.id)
    addServiceReply(shop.app.db, otherId, '只给另一位', shop.clock.now)
    // The caller is logged in but asks for somebody else's `customer_id`, which gives code 1; the
    // same request without a token gives 403 below.
    const refused = await shop.call('chat.getChatLog', { customer_id: otherId, page: 1, limit: 15 }, token)
    expect(refused).toMatchObject({ code: 1, msg: '无权查看该会话' })
    expect((await shop.call('chat.getChatLog', { customer_id: otherId, page: 1, limit: 15 })).code).toBe(403)
  })
})

describe('the chat socket', () => {
  it.each([
    ['no login frame but a message', text('abcdefgh', '你好')],
    ['an unknown token', { type: 'auth', token: 'f'.repeat(64) }],
    ['a token of the wrong form', { type: 'auth', token: 'x' }],
    ['something that is not JSON', 'hello'],
  ])('closes on %s with a login refusal', async (_case, frame) => {
    const shop = await testShop()
    const open = await line(shop)
    open.say(frame)
    // Waiting for the close first means the refusal frame sent before it is already in `frames`
    // when the list is checked.
    expect(await open.closed).toBe(4401)
    // Compares the whole list, so a `ready` or an `ack` slipping out before the refusal would fail
    // the test as well.
    expect(open.frames).toEqual([{ type: 'error', msg: '请先登录' }])
    expect(messageCount(shop)).toBe(0)
  })

  it('stores a message and acknowledges it; the same id sent again is stored once', async () => {
    const shop = await testShop()
    const { token, userId, line: open } = await customer(shop)
    open.say(text('m-0000001', '你好'))
    // The first `ack` is awaited before sending again, so the second frame really is a repeat of a
    // stored message and not a race with it.
    const [ack] = await open.next('ack')
    open.say(text('m-0000001', '你好'))
    const acks = await open.next('ack', 2)
    // The repeat gets the same answer as the first send, so an app that lost the first `ack` can
    // simply send again.
    expect(acks[1]).toEqual(ack)
    const { data } = await log(shop, token, userId)
    expect(data).toHaveLength(1)
    expect(data[0]).toMatchObject({ from_id: userId, msg_type: 'text', content: '你好', client_id: 'm-0000001' })
    // The message inside the `ack` has the same shape as in the log, so the app can show either
    // one in the same way.
    expect((ack as { message: unknown }).message).toEqual(data[0])
  })

  it('keeps HTML as the text typed (the app shows it as text)', async () => {
    const shop = await testShop()
    const { token, userId, line: open } = await customer(shop)
    open.say(text('html-0001', '<img src=x onerror=alert(1)>'))
    await open.next('ack')
    expect((await log(shop, token, userId)).data[0]!.content).toBe('<img src=x onerror=alert(1)>')
  })

  // Each row has one fault. The id `bad-00001` is acceptable, so the refusal comes from the
  // content or type, except in the row that tests the id itself. A refused frame leaves the
  // socket's login alone and is answered with `refused`, not `error`.
  it.each([
    ['an empty text', text('bad-00001', ''), '请输入内容'],
    ['only spaces', text('bad-00001', '   \n '), '请输入内容'],
    ['5,000 characters', text('bad-00001', '长'.repeat(5000)), '消息不能超过1000个字'],
    ['1,001 characters', text('bad-00001', 'a'.repeat(1001)), '消息不能超过1000个字'],
    ['a picture from elsewhere', { type: 'send', client_id: 'bad-00001', msg_type: 'image', content: 'https://evil.example/x.png' }, '图片无效，请重新上传'],
    ['a made-up upload name', { type: 'send', client_id: 'bad-00001', msg_type: 'image', content: `/uploads/${'0'.repeat(32)}.png` }, '图片无效，请重新上传'],
    ['a card (the shop makes cards)', { type: 'send', client_id: 'bad-00001', msg_type: 'card', content: '{}' }, '消息格式不正确'],
    ['a short id', text('x', '你好'), '消息编号不正确'],
    ['a text that is not a text', { type: 'send', client_id: 'bad-00001', msg_type: 'text', content: 5 }, '消息格式不正确'],
  ])('refuses %s and stores nothing', async (_case, frame, msg) => {
    const shop = await testShop()
    const { line: open } = await customer(shop)
    open.say(frame)
    const [refused] = await open.next('refused')
    expect(refused).toMatchObject({ msg })
    expect(messageCount(shop)).toBe(0)
  })

  it('takes 1,000 characters, emoji counted once each', async () => {
    const shop = await testShop()
    const { line: open } = await customer(shop)
    // Each of these emoji takes two UTF-16 units, so the string's `length` is 2000. A limit based
    // on `length` would refuse it; counted by code point it is exactly 1000.
    open.say(text('long-0001', '😀'.repeat(1000)))
    await open.next('ack')
    expect(messageCount(shop)).toBe(1)
  })

  it("sends the customer's own uploaded picture, and refuses another customer's", async () => {
    const shop = await testShop()
    const { token, userId, line: open } = await customer(shop)
    const upload = await pictureUpload(shop, token, PNG, 'file', 'a.png', CHAT_UPLOAD)
    expect(upload).toMatchObject({ code: 0, msg: '上传成功' })
    // The content is the URL the upload replied with; a picture from elsewhere or a made-up name
    // is refused in the table above.
    open.say({ type: 'send', client_id: 'pic-00001', msg_type: 'image', content: upload.data.url })
    await open.next('ack')
    expect((await log(shop, token, userId)).data[0]).toMatchObject({ msg_type: 'image', content: upload.data.url })

    const other = await customer(shop, OTHER)
    // The file exists and the URL is right, so this refusal can only come from the picture
    // belonging to another customer.
    other.line.say({ type: 'send', client_id: 'pic-00002', msg_type: 'image', content: upload.data.url })
    expect((await other.line.next('refused'))[0]).toMatchObject({ msg: '图片无效，请重新上传' })
  })

  it('ends a socket whose login was revoked', async () => {
    const shop = await testShop()
    const { token, line: open } = await customer(shop)
    // Revoked in the database after `ready`, so checking the token at `auth` alone would not be
    // enough: the message that follows must still end in 4401 and not be stored.
    revokeToken(shop.app.db, token)
    open.say(text('after-001', '还在吗'))
    expect(await open.closed).toBe(4401)
    expect(messageCount(shop)).toBe(0)
  })

  it("shows a customer's message on their other open chat, not on someone else's", async () => {
    const shop = await testShop()
    const first = await customer(shop)
    const second = await line(shop)
    second.say({ type: 'auth', token: first.token })
    // The second socket has to be logged in before the first one sends, otherwise there would be
    // no open chat to push to.
    await second.next('ready')
    const stranger = await customer(shop, OTHER)
    first.line.say(text('both-0001', '两边都有'))
    const [pushed] = await second.next('message')
    expect(pushed).toMatchObject({ message: { content: '两边都有', client_id: 'both-0001' } })
    // The sending socket gets its `ack` but no `message` frame, so the app does not show its own
    // message twice.
    expect(first.line.frames.filter((frame) => frame.type === 'message')).toEqual([])
    expect(stranger.line.frames.filter((frame) => frame.type === 'message')).toEqual([])
  })
})

describe("the service's answers", () => {
  it("reach the customer's open chat at once through the dev route, and no one else's", async () => {
    const shop = await testShop({ dev: true })
    const { token, userId, line: open } = await customer(shop)
    const stranger = await customer(shop, OTHER)
    // The dev route finds the customer by phone rather than by id. `dev: true` above is set for
    // the shops that use this route.
    const replied = await shop.app.inject({ method: 'POST', url: '/dev/chat/reply', payload: { phone: PHONE, text: '您好，请问有什么可以帮您？' } })
    expect(replied.json()).toMatchObject({ code: 0 })
    const [pushed] = await open.next('message')
    expect(pushed).toMatchObject({ message: { from_id: 0, to_id: userId, msg_type: 'text', content: '您好，请问有什么可以帮您？' } })
    expect((await log(shop, token, userId)).data.map((m) => m.content)).toEqual(['您好，请问有什么可以帮您？'])
    expect(stranger.line.frames.filter((frame) => frame.type === 'message')).toEqual([])
  })

  it.each([
    [{ phone: PHONE, text: '' }, '请输入内容'],
    [{ phone: PHONE, text: 'a'.repeat(1001) }, '消息不能超过1000个字'],
    [{ phone: '13999999999', text: '你好' }, '没有这个手机号的用户'],
  ])('are refused through the dev route for %j', async (payload, msg) => {
    const shop = await testShop({ dev: true })
    // The login makes `PHONE` a known user, so the first two rows fail on their text and not on
    // the phone; the third uses a phone that nobody logged in with.
    await shop.loginBySms(PHONE)
    const replied = (await shop.app.inject({ method: 'POST', url: '/dev/chat/reply', payload })).json()
    expect(replied).toMatchObject({ code: 1, msg })
    expect(messageCount(shop)).toBe(0)
  })

  it("written by the shop command into the database file reach the running shop's open chat", { timeout: 15_000 }, async () => {
    const context = cliContext()
    // The shop opens the same database file the command will write to; the answer travels through
    // that file, not through a call inside the process.
    const shop = await testShop({ db: context.dbPath })
    const { line: open } = await customer(shop)
    // The words after the phone are separate arguments and are joined with one space, as the
    // pushed content below shows.
    const code = await runCli(['chat', 'reply', PHONE, '已为您查询，', '明天发货'], context)
    expect(code).toBe(0)
    expect(context.lines.at(-1)).toMatch(/^replied to 13800001111/)
    // The shop looks for answers from other processes every second.
    const [pushed] = await open.next('message', 1, 5000)
    expect(pushed).toMatchObject({ message: { from_id: 0, content: '已为您查询， 明天发货' } })
  })

  it.each([
    [['chat'], 'usage: chat reply PHONE "text"'],
    [['chat', 'reply', '13999999999', '你好'], '没有这个手机号的用户'],
  ])('the shop command %j fails with a clear line', async (argv, line) => {
    const context = cliContext()
    // A failed command reports through its exit code and its last printed line; `runCli` returns 1
    // here and does not throw.
    expect(await runCli(argv, context)).toBe(1)
    expect(context.lines.at(-1)).toBe(line)
  })
})

