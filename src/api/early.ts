import { callApi, type ApiGroup, type ApiReply, type CallableKey } from './catalogue'
import type { ResponseEnvelope } from './client'

type Reply<G extends ApiGroup, K extends CallableKey<G>> = Promise<ResponseEnvelope<ApiReply<G, K>>>

/**
 * Requests sent at launch for the page the launch opens, before that page's code has arrived;
 * the page takes the reply once, and any later load asks afresh.
 */
const early = new Map<string, Promise<unknown>>()

/** Sends an operation that takes no parameters now, for a page that will take it. */
export function askEarly<G extends ApiGroup, K extends CallableKey<G>>(group: G, key: K): void {
  const call = callApi as unknown as (group: G, key: K) => Reply<G, K>
  const reply = call(group, key)
  // A page that never comes to take it must not leave a failure unhandled.
  reply.catch(() => undefined)
  early.set(`${group}.${key}`, reply)
}

/** The reply sent early, once, or a new call. */
export function takeEarly<G extends ApiGroup, K extends CallableKey<G>>(group: G, key: K): Reply<G, K> {
  const id = `${group}.${key}`
  const reply = early.get(id) as Reply<G, K> | undefined
  early.delete(id)
  if (reply) return reply
  const call = callApi as unknown as (group: G, key: K) => Reply<G, K>
  return call(group, key)
}
