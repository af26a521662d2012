import { callApi, type ApiGroup, type ApiParams, type ApiReply, type CallableKey } from './catalogue'
import { apiClient, type ResponseEnvelope } from './client'

type Reply<G extends ApiGroup, K extends CallableKey<G>> = Promise<ResponseEnvelope<ApiReply<G, K>>>
type Caller = (group: string, key: string, params?: unknown) => Promise<ResponseEnvelope>

/**
 * Requests sent at launch for the page the launch opens, before that page's code has arrived;
 * the page takes the reply once (asking with the same parameters), and any later load asks afresh.
 */
const early = new Map<string, Promise<unknown>>()

/** One id per operation and parameters, whatever order the fields were written in. */
function idOf(group: string, key: string, params: unknown): string {
  if (params === undefined || params === null || typeof params !== 'object') return `${group}.${key}`
  const fields = Object.entries(params as Record<string, unknown>).filter(([, value]) => value !== undefined)
  return `${group}.${key}${JSON.stringify(fields.sort(([a], [b]) => (a < b ? -1 : 1)))}`
}

declare global {
  interface Window {
    /** Replies the page's preload script asked for before the bundle ran, by operation. */
    __peloraEarly?: Record<string, Promise<Response>>
  }
}

/** The response the preload script already asked for, taken once. */
function preloaded(id: string): Promise<Response> | undefined {
  const asked = typeof window === 'undefined' ? undefined : window.__peloraEarly
  const response = asked?.[id]
  if (asked && response) delete asked[id]
  return response
}

/** Sends an operation now (or adopts the preload script's request for it), for a page that will take it. */
export function askEarly<G extends ApiGroup, K extends CallableKey<G>>(group: G, key: K, params?: ApiParams<G, K>): void {
  // From now on the app asks itself: a preload script that runs late sends nothing.
  if (typeof window !== 'undefined') window.__peloraEarly ??= {}
  const id = idOf(group, key, params)
  const call = () => (callApi as unknown as Caller)(group, key, params)
  const response = preloaded(id)
  // A preloaded request that failed on the way is simply sent again.
  const reply = response ? apiClient.adopt(response).catch(call) : call()
  // A page that never comes to take it must not leave a failure unhandled.
  reply.catch(() => undefined)
  early.set(id, reply)
}

/** The reply sent early for these parameters, left for its page to take; undefined when none was sent. */
export function earlyReply<G extends ApiGroup, K extends CallableKey<G>>(group: G, key: K, params?: ApiParams<G, K>): Reply<G, K> | undefined {
  return early.get(idOf(group, key, params)) as Reply<G, K> | undefined
}

/** The reply sent early for these parameters, once, or a new call. */
export function takeEarly<G extends ApiGroup, K extends CallableKey<G>>(group: G, key: K, params?: ApiParams<G, K>): Reply<G, K> {
  const id = idOf(group, key, params)
  const reply = early.get(id) as Reply<G, K> | undefined
  early.delete(id)
  if (reply) return reply
  return (callApi as unknown as Caller)(group, key, params) as Reply<G, K>
}
