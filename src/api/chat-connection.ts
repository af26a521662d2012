import { CHAT_SOCKET_PATH, ChatClose, type ChatServerFrame, type ChatWireMessage } from './chat-protocol'

/** What the connection needs of a WebSocket (the browser's, or a test's stand-in). */
export interface SocketLike {
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number }) => void) | null
  onerror: ((event: unknown) => void) | null
}

/** A message the user sent, as it goes out. */
export interface OutgoingChat {
  client_id: string
  msg_type: 'text' | 'image'
  content: string
}

export type ChatConnectionState = 'idle' | 'connecting' | 'ready' | 'waiting' | 'stopped'

export interface ChatConnectionOptions {
  url: string
  /** The login token, read at each connection; false stops the connection as a refused login does. */
  token: () => string | false
  openSocket?: (url: string) => SocketLike
  /** Each login; the page catches up on what came while it was away. */
  onReady?: () => void
  onAck?: (clientId: string, message: ChatWireMessage) => void
  onRefused?: (clientId: string, msg: string) => void
  onMessage?: (message: ChatWireMessage) => void
  /** The shop refused the token: no more attempts. */
  onLoginRefused?: () => void
  onState?: (state: ChatConnectionState) => void
  /** First wait before reconnecting, doubled after each failed attempt up to `maxDelayMs`. */
  baseDelayMs?: number
  maxDelayMs?: number
  /** A connection not logged in by then is given up and tried again (the app's socket time-out). */
  connectTimeoutMs?: number
}

export const RECONNECT_BASE_MS = 1000
export const RECONNECT_MAX_MS = 30_000
export const SOCKET_TIMEOUT_MS = 60_000

/** The chat socket's address at the API's origin (or the app's own): ws: beside http:, wss: beside https:. */
export function chatSocketUrl(apiOrigin: string, location: { protocol: string; host: string }): string {
  const origin = apiOrigin.replace(/\/+$/, '')
  if (origin) return origin.replace(/^http/, 'ws') + CHAT_SOCKET_PATH
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${CHAT_SOCKET_PATH}`
}

/** A fresh id for a message the user sends: 32 hex digits. */
export function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

function parse(data: unknown): ChatServerFrame | null {
  try {
    const frame: unknown = JSON.parse(String(data))
    return typeof frame === 'object' && frame !== null && typeof (frame as { type?: unknown }).type === 'string' ? (frame as ChatServerFrame) : null
  } catch {
    return null
  }
}

/**
 * One chat connection: logs in with the token in its first frame, reconnects after a dropped
 * line with a growing wait, and keeps every message until the shop acknowledges it. A message
 * typed while away waits in the queue and goes out, in order, once logged in again; one that went
 * out just before a drop goes again, and the shop keeps it once (same id).
 */
export function createChatConnection(options: ChatConnectionOptions) {
  const open = options.openSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike)
  const base = options.baseDelayMs ?? RECONNECT_BASE_MS
  const max = options.maxDelayMs ?? RECONNECT_MAX_MS
  const timeout = options.connectTimeoutMs ?? SOCKET_TIMEOUT_MS

  let state: ChatConnectionState = 'idle'
  let socket: SocketLike | null = null
  let failures = 0
  let retry: ReturnType<typeof setTimeout> | undefined
  let giveUp: ReturnType<typeof setTimeout> | undefined
  const queue: OutgoingChat[] = []

  function setState(next: ChatConnectionState): void {
    state = next
    options.onState?.(next)
  }

  function write(message: OutgoingChat): void {
    socket?.send(JSON.stringify({ type: 'send', ...message }))
  }

  function forget(current: SocketLike): void {
    current.onopen = current.onmessage = current.onclose = current.onerror = null
    clearTimeout(giveUp)
    if (socket === current) socket = null
  }

  function schedule(): void {
    setState('waiting')
    const delay = Math.min(max, base * 2 ** failures)
    failures++
    retry = setTimeout(connect, delay)
  }

  function stopFor(loginRefused: boolean): void {
    clearTimeout(retry)
    if (socket) {
      const current = socket
      forget(current)
      current.close(1000, 'bye')
    }
    setState('stopped')
    if (loginRefused) options.onLoginRefused?.()
  }

  function onFrame(frame: ChatServerFrame): void {
    switch (frame.type) {
      case 'ready':
        clearTimeout(giveUp)
        failures = 0
        setState('ready')
        for (const message of queue) write(message)
        options.onReady?.()
        return
      case 'ack':
      case 'refused': {
        const at = queue.findIndex((message) => message.client_id === frame.client_id)
        if (at < 0) return
        queue.splice(at, 1)
        if (frame.type === 'ack') options.onAck?.(frame.client_id, frame.message)
        else options.onRefused?.(frame.client_id, frame.msg)
        return
      }
      case 'message':
        options.onMessage?.(frame.message)
        return
      case 'error':
        // The close that follows says what to do.
        return
    }
  }

  function connect(): void {
    const token = options.token()
    if (!token) return stopFor(true)
    setState('connecting')
    let current: SocketLike
    try {
      current = open(options.url)
    } catch {
      return schedule()
    }
    socket = current
    giveUp = setTimeout(() => {
      forget(current)
      current.close(4000, 'timeout')
      schedule()
    }, timeout)
    current.onopen = () => current.send(JSON.stringify({ type: 'auth', token }))
    current.onmessage = (event) => {
      const frame = parse(event.data)
      if (frame) onFrame(frame)
    }
    current.onclose = (event) => {
      forget(current)
      if (event.code === ChatClose.LOGIN) stopFor(true)
      else schedule()
    }
  }

  return {
    get state(): ChatConnectionState {
      return state
    },
    start(): void {
      if (state === 'idle' || state === 'stopped') {
        failures = 0
        connect()
      }
    },
    /** Sends at once when logged in, else when next logged in. */
    send(message: OutgoingChat): void {
      queue.push(message)
      if (state === 'ready') write(message)
    },
    /** Messages the shop has not acknowledged yet, oldest first. */
    pending(): readonly OutgoingChat[] {
      return [...queue]
    },
    stop(): void {
      stopFor(false)
    },
  }
}

export type ChatConnection = ReturnType<typeof createChatConnection>
