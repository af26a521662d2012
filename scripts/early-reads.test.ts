/*
 * Runs the generated preload script in a test page with a stubbed fetch, then lets the app's own
 * early-request code take over what the script began. The stored session goes in first, then the
 * stub, then the script, and in the takeover cases connectSession comes before askForEntryPage.
 * The cases compare the noted requests, the picture preloads in the head, and what takeEarly hands
 * over. Storage, head and window globals are shared by all cases, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectSession, LOGIN_CODE, LoginRequiredError } from '@/api/client'
import { takeEarly } from '@/api/early'
import { CART_FIRST_SCREEN_LINES, CART_PAGE_SIZE } from '@/app/cart-first-screen'
import { askForEntryPage } from '@/app/early-requests'
import { StorageCache } from '@/stores/storage-cache'
import { StorageKey } from '@/stores/storage-keys'
import { earlyReads } from './early-reads'
import { preloadScript } from './preload-entry-page'

const picture = (goodsId: number) => `/static/images/goods/${goodsId}-1.svg`
const cartPage = (goodsIds: number[]) => ({
  code: 0,
  msg: '',
  data: { data: goodsIds.map((id) => ({ id: id * 10, goods_id: id, images: picture(id) })), total: goodsIds.length, last_page: 1 },
})
const suggestions = { code: 0, msg: '', data: [3, 4, 5].map((id) => ({ id, slider_image: picture(id), name: `商品${id}` })) }

interface Sent {
  path: string
  method: string
  authorization?: string
  body?: unknown
}

/** The shop as fetch sees it: the cart's first page and the suggestions, every request noted. */
function stubShop(cart: unknown) {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // The base only makes relative addresses parseable. The query is dropped, so cases compare
      // paths without the page and limit.
      const path = new URL(url, 'https://shop.example').pathname
      const headers = (init.headers ?? {}) as Record<string, string>
      sent.push({
        path,
        method: init.method ?? 'GET',
        authorization: headers.Authorization,
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      })
      const reply = path === '/api/cart/list' ? cart : path === '/api/common/userLike' ? suggestions : { code: 1, msg: '', data: null }
      // A body can be read only once, so every call gets a fresh Response.
      return new Response(JSON.stringify(reply))
    }),
  )
  return sent
}

/**
 * Writes the raw JSON the script reads, without going through the app's storage class, so a case
 * can also store tags that are expired.
 */
function storeSession(token: string, tags: unknown) {
  localStorage.setItem(StorageKey.LOGIN_TOKEN, JSON.stringify(token))
  localStorage.setItem(StorageKey.EXPIRY_TAGS, JSON.stringify(tags))
}

/**
 * An expire of 0 means the token is kept for good.
 */
const live = [{ key: StorageKey.LOGIN_TOKEN, expire: 0 }]

/** The route preload script a cold start on the cart runs before the app. */
function runPreloadScript(): void {
  window.location.hash = '#/pages/cart/cart'
  // The default API origin is empty, so the script asks for relative addresses. It runs
  // synchronously, but its replies arrive later, which is why the cases wait with settle or
  // takeEarly.
  new Function(preloadScript({}, 'pages/index/index', earlyReads()))()
}

/**
 * Ten real milliseconds let the stub's replies and the request that follows from them run to their
 * end.
 */
const settle = () => new Promise((done) => setTimeout(done, 10))
const preloadedPictures = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => link.getAttribute('href'))
const firstPage = { page: 1, limit: CART_PAGE_SIZE }

describe('the cart’s early reads on a cold start', () => {
  const loginRequired = vi.fn()
  beforeEach(() => {
    document.head.innerHTML = ''
    localStorage.clear()
    loginRequired.mockClear()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // An early read left on window could be adopted by the next case, which would then see fewer
    // requests than it should.
    delete window.__peloraEarly
    delete window.__peloraEarlySession
    delete window.__peloraEarlyNext
    connectSession({ token: () => false, loginRequired: () => {} })
  })

  it('sends the first page with the stored token, then the suggestions for its lines, and starts the first screen’s pictures', async () => {
    storeSession('tok-1', live)
    const sent = stubShop(cartPage([7, 9]))
    runPreloadScript()
    await settle()

    expect(sent).toEqual([
      { path: '/api/cart/list', method: 'GET', authorization: 'Bearer tok-1', body: undefined },
      { path: '/api/common/userLike', method: 'POST', authorization: 'Bearer tok-1', body: { goods_id: [7, 9] } },
    ])
    // The shop offers goods 3, 4 and 5, but only the first row of cards is on the first screen, so
    // 5 gets no preload.
    expect(preloadedPictures()).toEqual([picture(7), picture(9), picture(3), picture(4)])
  })

  it('is adopted by the app, which sends neither read again', async () => {
    storeSession('tok-1', live)
    const sent = stubShop(cartPage([7, 9]))
    runPreloadScript()
    // The app's token equals the stored one, and that is what lets it adopt the reads. Two noted
    // requests after both takes prove nothing was sent twice.
    connectSession({ token: () => 'tok-1', loginRequired })
    askForEntryPage('pages/cart/cart', {}, true)

    const lines = await takeEarly('cart', 'myCartList', firstPage)
    const liked = await takeEarly('common', 'guessLike', { goods_id: [7, 9] })
    expect(lines.data.data.map((line) => line.goods_id)).toEqual([7, 9])
    expect(liked.data).toHaveLength(3)
    expect(sent.map((request) => request.path)).toEqual(['/api/cart/list', '/api/common/userLike'])
  })

  it('is left alone when the app’s session is another one: the app asks with its own token', async () => {
    storeSession('tok-old', live)
    const sent = stubShop(cartPage([7]))
    runPreloadScript()
    connectSession({ token: () => 'tok-new', loginRequired })
    askForEntryPage('pages/cart/cart', {}, true)

    await takeEarly('cart', 'myCartList', firstPage)
    await takeEarly('common', 'guessLike', { goods_id: [7] })
    // The script's own request with the old token has already gone out, so only those carrying the
    // new token are compared.
    expect(sent.filter((request) => request.authorization === 'Bearer tok-new').map((request) => request.path)).toEqual([
      '/api/cart/list',
      '/api/common/userLike',
    ])
  })

  // Each row's function runs inside its case, after the hook has cleared storage. Expiry times are
  // in whole seconds, so the expired row lies one minute back.
  it.each([
    ['no token is stored', () => localStorage.setItem(StorageKey.EXPIRY_TAGS, JSON.stringify(live))],
    ['the token has expired', () => storeSession('tok-1', [{ key: StorageKey.LOGIN_TOKEN, expire: Math.round(Date.now() / 1000) - 60 }])],
    ['there is no expiry list', () => localStorage.setItem(StorageKey.LOGIN_TOKEN, JSON.stringify('tok-1'))],
    ['the stored token is not JSON', () => (storeSession('x', live), localStorage.setItem(StorageKey.LOGIN_TOKEN, 'tok{'))],
  ])('sends nothing when %s', async (_, store) => {
    store()
    const sent = stubShop(cartPage([7]))
    runPreloadScript()
    await settle()
    expect(sent).toEqual([])
    expect(window.__peloraEarly).toBeUndefined()
  })

  // The duration is in seconds and the offset in milliseconds: 3600 s written 7,200,000 ms ago ran
  // out an hour ago, while a duration of 0 never runs out.
  it.each([
    ['for an hour, an hour ago', 3600, -7200_000, false],
    ['for an hour, just now', 3600, 0, true],
    ['for good', 0, -7200_000, true],
  ])('agrees with the app’s own storage on a token kept %s', async (_, seconds, since, live) => {
    // Written as the app writes a login, on a clock set `since` ago.
    new StorageCache({ now: () => Date.now() + since }).set(StorageKey.LOGIN_TOKEN, 'tok-1', seconds)
    const sent = stubShop(cartPage([7]))
    runPreloadScript()
    await settle()
    // Script and app judge the same stored entry, so a change to the expiry format on one side
    // alone fails here.
    expect(sent.length > 0).toBe(live)
    expect(new StorageCache().has(StorageKey.LOGIN_TOKEN)).toBe(live)
  })

  it('starts only the first screen’s line pictures, and no suggestion pictures, for a long cart', async () => {
    storeSession('tok-1', live)
    // Two lines more than the first screen holds, numbered from 20 so that their pictures cannot
    // be mistaken for those of suggestions 3 to 5.
    const goodsIds = Array.from({ length: CART_FIRST_SCREEN_LINES + 2 }, (_, index) => 20 + index)
    stubShop(cartPage(goodsIds))
    runPreloadScript()
    await settle()
    expect(preloadedPictures()).toEqual(goodsIds.slice(0, CART_FIRST_SCREEN_LINES).map(picture))
  })

  it('asks no suggestions when the session is refused, and the app opens the login page once without asking again', async () => {
    storeSession('tok-1', live)
    const sent = stubShop({ code: LOGIN_CODE, msg: '请登录', data: null })
    runPreloadScript()
    connectSession({ token: () => 'tok-1', loginRequired })
    askForEntryPage('pages/cart/cart', {}, true)

    await expect(takeEarly('cart', 'myCartList', firstPage)).rejects.toBeInstanceOf(LoginRequiredError)
    // Gives a stray suggestions request or a second call for the login page time to happen before
    // both are ruled out.
    await settle()
    expect(sent.map((request) => request.path)).toEqual(['/api/cart/list'])
    expect(loginRequired).toHaveBeenCalledTimes(1)
  })
})
