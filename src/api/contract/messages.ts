import { Type } from '@sinclair/typebox'
import { f, noParams, paged, params } from './fields'
import { pageParams } from './discovery-fields'

/** A message in the inbox list. */
export const ListedMessage = Type.Object({
  id: Type.Integer(),
  /** 1 unread, 2 read. */
  is_read: Type.Integer(),
  create_time: Type.String(),
  message: Type.Object({
    title: Type.String(),
    /** Plain text of the body. */
    content: Type.String(),
  }),
})

/** A message read in full; reading it marks it read. */
export const MessageDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  create_time: Type.String(),
  /** HTML. */
  content: Type.String(),
})

const messageId = params({ id: f.id({ label: '消息' }) })

/** The user's inbox. */
export const message = {
  getMyMessageList: {
    params: params({ is_read: f.oneOf([0, 1, 2] as const, { default: 0, label: '消息状态' }), ...pageParams(10) }),
    reply: paged(ListedMessage),
  },
  getUnreadNum: { params: noParams, reply: Type.Integer() },
  markAllRead: { params: noParams, reply: Type.Null() },
  batchDelete: { params: noParams, reply: Type.Null() },
  deleteMessage: { params: messageId, reply: Type.Null() },
  getMessageDetail: { params: messageId, reply: MessageDetail },
} as const
