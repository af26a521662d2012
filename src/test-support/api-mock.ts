import { vi } from 'vitest'
import type { ResponseEnvelope } from '@/api/client'
import type { ApiGroup, ApiParams, ApiReply, CallableKey } from '@/api/catalogue'

type Envelope<G extends ApiGroup, K extends CallableKey<G>> = ResponseEnvelope<ApiReply<G, K>>

/** What the mock answers one operation with: a reply, or a function of the parameters sent. */
export type Answer<G extends ApiGroup, K extends CallableKey<G>> =
  | Envelope<G, K>
  | ((params: ApiParams<G, K>) => Envelope<G, K> | Promise<Envelope<G, K>>)

/**
 * Replies by group and key, typed by the operation: a reply's `data` must fit the operation's
 * reply type (a failure's `data` is null, see `refused`).
 */
export type ReplyTable = { [G in ApiGroup]?: { [K in CallableKey<G>]?: Answer<G, K> } }

/** A call the table has no answer for is a test fault; it fails loudly with the operation named. */
function unexpected(group: string, key: string): ResponseEnvelope<null> {
  throw new Error(`api mock: no answer for ${group}.${key}`)
}

function createApiMock() {
  let table: ReplyTable = {}
  const callApi = vi.fn(async (group: string, key: string, params?: unknown): Promise<ResponseEnvelope<unknown>> => {
    const answer = (table as Record<string, Record<string, unknown> | undefined>)[group]?.[key]
    if (answer === undefined) return unexpected(group, key)
    return typeof answer === 'function' ? await (answer as (p: unknown) => unknown)(params ?? {}) as ResponseEnvelope<unknown> : structuredClone(answer as ResponseEnvelope<unknown>)
  })
  return {
    /** Stands in for `callApi` of `@/api/catalogue` (see `mockedCatalogue`). */
    callApi,
    /** Answers from `replies` from now on; earlier calls are forgotten. */
    serve(replies: ReplyTable): void {
      table = replies
      callApi.mockClear()
    },
    /** Adds or replaces answers, keeping the others and the calls made so far. */
    also(replies: ReplyTable): void {
      const merged: Record<string, Record<string, unknown>> = { ...(table as Record<string, Record<string, unknown>>) }
      for (const [group, answers] of Object.entries(replies)) merged[group] = { ...merged[group], ...answers }
      table = merged as ReplyTable
    },
    /** The parameters of every call made to one operation, in order. */
    sent<G extends ApiGroup, K extends CallableKey<G>>(group: G, key: K): ApiParams<G, K>[] {
      return callApi.mock.calls.filter(([g, k]) => g === group && k === key).map(([, , params]) => (params ?? {}) as ApiParams<G, K>)
    },
    /** "group.key" of every call, in order. */
    called(): string[] {
      return callApi.mock.calls.map(([group, key]) => `${group}.${key}`)
    },
  }
}

/** The one server mock of a test file. */
export const api = createApiMock()

/**
 * The catalogue module with `callApi` answered by `api`:
 * `vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())`.
 */
export async function mockedCatalogue() {
  const actual = await vi.importActual<typeof import('@/api/catalogue')>('@/api/catalogue')
  return { ...actual, callApi: api.callApi }
}
