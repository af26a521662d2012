/*
 * Checks that a reply asked for early is handed over once, and that a request already sent by the
 * preload script is adopted instead of repeated. `api.serve` sets the answers and `api.called()`
 * lists the requests made, which tells a reused reply from a fresh one. Replies kept inside the
 * module outlive a test unless they are taken, though a new `askEarly` for the same read replaces
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/test-support/api-mock'
import { homeData } from '@/test-support/fixtures'
import { askEarly, takeEarly } from './early'

// Vitest hoists this call above the imports, so the factory loads the mock itself instead of using
// the imported `api`.
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())

describe('requests sent early', () => {
  it('hands the early reply to the first taker and asks afresh for the next', async () => {
    let served = 0
    // `++served` numbers the replies, so the banner id shows which request produced each one.
    api.serve({ home: { home: () => ({ code: 0, msg: '', data: homeData({ banner: [{ id: ++served, image: `b${served}.png`, url: '' }] as never }) }) } })

    askEarly('home', 'home')
    expect(api.called()).toEqual(['home.home'])
    const first = await takeEarly('home', 'home')
    expect(api.called()).toEqual(['home.home'])
    const second = await takeEarly('home', 'home')

    expect(api.called()).toEqual(['home.home', 'home.home'])
    expect([first.data.banner[0]!.id, second.data.banner[0]!.id]).toEqual([1, 2])
  })

  it('leaves no failure unhandled when nobody takes the reply, and the taker still sees it', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    api.serve({ home: { home: () => Promise.reject(new Error('offline')) } })
    askEarly('home', 'home')
    // Node reports an unhandled rejection only after pending microtasks have run, so the test
    // needs a real pause before it checks.
    await new Promise((done) => setTimeout(done, 20))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    // The silent catch in `askEarly` sits on a side branch; the stored promise itself still
    // rejects.
    await expect(takeEarly('home', 'home')).rejects.toThrow('offline')
  })

  // `askEarly` creates this global, and one left behind would carry over into the next test.
  afterEach(() => {
    delete window.__peloraEarly
  })

  it('keeps a reply per parameters, whatever order their fields were written in', async () => {
    api.serve({ goods: { detail: ({ id }) => ({ code: 0, msg: `goods ${id}`, data: null as never }) } })
    askEarly('goods', 'detail', { id: 7 })
    expect((await takeEarly('goods', 'detail', { id: 8 })).msg).toBe('goods 8')
    expect((await takeEarly('goods', 'detail', { id: 7 })).msg).toBe('goods 7')
    // Two requests for three calls: id 8 found nothing stored, while the last take used the reply
    // asked for first.
    expect(api.sent('goods', 'detail')).toEqual([{ id: 7 }, { id: 8 }])

    api.serve({ cart: { myCartList: () => ({ code: 0, msg: 'cart', data: { data: [], total: 0, last_page: 0 } }) } })
    askEarly('cart', 'myCartList', { page: 1, limit: 10 })
    // Both spellings give the id `cart.myCartList[["limit",10],["page",1]]`, because the fields
    // are sorted by name.
    await takeEarly('cart', 'myCartList', { limit: 10, page: 1 })
    expect(api.called()).toEqual(['cart.myCartList'])
  })

  it('adopts the request the preload script sent before the app ran, and sends nothing itself', async () => {
    const body = JSON.stringify({ code: 0, msg: 'early', data: homeData() })
    // A read without parameters has the bare id `home.home`. No session token is recorded for it,
    // so it fits any session.
    window.__peloraEarly = { 'home.home': Promise.resolve(new Response(body)) }
    api.serve({})
    askEarly('home', 'home')
    const reply = await takeEarly('home', 'home')
    expect(reply.msg).toBe('early')
    expect(api.called()).toEqual([])
    // Taken once: the next load asks the shop.
    expect(window.__peloraEarly).toEqual({})
  })

  it('asks again itself when the preloaded request failed on the way', async () => {
    window.__peloraEarly = { 'home.home': Promise.reject(new TypeError('network')) }
    api.serve({ home: { home: { code: 0, msg: 'asked again', data: homeData() } } })
    askEarly('home', 'home')
    expect((await takeEarly('home', 'home')).msg).toBe('asked again')
    expect(api.called()).toEqual(['home.home'])
  })

  it('reads a preloaded body that is no envelope as any request’s failure', async () => {
    // The response did arrive, so adopting it gives a failure envelope rather than a rejection,
    // and nothing is sent again.
    window.__peloraEarly = { 'home.home': Promise.resolve(new Response('<html>')) }
    api.serve({})
    askEarly('home', 'home')
    expect(await takeEarly('home', 'home')).toEqual({ code: -1, msg: '请求失败', data: null })
  })

  it('marks the app as asking, so a preload script that runs late sends nothing', () => {
    api.serve({ home: { home: { code: 0, msg: '', data: homeData() } } })
    askEarly('home', 'home')
    // Nothing was preloaded here, so the empty object comes from `askEarly` itself.
    expect(window.__peloraEarly).toEqual({})
  })
})
