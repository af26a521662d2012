import type { ChatWireMessage } from '@/api/chat-protocol'

/** A goods card as a "card" message carries it. */
export interface ChatCard {
  img?: string
  name?: string
  price?: string | number
}

/**
 * A message as the chat screen holds it: as the log gives it, or as the page built it for what
 * the user sent (no `id` until the shop stored it). A card's content is its parsed record, or
 * the text as it came when that was not JSON.
 */
export interface ShownMessage extends Omit<ChatWireMessage, 'id' | 'content' | 'client_id'> {
  id?: number
  client_id?: string | null
  content: string | ChatCard
}

/** A "card" message's content parsed from JSON text; content that is not valid JSON stays as it came. */
export function withParsedCard<M extends { msg_type: string; content: unknown }>(message: M): M {
  if (message.msg_type !== 'card' || typeof message.content !== 'string') return message
  try {
    const card: unknown = JSON.parse(message.content)
    return typeof card === 'object' && card !== null ? { ...message, content: card } : message
  } catch {
    return message
  }
}

/** What a card shows: its fields, or nothing of an unreadable one. */
export function cardOf(content: ShownMessage['content']): ChatCard {
  return typeof content === 'object' ? content : {}
}

/** Local time as MM-DD HH:mm, the time the page writes on what the user sends. */
export function chatClock(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

function known(list: readonly ShownMessage[]) {
  const ids = new Set(list.map((m) => m.id).filter((id) => id !== undefined))
  const clientIds = new Set(list.map((m) => m.client_id).filter((id) => id))
  return (m: ShownMessage) => (m.id !== undefined && ids.has(m.id)) || (!!m.client_id && clientIds.has(m.client_id))
}

/**
 * An older page in front of the list. Messages that arrived since the first page moved the pages
 * on, so an older page may repeat some already shown: those are left out.
 */
export function olderInFront<M extends ShownMessage>(list: readonly M[], older: readonly M[]): M[] {
  const shown = known(list)
  return [...older.filter((m) => !shown(m)), ...list]
}

/**
 * Messages not shown yet (pushed, or found when catching up after a dropped line), each at its
 * place by the shop's order: after everything older, so normally at the end. One stored before
 * messages already shown (many answers within one push) goes in front of them.
 */
export function withArrivals<M extends ShownMessage>(list: readonly M[], incoming: readonly M[]): M[] {
  const shown = known(list)
  const fresh = incoming.filter((m) => !shown(m))
  if (!fresh.length) return list as M[]
  const next = [...list]
  for (const message of fresh) {
    const at = message.id === undefined ? -1 : next.findIndex((other) => other.id !== undefined && other.id > message.id!)
    if (at < 0) next.push(message)
    else next.splice(at, 0, message)
  }
  return next
}

/**
 * The emoji set, of which the first 54 are offered in the emoji sheet: the faces block
 * (U+1F600 to U+1F637), old enough for every phone's fonts, then a few hands and signs.
 */
export const EMOJI: readonly string[] = [
  ...Array.from({ length: 0x38 }, (_, at) => String.fromCodePoint(0x1f600 + at)),
  ...['👍', '👎', '👏', '🙏', '💪', '🎉', '🌹', '❤'],
]
