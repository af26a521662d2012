import type { FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { ApiError } from '../http/envelope'
import { absoluteAt, originOf } from '../http/format'
import { userIdForToken } from '../domain/tokens'
import { addCustomerMessage, chatCustomer, lastMessageId, serviceRepliesAfter, wireMessage, type ChatRow } from '../domain/chat'
import { addressPath, isOwnUpload } from './uploads'
import { CHAT_SOCKET_PATH, ChatClose, type ChatServerFrame } from '../../src/api/chat-protocol'

/** Largest frame the shop reads; a message of CHAT_TEXT_MAX characters fits many times over. */
const MAX_FRAME_BYTES = 32 * 1024
/** A socket that has not logged in by then is closed. */
const AUTH_WITHIN_MS = 10_000
/** How often the shop looks for answers stored by another process (the shop command). */
export const CHAT_POLL_MS = 1000

const TOKEN = /^[0-9a-f]{64}$/i
const LOGIN_TEXT = '请先登录'

interface Customer {
  socket: WebSocket
  userId: number
  token: string
  /** Origin the app reached the socket at: picture addresses are made absolute with it. */
  origin: string
}

export interface ChatHub {
  /** Pushes the service's answers stored since the last look to their customers' open sockets. */
  deliverNew(): void
  /** Open, logged-in sockets of a customer. */
  openCount(userId: number): number
  /** Closes a customer's sockets as a dropped line would; with `hold` new ones are turned away until `release`. */
  drop(userId: number, hold: boolean): number
  release(userId: number): void
}

declare module 'fastify' {
  interface FastifyInstance {
    chat: ChatHub
  }
}

function send(socket: WebSocket, frame: ChatServerFrame): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseFrame(data: unknown): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(String(data))
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/**
 * The live side of the customer-service chat, a WebSocket beside the API. The app logs in with
 * its token in the first frame (never in the address, which proxies log), then sends messages
 * with ids of its own; each is stored once, however often it is sent. The service's answers,
 * written by the dev route or by the shop command in another process, are pushed to the
 * customer's open sockets: the shop looks for new ones every second.
 */
export async function installChatSocket(app: FastifyInstance): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  const customers = new Map<number, Set<Customer>>()
  const held = new Set<number>()
  let lastPushed = lastMessageId(app.db)

  const wire = (row: ChatRow, customer: Customer) =>
    wireMessage(row, chatCustomer(app.db, row.user_id), (path) => absoluteAt(customer.origin, path))

  const hub: ChatHub = {
    deliverNew() {
      for (const row of serviceRepliesAfter(app.db, lastPushed)) {
        lastPushed = Math.max(lastPushed, row.id)
        for (const customer of customers.get(row.user_id) ?? []) send(customer.socket, { type: 'message', message: wire(row, customer) })
      }
    },
    openCount: (userId) => customers.get(userId)?.size ?? 0,
    drop(userId, hold) {
      if (hold) held.add(userId)
      const open = [...(customers.get(userId) ?? [])]
      for (const customer of open) customer.socket.close(1012, 'dropped')
      return open.length
    },
    release: (userId) => void held.delete(userId),
  }
  app.decorate('chat', hub)

  const timer = setInterval(() => {
    try {
      hub.deliverNew()
    } catch (error) {
      app.log.error({ err: error }, 'chat replies were not pushed')
    }
  }, CHAT_POLL_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  const refuseLogin = (socket: WebSocket) => {
    send(socket, { type: 'error', msg: LOGIN_TEXT })
    socket.close(ChatClose.LOGIN, 'login')
  }

  function receive(customer: Customer, frame: Record<string, unknown> | null): void {
    const { socket, userId } = customer
    const clientId = typeof frame?.client_id === 'string' ? frame.client_id : ''
    const refuse = (msg: string) => send(socket, { type: 'refused', client_id: clientId, msg })
    if (!frame || frame.type !== 'send' || typeof frame.content !== 'string' || (frame.msg_type !== 'text' && frame.msg_type !== 'image')) {
      return refuse('消息格式不正确')
    }
    // A token that ran out or was logged out while the socket stayed open ends it.
    if (userIdForToken(app.db, customer.token, app.now()) !== userId) return refuseLogin(socket)
    let content = frame.content
    if (frame.msg_type === 'image') {
      const path = addressPath(content)
      if (!isOwnUpload(app.uploads, userId, path)) return refuse('图片无效，请重新上传')
      content = path
    }
    try {
      const { row, repeated } = addCustomerMessage(app.db, userId, { clientId, kind: frame.msg_type, content }, app.now())
      send(socket, { type: 'ack', client_id: clientId, message: wire(row, customer) })
      if (repeated) return
      // The same customer's other screens see it too.
      for (const other of customers.get(userId) ?? []) if (other !== customer) send(other.socket, { type: 'message', message: wire(row, other) })
    } catch (error) {
      if (!(error instanceof ApiError)) throw error
      refuse(error.message)
    }
  }

  app.get(CHAT_SOCKET_PATH, { websocket: true }, (socket, request) => {
    let customer: Customer | null = null
    const deadline = setTimeout(() => refuseLogin(socket), AUTH_WITHIN_MS)
    socket.on('close', () => {
      clearTimeout(deadline)
      if (customer) customers.get(customer.userId)?.delete(customer)
    })
    socket.on('message', (data) => {
      const frame = parseFrame(data)
      if (customer) {
        try {
          receive(customer, frame)
        } catch (error) {
          app.log.error({ err: error }, 'a chat message failed')
          send(socket, { type: 'refused', client_id: typeof frame?.client_id === 'string' ? frame.client_id : '', msg: '发送失败，请重试' })
        }
        return
      }
      clearTimeout(deadline)
      const token = frame?.type === 'auth' && typeof frame.token === 'string' && TOKEN.test(frame.token) ? frame.token.toLowerCase() : null
      const userId = token ? userIdForToken(app.db, token, app.now()) : null
      if (!token || userId === null) return refuseLogin(socket)
      if (held.has(userId)) return socket.close(1013, 'held')
      customer = { socket, userId, token, origin: originOf(request) }
      let open = customers.get(userId)
      if (!open) customers.set(userId, (open = new Set()))
      open.add(customer)
      send(socket, { type: 'ready' })
    })
  })
}
