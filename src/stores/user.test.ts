/*
 * Checks the session across app restarts: what login and logout leave in memory, what a new store
 * reads back from device storage, and which token the next request carries. Each test gets an
 * in-memory storage and a faked clock before any store exists, because the store reads storage
 * only when it is created. `restart` moves the clock and makes a new store, so only stored data
 * survives it. `authorizationSent` then shows the result from the outside, through an `ApiClient`
 * with a fake `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ResponseEnvelope } from '@/api/client'
import { ApiClient } from '@/api/client'
import { sessionLink } from '@/app/wire'
import type { LoginData } from '@/api/api-types'
import { memoryStorage, setDeviceStorage } from '@/platform/storage'
import { StorageKey } from './storage-keys'
import { useUserStore, type UserStore } from './user'

const START = new Date('2025-03-01T08:00:00Z')

let storage: ReturnType<typeof memoryStorage>

/** The app starting again: a fresh store container reading what device storage holds. */
function restart(afterSeconds = 0): UserStore {
  // Counted from the faked present, so successive restarts add up: `restart(30)` followed by
  // `restart(31)` is 61 seconds after the start.
  vi.setSystemTime(Date.now() + afterSeconds * 1000)
  // Within the same Pinia, `useUserStore()` would return the existing store and never read storage
  // again.
  setActivePinia(createPinia())
  return useUserStore()
}

/**
 * `data` is spread last, so an override of `undefined`, as for `time` or `userInfo`, replaces the
 * default instead of leaving it in place.
 */
function loginReply(data: Partial<LoginData> & Record<string, unknown> = {}): ResponseEnvelope<LoginData> {
  return {
    code: 0,
    msg: '登录成功',
    data: { token: 'tok-1', time: 3600, userInfo: { id: 42, nickname: '小明' }, ...data } as LoginData,
  }
}

/** The Authorization header the next request carries. */
async function authorizationSent(): Promise<string | null> {
  // The parameters are unused, but they type the recorded calls so that the request's `init` can
  // be read below.
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response('{"code":0,"msg":"","data":null}'))
  await new ApiClient({ fetch, session: sessionLink }).get('user/index')
  const init = fetch.mock.calls[0]![1]!
  return new Headers(init.headers).get('Authorization')
}

beforeEach(() => {
  // Only `Date` is faked; real timers and promises keep running, so awaited requests can finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(START)
  storage = memoryStorage()
  setDeviceStorage(storage)
})

afterEach(() => {
  vi.useRealTimers()
  setDeviceStorage()
})

describe('useUserStore', () => {
  it('should start logged out and write nothing when nothing is stored', () => {
    const user = restart()
    expect([user.token, user.userInfo, user.uid, user.isLogin]).toEqual([false, {}, 0, false])
    // Starting up only reads; it must not leave entries behind.
    expect(storage.data.size).toBe(0)
  })

  it.each([
    { name: 'a login with time 3600, restarted an hour and a second later', time: 3600, after: 3601, loggedIn: false },
    { name: 'a login with time 3600, restarted within the hour', time: 3600, after: 3599, loggedIn: true },
    { name: 'a login with time 0, restarted years later', time: 0, after: 5 * 365 * 86400, loggedIn: true },
    { name: 'a login without a time, restarted years later', time: undefined, after: 5 * 365 * 86400, loggedIn: true },
  ])('$name: logged in $loggedIn', async ({ time, after, loggedIn }) => {
    restart().login(loginReply({ time }))
    const user = restart(after)
    expect(user.isLogin).toBe(loggedIn)
    expect(user.token).toBe(loggedIn ? 'tok-1' : false)
    expect(await authorizationSent()).toBe(loggedIn ? 'Bearer tok-1' : null)
    // The user record and id never expire.
    expect([user.uid, user.userInfo]).toEqual([42, { id: 42, nickname: '小明' }])
  })

  it('should keep an expired token in memory until the app restarts', () => {
    const user = restart()
    user.login(loginReply({ time: 60 }))
    // Two minutes pass on a token good for one, but `isLogin` looks only at the token in memory,
    // not at the clock.
    vi.setSystemTime(Date.now() + 120_000)
    expect(user.isLogin).toBe(true)
    expect(restart().isLogin).toBe(false)
  })

  it('should use an UPDATE_LOGIN token for the next request but not after a restart', async () => {
    restart().login(loginReply({ token: 'stored' }))
    // Returns the store `restart` has just made; `UPDATE_LOGIN` changes its token without writing
    // to storage.
    useUserStore().UPDATE_LOGIN('in-memory')
    expect(await authorizationSent()).toBe('Bearer in-memory')
    restart()
    expect(await authorizationSent()).toBe('Bearer stored')
  })

  it('should start logged out after LOGOUT and a restart', () => {
    const user = restart()
    user.login(loginReply())
    user.LOGOUT()
    expect([user.token, user.userInfo, user.uid]).toEqual([false, {}, 0])
    // Clearing memory alone would not be enough: the new store would read the old session back
    // from storage.
    const again = restart()
    expect([again.token, again.userInfo, again.uid, again.isLogin]).toEqual([false, {}, 0, false])
    expect(storage.getItem(StorageKey.LOGIN_TOKEN)).toBe('')
    expect(storage.getItem(StorageKey.USER_INFO)).toBe('')
    expect(storage.getItem(StorageKey.UID)).toBe('')
  })

  it('should store an empty record and id 0 for a login reply without userInfo', () => {
    // Without a record, `login` falls back to `{}`, whose missing id becomes 0; the token alone
    // decides `isLogin`.
    restart().login(loginReply({ userInfo: undefined }))
    const user = restart()
    expect([user.isLogin, user.userInfo, user.uid]).toEqual([true, {}, 0])
  })

  it('should keep the earlier token expiry when the time is not a number', () => {
    const user = restart()
    user.login(loginReply({ token: 'first', time: 60 }))
    // The token is replaced, but the 60 seconds set by the first login go on: at 30 seconds the
    // second token is read, at 61 it is gone.
    user.login(loginReply({ token: 'second', time: 'soon' as unknown as number }))
    expect(restart(30).token).toBe('second')
    expect(restart(31).token).toBe(false)
  })

  it.each([
    ['no data', { code: 0, msg: '', data: null }],
    ['no token', { code: 0, msg: '', data: { time: 0, userInfo: { id: 1 } } }],
  ])('should throw and store nothing for a login reply with %s', (_name, reply) => {
    const user = restart()
    // The reply is checked before the first write, so a rejected one leaves neither memory nor
    // storage half changed.
    expect(() => user.login(reply as unknown as ResponseEnvelope<LoginData>)).toThrow()
    expect([user.isLogin, storage.data.size]).toEqual([false, 0])
  })

  it('should start with an empty record when the stored user record is unreadable', () => {
    // The record is cut off in the middle of its JSON; whatever the store gets back that is not a
    // plain object becomes `{}`.
    setDeviceStorage(
      memoryStorage({
        [StorageKey.USER_INFO]: '{"id":4',
        [StorageKey.EXPIRY_TAGS]: [{ key: StorageKey.USER_INFO, expire: 0 }],
      }),
    )
    expect(restart().userInfo).toEqual({})
  })

  it('should update memory even when device storage fails', () => {
    const user = restart()
    // Swapped in after the store was created, so the failures hit the writes of `login`.
    setDeviceStorage({
      getItem: () => {
        throw new Error('storage unavailable')
      },
      setItem: () => {
        throw new Error('storage unavailable')
      },
      removeItem: () => {
        throw new Error('storage unavailable')
      },
    })
    user.login(loginReply())
    // The id is set in the last of the three steps of `login`, so 42 shows that failed writes did
    // not stop the earlier ones.
    expect([user.isLogin, user.uid]).toEqual([true, 42])
  })
})
