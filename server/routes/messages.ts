/*
 * Serves the inbox operations: paging, counting, marking read, deleting and opening notices. Each
 * handler takes the user's id from `requireUser` and hands it to the domain call, so a message id
 * from the request goes down together with its reader's id. The domain functions do the reading
 * and writing; the handlers only shape rows and choose the reply text.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'
import { dateTime, pagedReply } from '../http/format'
import { requireUser } from '../plugins/auth'
import {
  deleteAllMessages,
  deleteMessage,
  markAllRead,
  messagePage,
  plainText,
  readMessage,
  unreadCount,
} from '../domain/messages'

/** The user's inbox: the notices the shop wrote to them. */
export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'message.getMyMessageList', async (request, { is_read, page, limit }) => {
    const { rows, total } = messagePage(app.db, requireUser(request), is_read, page, limit)
    // The list sends `content` through `plainText`, while the detail operation sends the same
    // field as the row holds it.
    const data = rows.map((row) => ({
      id: row.id,
      is_read: row.is_read,
      create_time: dateTime(row.created_at),
      message: { title: row.title, content: plainText(row.content) },
    }))
    return ok(pagedReply(data, total, page, limit))
  })

  serve(app, 'message.getUnreadNum', async (request) => ok(unreadCount(app.db, requireUser(request))))

  serve(app, 'message.markAllRead', async (request) => {
    const marked = markAllRead(app.db, requireUser(request))
    // A count of 0 is still an `ok` reply; just the text differs.
    return ok(null, marked > 0 ? '已全部标为已读' : '没有未读消息')
  })

  serve(app, 'message.batchDelete', async (request) => {
    const deleted = deleteAllMessages(app.db, requireUser(request))
    return ok(null, deleted > 0 ? '已清空全部消息' : '没有可清空的消息')
  })

  serve(app, 'message.deleteMessage', async (request, { id }) => {
    deleteMessage(app.db, requireUser(request), id)
    return ok(null, '删除成功')
  })

  serve(app, 'message.getMessageDetail', async (request, { id }) => {
    const row = readMessage(app.db, requireUser(request), id)
    return ok({ id: row.id, title: row.title, create_time: dateTime(row.created_at), content: row.content })
  })
}
