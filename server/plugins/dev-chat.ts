import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../http/envelope'
import { parseParams } from '../http/params'
import { f, params } from '../../src/api/contract/fields'
import { findUserByPhone } from '../domain/users'
import { replyToPhone } from '../domain/chat'

const REPLY = params({ phone: f.phone(), text: f.str({ max: 5000, trim: false, default: '', label: '回复内容' }) })
const DROP = params({ phone: f.phone(), hold: f.oneOf([0, 1] as const, { default: 0, label: '保持断开' }) })
const PHONE = params({ phone: f.phone() })

/**
 * The service's side of the chat, for testers and browser journeys: answer a customer (pushed
 * at once to their open chat), and drop their connections as a bad network would. Dev mode only.
 */
export async function devChatRoutes(app: FastifyInstance): Promise<void> {
  const userOf = (phone: string) => {
    const user = findUserByPhone(app.db, phone)
    if (!user) throw fail('没有这个手机号的用户')
    return user.id
  }

  app.post('/chat/reply', async (request) => {
    const { phone, text } = parseParams(REPLY, request.body)
    const row = replyToPhone(app.db, phone, text, app.now())
    app.chat.deliverNew()
    return ok({ id: row.id }, '已回复')
  })

  app.post('/chat/drop', async (request) => {
    const { phone, hold } = parseParams(DROP, request.body)
    return ok({ closed: app.chat.drop(userOf(phone), hold === 1) }, '已断开')
  })

  app.post('/chat/release', async (request) => {
    const { phone } = parseParams(PHONE, request.body)
    app.chat.release(userOf(phone))
    return ok(null, '已恢复')
  })

  /** How many chat screens of a customer are connected. */
  app.get('/chat/open', async (request) => {
    const { phone } = parseParams(PHONE, request.query)
    return ok({ open: app.chat.openCount(userOf(phone)) })
  })
}
