/*
 * Drives the chat connection through a fake socket and fake timers, so drops, waits and time-outs
 * happen exactly when a test says so. Each test builds a connection, starts it, and then plays the
 * shop's part by firing the handlers the connection put on the newest socket. What the connection
 * wrote is read from the socket, and what it reported is read from the recorded events. Every
 * reconnection opens another fake socket, so the number of sockets is the number of attempts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chatSocketUrl, createChatConnection, type ChatConnectionOptions, type SocketLike } from './chat-connection'
import type { ChatWireMessage } from './chat-protocol'

/** A socket the test drives: it records what the app wrote and answers as the shop would. */
class FakeSocket implements SocketLike {
  sent: Record<string, unknown>[] = []
  /**
   * The code the connection closed with, or null while it has not closed the socket itself; `drop`
   * leaves it alone.
   */
  closed: number | null = null
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(JSON.parse(data) as Record<string, unknown>)
  }
  /**
   * Only records the code and fires no `onclose`, so a close by the connection and a drop by the
   * other side stay separate in the tests.
   */
  close(code = 1000) {
    this.closed = code
  }
  /** The line opens and the shop takes the login. */
  accept() {
    // The order matters: opening makes the connection send its login frame, and only `ready` lets
    // queued messages out.
    this.onopen?.({})
    this.frame({ type: 'ready' })
  }
  frame(value: unknown) {
    this.onmessage?.({ data: JSON.stringify(value) })
  }
  /**
   * Code 1006 is the WebSocket code for a line lost without a closing handshake. The connection
   * detaches its handlers from a socket it has given up, so `?.` makes a late drop do nothing.
   */
  drop(code = 1006) {
    this.onclose?.({ code })
  }
  /**
   * Leaves out the login frame, so tests compare message ids alone.
   */
  get messages() {
    return this.sent.filter((frame) => frame.type === 'send').map((frame) => frame.client_id)
  }
}

function stored(clientId: string, id: number): ChatWireMessage {
  return { id, from_id: 7, from_name: '', from_avatar: '', to_id: 0, to_name: '', to_avatar: '', msg_type: 'text', content: 'x', time: '', client_id: clientId }
}

/**
 * `extra` is spread last, so a test can replace any default, including the token.
 */
function connection(extra: Partial<ChatConnectionOptions> = {}) {
  const sockets: FakeSocket[] = []
  const events = { ready: 0, acks: [] as string[], refused: [] as [string, string][], loginRefused: 0 }
  const chat = createChatConnection({
    url: 'ws://shop/socket/chat',
    token: () => 'a'.repeat(64),
    openSocket: (url) => {
      const socket = new FakeSocket(url)
      sockets.push(socket)
      return socket
    },
    onReady: () => events.ready++,
    onAck: (id) => events.acks.push(id),
    onRefused: (id, msg) => events.refused.push([id, msg]),
    onLoginRefused: () => events.loginRefused++,
    ...extra,
  })
  // Looked up at each call, because a reconnection adds a socket. It needs one opened already,
  // which is not so when no token is held.
  const last = () => sockets[sockets.length - 1]!
  return { chat, sockets, events, last }
}

const text = (client_id: string) => ({ client_id, msg_type: 'text' as const, content: `消息${client_id}` })

// Must come before the connection is made, so that its retry and time-out timers are fake ones.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the chat connection', () => {
  it('logs in with the token in its first frame, never in the address', () => {
    const { chat, last } = connection()
    chat.start()
    // Opens the line without `ready`, so the login frame is the only thing that can have been
    // sent.
    last().onopen?.({})
    expect(last().url).toBe('ws://shop/socket/chat')
    expect(last().sent).toEqual([{ type: 'auth', token: 'a'.repeat(64) }])
  })

  it('sends at once when logged in and keeps a message until it is acknowledged', () => {
    const { chat, last, events } = connection()
    chat.start()
    last().accept()
    chat.send(text('m1'))
    expect(last().messages).toEqual(['m1'])
    expect(chat.pending().map((m) => m.client_id)).toEqual(['m1'])
    last().frame({ type: 'ack', client_id: 'm1', message: stored('m1', 3) })
    expect(chat.pending()).toEqual([])
    expect(events.acks).toEqual(['m1'])
  })

  it('waits longer after each failed attempt, up to the ceiling, and starts again after a login', () => {
    const { chat, sockets, last } = connection({ baseDelayMs: 1000, maxDelayMs: 8000 })
    chat.start()
    const waits: number[] = []
    for (let attempt = 0; attempt < 5; attempt++) {
      const before = sockets.length
      last().drop()
      let waited = 0
      while (sockets.length === before) {
        // Steps of 250 ms divide every expected wait evenly, so the counted time is exact.
        vi.advanceTimersByTime(250)
        waited += 250
      }
      waits.push(waited)
    }
    // The wait is `min(8000, 1000 * 2 ** failures)`: failures 0 to 3 give 1000, 2000, 4000 and
    // 8000, and failure 4 would give 16000 but is capped.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000])
    // A login resets the failure count, so the next wait is 1000 ms again: still waiting at 999,
    // connecting one millisecond later.
    last().accept()
    last().drop()
    vi.advanceTimersByTime(999)
    expect(chat.state).toBe('waiting')
    vi.advanceTimersByTime(1)
    expect(chat.state).toBe('connecting')
  })

  it('sends what was typed while away once logged in again, in order, each message once per connection', () => {
    const { chat, sockets, last, events } = connection()
    chat.start()
    last().accept()
    chat.send(text('m1'))
    // The line drops before the shop acknowledged m1; m2 and m3 are typed while away.
    last().drop()
    chat.send(text('m2'))
    chat.send(text('m3'))
    expect(chat.state).toBe('waiting')
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(2)
    // A new socket alone is not enough: nothing leaves the queue before the shop has taken the
    // login.
    expect(last().messages).toEqual([])
    last().accept()
    // `m1` goes out a second time because it was never acknowledged, and it keeps its place ahead
    // of the later messages.
    expect(last().messages).toEqual(['m1', 'm2', 'm3'])
    for (const [at, id] of ['m1', 'm2', 'm3'].entries()) last().frame({ type: 'ack', client_id: id, message: stored(id, at + 1) })
    expect(chat.pending()).toEqual([])
    expect(events.acks).toEqual(['m1', 'm2', 'm3'])
    expect(events.ready).toBe(2)
    // Acknowledged messages never go out again.
    last().drop()
    vi.advanceTimersByTime(1000)
    last().accept()
    expect(last().messages).toEqual([])
  })

  it('drops a refused message from the queue and reports why', () => {
    const { chat, last, events } = connection()
    chat.start()
    last().accept()
    chat.send(text('m1'))
    // A refusal removes the message just as an acknowledgement does, so the next login does not
    // send it again.
    last().frame({ type: 'refused', client_id: 'm1', msg: '消息不能超过1000个字' })
    expect(events.refused).toEqual([['m1', '消息不能超过1000个字']])
    last().drop()
    vi.advanceTimersByTime(1000)
    last().accept()
    expect(last().messages).toEqual([])
  })

  it.each([
    ['the shop refuses the token', (c: ReturnType<typeof connection>) => c.last().drop(4401)],
    ['no token is held', null],
  ])('stops trying when %s', (_case, refuse) => {
    // A null `refuse` stands for the case without a token, where `start` stops before opening any
    // socket; hence the expected count of 0.
    const c = connection(refuse ? {} : { token: () => false })
    c.chat.start()
    if (refuse) refuse(c)
    // Longer than both the default 30-second maximum wait and the 60-second time-out, so a
    // leftover timer would have fired by now.
    vi.advanceTimersByTime(120_000)
    expect(c.chat.state).toBe('stopped')
    expect(c.events.loginRefused).toBe(1)
    expect(c.sockets.length).toBe(refuse ? 1 : 0)
  })

  it('gives up a connection that does not log in within the time-out and tries again', () => {
    const { chat, sockets } = connection({ connectTimeoutMs: 60_000 })
    chat.start()
    vi.advanceTimersByTime(59_999)
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets[0]!.closed).toBe(4000)
    // Giving up counts as a failed attempt, so the usual first wait of 1000 ms comes before the
    // second socket.
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(2)
  })

  it('closes the line and never reconnects once stopped', () => {
    const { chat, sockets, last } = connection()
    chat.start()
    last().accept()
    chat.stop()
    expect(sockets[0]!.closed).toBe(1000)
    // Stopping clears the time-out and detaches the handlers before closing, so neither can
    // schedule a new attempt.
    vi.advanceTimersByTime(60_000)
    expect(sockets).toHaveLength(1)
  })
})

describe('the chat socket address', () => {
  it.each([
    ['', { protocol: 'http:', host: '127.0.0.1:5173' }, 'ws://127.0.0.1:5173/socket/chat'],
    ['', { protocol: 'https:', host: 'm.example.cn' }, 'wss://m.example.cn/socket/chat'],
    ['https://api.example.cn/', { protocol: 'file:', host: '' }, 'wss://api.example.cn/socket/chat'],
    ['http://10.0.0.5:3000', { protocol: 'http:', host: 'x' }, 'ws://10.0.0.5:3000/socket/chat'],
  ])('origin %j at %j is %s', (origin, location, url) => {
    expect(chatSocketUrl(origin, location)).toBe(url)
  })
})
