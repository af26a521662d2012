import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { currentPage, navigateTo, type PageEntry } from '@/platform/page-stack'
import { parsePath } from '@/platform/page-path'
import { memoryStorage, setDeviceStorage } from '@/platform/storage'
import { StorageKey } from '@/stores/storage-keys'
import { useUserStore } from '@/stores/user'
import { wireApp } from '@/app/wire'
import {
  ApiClient,
  LoginRequiredError,
  RequestFailedError,
  installLoginRejectionHandler,
  type ResponseEnvelope,
  type SessionLink,
} from './client'
import { resetShopClock, shopNow } from './shop-clock'

vi.mock('@/platform/page-stack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/page-stack')>()),
  currentPage: vi.fn(),
  navigateTo: vi.fn(async () => undefined),
}))

const ORIGIN = 'https://shop.example'
const ok = { code: 0, msg: 'ok', data: { id: 1 } }

/** A page on top of the stack, opened with the given path. */
function onTop(path: string | undefined): void {
  const entry = path === undefined ? undefined : ({ ...parsePath(path) } as unknown as PageEntry)
  vi.mocked(currentPage).mockReturnValue(entry)
}

/** A transport answering every call with the given body and status. */
function replying(body: string | object, status = 200) {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  return vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(text, { status }))
}

function sent(fetch: ReturnType<typeof replying>, call = 0) {
  const [url, init] = fetch.mock.calls[call]!
  return { url: String(url), init: init!, headers: new Headers(init!.headers) }
}

/** A session of its own for one client: a fixed token, and a record of the login jumps asked for. */
function ownSession(token: string | false = false) {
  const jumps: boolean[] = []
  const session: SessionLink = { token: () => token, loginRequired: (rememberPage) => void jumps.push(rememberPage) }
  return { session, jumps }
}

let storage: ReturnType<typeof memoryStorage>
/** The page stack's push; the login jump opens the login page through it. */
const openLogin = vi.mocked(navigateTo)

beforeEach(() => {
  storage = memoryStorage()
  setDeviceStorage(storage)
  setActivePinia(createPinia())
  wireApp()
  openLogin.mockReset()
  openLogin.mockImplementation(async () => undefined)
  onTop('/pages/index/index')
})

afterEach(() => {
  setDeviceStorage()
  vi.useRealTimers()
})

describe('ApiClient requests', () => {
  it("should take the shop's clock from the Date header of a reply", async () => {
    resetShopClock()
    const shopTime = Date.now() + 3 * 3_600_000
    const fetch = vi.fn(async () => new Response(JSON.stringify(ok), { headers: { date: new Date(shopTime).toUTCString() } }))
    await new ApiClient({ fetch }).get('index/index')
    expect(Math.abs(shopNow() - shopTime)).toBeLessThan(1500)
    resetShopClock()
  })

  it('should send the fixed headers, and the token only while one is held', async () => {
    const fetch = replying(ok)
    const client = new ApiClient({ origin: ORIGIN, fetch })
    await client.get('index/index')
    useUserStore().login({ code: 0, msg: '', data: { token: 'abc', time: 0, userInfo: { id: 1 } } })
    await client.post('cart/add', { goods_id: 5 })

    const before = sent(fetch, 0).headers
    const after = sent(fetch, 1).headers
    expect([before.get('Content-type'), before.get('X-CSRF-TOKEN'), before.has('Authorization')]).toEqual([
      'application/json',
      'app',
      false,
    ])
    expect(after.get('Authorization')).toBe('Bearer abc')
  })

  it('should let the fixed headers win over a request’s own', async () => {
    const fetch = replying(ok)
    await new ApiClient({ fetch, session: ownSession('t').session }).request('POST', 'x', {}, { 'content-type': 'text/plain', authorization: 'Basic zz', 'X-Extra': '1' })
    const { headers } = sent(fetch)
    expect([headers.get('Content-type'), headers.get('Authorization'), headers.get('X-Extra')]).toEqual([
      'application/json',
      'Bearer t',
      '1',
    ])
  })

  it.each([
    ['a plain path', 'goods/detail', `${ORIGIN}/api/goods/detail`],
    ['a path with a leading slash', '/addons/chat/api.Index/index', `${ORIGIN}/api/addons/chat/api.Index/index`],
  ])('should address %s under the API root once', async (_name, path, url) => {
    const fetch = replying(ok)
    await new ApiClient({ origin: ORIGIN + '/', fetch }).get(path)
    expect(sent(fetch).url).toBe(url)
  })

  it('should percent-encode GET parameters, the sku joined by "※" included', async () => {
    const fetch = replying(ok)
    await new ApiClient({ origin: ORIGIN, fetch }).get('goods/goodsRuleDetail', { goods_id: 5, sku: '红色※XL' })
    const { url, init } = sent(fetch)
    expect(url).toBe(`${ORIGIN}/api/goods/goodsRuleDetail?goods_id=5&sku=${encodeURIComponent('红色※XL')}`)
    expect(url).toContain('%E2%80%BB')
    expect(new URL(url).searchParams.get('sku')).toBe('红色※XL')
    expect([init.method, init.body]).toEqual(['GET', undefined])
  })

  it.each(['post', 'put', 'delete', 'options'] as const)('should send the %s body as JSON, "{}" when absent', async (method) => {
    const fetch = replying(ok)
    const client = new ApiClient({ fetch })
    await client[method]('a', { ids: [1, 2], nested: { x: '※' } })
    await client[method]('b')
    expect([sent(fetch, 0).init.method, sent(fetch, 0).init.body, sent(fetch, 1).init.body]).toEqual([
      method.toUpperCase(),
      '{"ids":[1,2],"nested":{"x":"※"}}',
      '{}',
    ])
  })

  it('should hand a status 500 reply with an envelope to the caller like a 200', async () => {
    const envelope = { code: 1, msg: '库存不足', data: [] }
    const reply = await new ApiClient({ fetch: replying(envelope, 500) }).post('order/createOrder')
    expect(reply).toEqual(envelope)
  })

  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 502],
    ['an empty body', '', 200],
    ['JSON without a code', '{"msg":"x","data":1}', 200],
    ['JSON with a text code', '{"code":"0","msg":"","data":null}', 200],
    ['a JSON list', '[1,2]', 200],
  ])('should turn %s into a failed envelope', async (_name, body, status) => {
    const reply = await new ApiClient({ fetch: replying(body, status) }).get('index/index')
    expect(reply).toEqual({ code: -1, msg: '请求失败', data: null })
  })

  it('should fail with "请求失败" when the network fails', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    const call = new ApiClient({ fetch }).get('index/index')
    await expect(call).rejects.toThrow(RequestFailedError)
    await expect(call).rejects.toThrow('请求失败')
  })

  it('should give up with "请求失败" after 60 seconds without a reply', async () => {
    vi.useFakeTimers()
    const fetch = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    let outcome: unknown = 'pending'
    new ApiClient({ fetch }).get('index/index').catch((error: unknown) => (outcome = error))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBeInstanceOf(Error)
    expect((outcome as Error).message).toBe('请求失败')
  })
})

describe('a 403 reply', () => {
  const needLogin = { code: 403, msg: '请先登录', data: null }

  it.each([
    ['the product page opened with id=12', '/pages/product/product?id=12', '/pages/product/product?id=12'],
    ['a page whose query holds Chinese', '/pages/product/list?keyword=%E8%80%B3%E6%9C%BA', '/pages/product/list?keyword=耳机'],
    ['a page whose query holds a malformed percent sequence', '/pages/product/list?keyword=%E8%80&id=3', '/pages/product/list?keyword=%E8%80&id=3'],
    ['a page without a query', '/subpages/order/order', '/subpages/order/order'],
    ['a page that is not in the route table', '/pages/elsewhere/evil?to=x', ''],
    ['no page at all', undefined, ''],
  ])('on %s stores "%s" and opens the login page', async (_name, page, stored) => {
    onTop(page)
    await expect(new ApiClient({ fetch: replying(needLogin) }).get('user/index')).rejects.toThrow(LoginRequiredError)
    expect(storage.getItem(StorageKey.LOGIN_FRONT)).toBe(stored)
    expect(openLogin.mock.calls).toEqual([['/pages/public/login']])
  })

  it.each([
    ['on a login screen', '/pages/public/wechat_login'],
    ['on the login page', '/pages/public/login?from=x'],
  ])('should change nothing %s', async (_name, page) => {
    storage.setItem(StorageKey.LOGIN_FRONT, '/pages/cart/cart')
    onTop(page)
    await expect(new ApiClient({ fetch: replying(needLogin) }).get('user/index')).rejects.toThrow(LoginRequiredError)
    expect(storage.getItem(StorageKey.LOGIN_FRONT)).toBe('/pages/cart/cart')
    expect(openLogin).not.toHaveBeenCalled()
  })

  it('should ask its own session for the jump, remembering the page for requests only', async () => {
    const { session, jumps } = ownSession('abc')
    const client = new ApiClient({ fetch: replying(needLogin), session })
    await expect(client.get('user/index')).rejects.toThrow(LoginRequiredError)
    await expect(client.upload('Common/uploadFile', new Blob(['x']))).rejects.toThrow(LoginRequiredError)
    expect(jumps).toEqual([true, false])
    expect(openLogin).not.toHaveBeenCalled()
  })

  it('should still reject quietly when the jump itself fails', async () => {
    const session: SessionLink = {
      token: () => false,
      loginRequired: () => {
        throw new Error('no page stack')
      },
    }
    await expect(new ApiClient({ fetch: replying(needLogin), session }).get('user/index')).rejects.toThrow(LoginRequiredError)
  })

  it('should run the screen’s cleanup but not its success code', async () => {
    const screen = { succeeded: false, cleanedUp: false }
    const load = async () => {
      try {
        await new ApiClient({ fetch: replying(needLogin) }).get('user/index')
        screen.succeeded = true
      } finally {
        screen.cleanedUp = true
      }
    }
    await expect(load()).rejects.toBeInstanceOf(LoginRequiredError)
    expect(screen).toEqual({ succeeded: false, cleanedUp: true })
  })

  it('should open the login page once for several at once and keep the first page to return to', async () => {
    let finishOpening = () => {}
    openLogin.mockImplementation(
      () =>
        new Promise<void>((done) => {
          finishOpening = () => {
            onTop('/pages/public/login')
            done()
          }
        }),
    )
    const client = new ApiClient({ fetch: replying(needLogin) })
    onTop('/subpages/order/detail?id=7')
    const first = client.get('userOrder/detail')
    await expect(first).rejects.toThrow(LoginRequiredError)
    onTop('/pages/cart/cart')
    await expect(client.get('cart/list')).rejects.toThrow(LoginRequiredError)
    finishOpening()
    await Promise.resolve()
    await expect(client.get('index/cartNum')).rejects.toThrow(LoginRequiredError)

    expect(openLogin).toHaveBeenCalledTimes(1)
    expect(storage.getItem(StorageKey.LOGIN_FRONT)).toBe('/subpages/order/detail?id=7')
  })

  it('should be swallowed by the global handler, other rejections not', () => {
    const remove = installLoginRejectionHandler()
    const raise = (reason: unknown) => {
      const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason })
      window.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect([raise(new LoginRequiredError()), raise(new RequestFailedError()), raise(new Error('bug'))]).toEqual([true, false, false])
    remove()
    expect(raise(new LoginRequiredError())).toBe(false)
  })
})

describe('upload', () => {
  const picture = () => new File(['png-bytes'], 'avatar.png', { type: 'image/png' })

  it('should send the file alone under its field name, without Content-type', async () => {
    const fetch = replying({ code: 0, msg: '上传成功', data: { url: '/uploads/a.png' } })
    const client = new ApiClient({ origin: ORIGIN, fetch, session: ownSession('abc').session })
    const reply: ResponseEnvelope<{ url: string }> = await client.upload('Common/uploadFile', picture(), 'image')
    const { url, init, headers } = sent(fetch)
    const form = init.body as FormData
    expect([url, init.method, reply.data.url]).toEqual([`${ORIGIN}/api/Common/uploadFile`, 'POST', '/uploads/a.png'])
    expect([...form.keys()]).toEqual(['image'])
    expect((form.get('image') as File).name).toBe('avatar.png')
    expect([headers.has('Content-type'), headers.get('X-CSRF-TOKEN'), headers.get('Authorization')]).toEqual([
      false,
      'app',
      'Bearer abc',
    ])
  })

  it('should open the login page on 403 and leave login_front as it was', async () => {
    storage.setItem(StorageKey.LOGIN_FRONT, '/pages/user/user')
    onTop('/subpages/set/set')
    const client = new ApiClient({ fetch: replying({ code: 403, msg: '', data: null }) })
    await expect(client.upload('Common/uploadFile', picture())).rejects.toThrow(LoginRequiredError)
    expect(openLogin).toHaveBeenCalledTimes(1)
    expect(storage.getItem(StorageKey.LOGIN_FRONT)).toBe('/pages/user/user')
  })

  it.each([
    ['a body that is not JSON', '<html>413 Request Entity Too Large</html>'],
    ['JSON that is not an envelope', '{"url":"/uploads/a.png"}'],
  ])('should fail with "请求失败" for %s', async (_name, body) => {
    const client = new ApiClient({ fetch: replying(body) })
    await expect(client.upload('Common/uploadFile', picture())).rejects.toThrow('请求失败')
  })
})
