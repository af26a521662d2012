// Plain data and types only: the shop server speaks the same frames.
import type { Static } from '@sinclair/typebox'
import type { ChatMessage } from './contract/chat'

/** Where the chat socket listens, beside the API (not under it). */
export const CHAT_SOCKET_PATH = '/socket/chat'

/** Longest text message, in characters. */
export const CHAT_TEXT_MAX = 1000

/** The refusal of a longer text, the same on the phone and the shop. */
export const CHAT_TOO_LONG_TEXT = `消息不能超过${CHAT_TEXT_MAX}个字`

/** Ids the app gives the messages it sends: a repeat of one is the same message. */
export const CHAT_CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/

/** Close codes the shop uses; anything else is a dropped line the app reconnects after. */
export const ChatClose = {
  /** No, a wrong or an expired token: the app stops until the page is opened again. */
  LOGIN: 4401,
} as const

/** One message as the chat log and the socket carry it. */
export type ChatWireMessage = Static<typeof ChatMessage>

/** Frames the app sends. The first must be `auth`. */
export type ChatClientFrame =
  | { type: 'auth'; token: string }
  | { type: 'send'; client_id: string; msg_type: 'text' | 'image'; content: string }

/** Frames the shop sends. */
export type ChatServerFrame =
  | { type: 'ready' }
  /** A message of the app's was stored (or had been: a repeat answers with the stored one). */
  | { type: 'ack'; client_id: string; message: ChatWireMessage }
  /** A message of the app's was refused; `msg` says why. */
  | { type: 'refused'; client_id: string; msg: string }
  /** A new message of the conversation: the shop's answer, or the user's from another screen. */
  | { type: 'message'; message: ChatWireMessage }
  /** The connection is refused (login); the socket closes after it. */
  | { type: 'error'; msg: string }
