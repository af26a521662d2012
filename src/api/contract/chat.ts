import { Type } from '@sinclair/typebox'
import { f, money, nullable, paged, params } from './fields'
import { pageParams } from './discovery-fields'

/** One message of the conversation, oldest first in a page of the log. */
export const ChatMessage = Type.Object({
  id: Type.Integer(),
  /** The customer's user id for their own messages; 0 for the shop's service. */
  from_id: Type.Integer(),
  from_name: Type.String(),
  from_avatar: Type.String(),
  to_id: Type.Integer(),
  to_name: Type.String(),
  to_avatar: Type.String(),
  msg_type: Type.Union([Type.Literal('text'), Type.Literal('image'), Type.Literal('card')]),
  /** The text, the picture's address, or a goods card (`img`, `name`, `price`) as JSON text. */
  content: Type.String(),
  /** MM-DD HH:mm, shop time. */
  time: Type.String(),
  /** The id the app gave a message it sent; null for the shop's. */
  client_id: nullable(Type.String()),
})

/** The goods a conversation was opened about. */
export const ChatGoods = Type.Object({ id: Type.Integer(), name: Type.String(), img: Type.String(), price: money })

export const chat = {
  /** The customer as the chat knows them; with `goods_id`, the goods' card joins the conversation. */
  baseInfo: {
    params: params({ goods_id: f.optional(f.id({ label: '商品' })) }),
    reply: Type.Object({
      userInfo: Type.Object({ id: Type.Integer(), name: Type.String(), avatar: Type.String() }),
      goodsInfo: nullable(ChatGoods),
    }),
  },
  /** Page 1 holds the newest messages; each page is oldest first. */
  getChatLog: {
    params: params({ customer_id: f.id({ label: '会话' }), ...pageParams(15) }),
    reply: paged(ChatMessage),
  },
} as const
