/*
 * Runs the network watcher against a fake window whose onLine flag and events the test drives, and
 * checks that an API client sends nothing while offline. The online state, the note of a failed
 * request and the set of handlers belong to the network module and outlive a test, so the teardown
 * has to bring them back to rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '@/api/client'
import { isOffline, noteRequestFailed, onBackOnline, online, watchNetwork } from './network'

/** A phone whose network the test switches. */
function phone(startsOnline: boolean) {
  const target = new EventTarget()
  const navigator = { onLine: startsOnline }
  const win = Object.assign(target, { navigator }) as unknown as Window
  const stop = watchNetwork(win)
  return {
    stop,
    set(on: boolean) {
      // The flag changes before the event, as on a real phone; the handlers themselves go by the
      // event, and only watchNetwork reads the flag.
      navigator.onLine = on
      target.dispatchEvent(new Event(on ? 'online' : 'offline'))
    },
  }
}

const session = { token: () => '', loginRequired: () => undefined }

describe('the network', () => {
  let current: ReturnType<typeof phone> | undefined
  afterEach(() => {
    // Going online must come before stop(): once the listeners are gone the shared state would
    // stay offline for the next test, and a noted failure would stay pending.
    current?.set(true)
    current?.stop()
  })

  it('follows the phone going off and on line', () => {
    current = phone(true)
    expect([online.value, isOffline()]).toEqual([true, false])
    current.set(false)
    expect([online.value, isOffline()]).toEqual([false, true])
    current.set(true)
    expect(online.value).toBe(true)
  })

  it('sends nothing while offline: the call fails at once as a failed request', async () => {
    current = phone(false)
    const transport = vi.fn(async () => new Response('{"code":0,"msg":"","data":null}'))
    const client = new ApiClient({ fetch: transport as typeof fetch, session })
    await expect(client.get('index/index')).rejects.toThrow('请求失败')
    expect(transport).not.toHaveBeenCalled()
  })

  it.each([
    ['a request failed while offline', (client: ApiClient) => client.get('index/index').catch(() => undefined), 1],
    ['a request got no reply', () => Promise.resolve(noteRequestFailed()), 1],
    ['nothing failed', () => Promise.resolve(), 0],
  ])('asks again once the network is back when %s', async (_, failure, times) => {
    current = phone(true)
    const back = vi.fn()
    const off = onBackOnline(back)
    const client = new ApiClient({ fetch: vi.fn() as unknown as typeof fetch, session })
    current.set(false)
    await failure(client)
    current.set(true)
    // A second change without a new failure asks nothing more.
    current.set(false)
    current.set(true)
    off()
    expect(back).toHaveBeenCalledTimes(times)
  })
})
