import { callApi, type ApiGroup, type ApiParams, type ApiReply, type CallableKey } from './catalogue'
import { apiClient, LoginRequiredError, type ResponseEnvelope } from './client'
import { earlyReadId } from './early-id'

type Reply<G extends ApiGroup, K extends CallableKey<G>> = Promise<ResponseEnvelope<ApiReply<G, K>>>
type Caller = (group: string, key: string, params?: unknown) => Promise<ResponseEnvelope>

/**
 * Requests sent at launch for the page the launch opens, before that page's code has arrived;
 * the page takes the reply once (asking with the same parameters), and any later load asks afresh.
 */
const early = new Map<string, Promise<unknown>>()

/** A read the preload script sends once an earlier one has answered, with what it answered. */
export interface PreloadedNext {
  id: string
  response: Promise<Response>
  /** The session token it went out with. */
  token?: string
}

declare global {
  interface Window {
    /** Replies the page's preload script asked for before the bundle ran, by read. */
    __peloraEarly?: Record<string, Promise<Response>>
    /** The session token each of those went out with, by read; absent for a read sent without one. */
    __peloraEarlySession?: Record<string, string>
    /** Reads the preload script sends once an earlier one answers, by operation: the read sent, or null when none was. */
    __peloraEarlyNext?: Record<string, Promise<PreloadedNext | null>>
  }
}

/** Whether a request sent with this token answers the app's session now: one sent without a session answers anyone. */
function sameSession(token: string | undefined): boolean {
  return token === undefined || token === apiClient.sessionToken()
}

/**
 * The response the preload script asked (or will ask) for this read, taken once; null when it
 * turns out the script sent none that fits, undefined when it sends none at all.
 */
function preloaded(group: string, key: string, id: string): Promise<Response | null> | undefined {
  if (typeof window === 'undefined') return undefined
  const asked = window.__peloraEarly
  const response = asked?.[id]
  if (asked && response) {
    delete asked[id]
    return sameSession(window.__peloraEarlySession?.[id]) ? response : undefined
  }
  const waiting = window.__peloraEarlyNext
  const next = waiting?.[`${group}.${key}`]
  if (!waiting || !next) return undefined
  delete waiting[`${group}.${key}`]
  return next.then((sent) => (sent && sent.id === id && sameSession(sent.token) ? sent.response : null))
}

/** Sends an operation now (or adopts the preload script's request for it), for a page that will take it. */
export function askEarly<G extends ApiGroup, K extends CallableKey<G>>(group: G, key: K, params?: ApiParams<G, K>): void {
  // From now on the app asks itself: a preload script that runs late sends nothing.
  if (typeof window !== 'undefined') window.__peloraEarly ??= {}
  const id = earlyReadId(group, key, params)
  const call = () => (callApi as unknown as Caller)(group, key, params)
  const response = preloaded(group, key, id)
  // A preloaded request that failed on the way is simply sent again; one refused for the
  // session has already opened the login page.
  const againUnlessLogin = (error: unknown) => (error instanceof LoginRequiredError ? Promise.reject(error) : call())
  const reply = response
    ? response.then((sent) => (sent ? apiClient.adopt(Promise.resolve(sent)).catch(againUnlessLogin) : call()), call)
    : call()
  // A page that never comes to take it must not leave a failure unhandled.
  reply.catch(() => undefined)
  early.set(id, reply)
}

/** The reply sent early for these parameters, left for its page to take; undefined when none was sent. */
export function earlyReply<G extends ApiGroup, K extends CallableKey<G>>(group: G, key: K, params?: ApiParams<G, K>): Reply<G, K> | undefined {
  return early.get(earlyReadId(group, key, params)) as Reply<G, K> | undefined
}

/** The reply sent early for these parameters, once, or a new call. */
export function takeEarly<G extends ApiGroup, K extends CallableKey<G>>(group: G, key: K, params?: ApiParams<G, K>): Reply<G, K> {
  const id = earlyReadId(group, key, params)
  const reply = early.get(id) as Reply<G, K> | undefined
  early.delete(id)
  if (reply) return reply
  return (callApi as unknown as Caller)(group, key, params) as Reply<G, K>
}
