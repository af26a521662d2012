/*
 * Pins the operation table and the caller built on it, without a network. One part checks methods
 * and paths as plain data; the other sends operations through a real `ApiClient` whose `fetch` is
 * a recording stub, then compares the URL, method and body that came out. The last test works on
 * types alone, so its findings show up when the file is type-checked rather than when it runs.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import { ApiClient } from './client'
import { ApiCatalogue, callApi, createApiCaller, type ApiGroup, type ApiParams, type ApiReply } from './catalogue'
import type { Static } from '@sinclair/typebox'
import type { UpdateRecord } from './api-types'
import type { LoginData } from './contract/login'

/** Every operation as [group, key, method, path]. */
const operations = Object.entries(ApiCatalogue).flatMap(([group, ops]) =>
  Object.entries(ops).map(([key, op]) => [group as ApiGroup, key, op.method, op.path] as const),
)

/**
 * Builds a caller around its own stub, so calls recorded in one test never reach another. `last`
 * reads the newest recorded request and needs at least one call before it.
 */
function recordingCaller() {
  // A new `Response` is made for each call because a response body can be read only once, and one
  // test calls through the same stub for every operation.
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response('{"code":0,"msg":"","data":null}'))
  const call = createApiCaller(new ApiClient({ origin: 'https://shop.example', fetch }))
  const last = () => {
    const [url, init] = fetch.mock.calls.at(-1)!
    return { url: String(url), method: init!.method, body: init!.body }
  }
  // The cast widens group and key to plain strings. The loop over the whole table needs this,
  // since the real signature refuses operations without a contract.
  return { call: call as (group: string, key: string, params?: Record<string, unknown>) => Promise<unknown>, last }
}

describe('ApiCatalogue', () => {
  it('should give every operation GET or POST and a clean path under the API root', () => {
    for (const [group, key, method, path] of operations) {
      expect(['GET', 'POST'], `${group}.${key}`).toContain(method)
      // Demands at least two segments of word characters and dots, with one optional leading
      // slash. `addons/groupon/api.order/cancel` passes; `cart`, `cart/` and `cart//num` fail.
      expect(path, `${group}.${key}`).toMatch(/^\/?[A-Za-z][\w.]*(\/[\w.]+)+$/)
      // The request URL already gets `/api/` in front of the path, so a path that began with it
      // would end up with the prefix twice.
      expect(path, `${group}.${key}`).not.toMatch(/^\/?api\//)
    }
  })

  // Written out by hand rather than derived from the catalogue, so an accidental edit there fails.
  // Note that several operations that change data, such as `cart/remove`, go by GET, and that
  // `bindPhone` and `trail` have different paths or methods from group to group.
  it.each([
    ['cart', 'remove', 'GET', 'cart/remove'],
    ['cart', 'clearCart', 'GET', 'cart/clearCart'],
    ['cart', 'num', 'GET', 'index/cartNum'],
    ['collect', 'removeByGoods', 'GET', 'userCollect/removeByGoodsId'],
    ['userOrder', 'cancel', 'GET', 'userOrder/cancel'],
    ['userOrder', 'received', 'GET', 'userOrder/received'],
    ['userOrder', 'appraise', 'GET', 'userOrder/appraise'],
    ['userOrder', 'doAppraise', 'POST', 'userOrder/appraise'],
    ['refund', 'cancelRefund', 'GET', 'orderRefund/cancelRefund'],
    ['groupon', 'cancel', 'GET', 'addons/groupon/api.order/cancel'],
    ['integral', 'received', 'GET', 'addons/integral/api.order/received'],
    ['sign', 'sign', 'GET', 'addons/integral/api.sign/sign'],
    ['sign', 'detail', 'GET', 'addons/integral/api.index/detail'],
    ['account', 'clearFootprint', 'GET', 'user/clearFootprint'],
    ['account', 'bindPhone', 'POST', 'user/bindPhoneNumber'],
    ['login', 'bindPhone', 'POST', 'login/bindPhone'],
    ['vip', 'trail', 'GET', 'addons/vip/api.index/trail'],
    ['order', 'trail', 'POST', 'order/trail'],
    ['seckill', 'trail', 'POST', 'addons/seckill/api.index/trail'],
    ['order', 'getConfig', 'GET', 'index/marketingConfig'],
    ['home', 'search', 'POST', 'index/search'],
    ['common', 'sendSms', 'POST', 'common/sendMsg'],
    ['common', 'systemUpdate', 'GET', 'index/systemUpdate'],
    ['chat', 'baseInfo', 'GET', '/addons/chat/api.Index/index'],
    ['chat', 'getChatLog', 'GET', '/addons/chat/index.Index/getChatLog'],
    ['team', 'getTeamUers', 'GET', 'addons/agent/api.team/users'],
    ['video', 'userMyTeam', 'GET', 'user/myTeam'],
  ] as const)('should keep %s.%s as %s %s', (group, key, method, path) => {
    expect((ApiCatalogue[group] as Record<string, unknown>)[key]).toEqual({ method, path })
  })

  it('should share a path between two operations only for the appraisal', () => {
    const byPath = new Map<string, string[]>()
    // Groups by path alone and ignores the method, so the GET and POST appraisal operations land
    // in one entry with two ids.
    for (const [group, key, , path] of operations) byPath.set(path, [...(byPath.get(path) ?? []), `${group}.${key}`])
    const shared = [...byPath].filter(([, ids]) => ids.length > 1)
    expect(shared).toEqual([['userOrder/appraise', ['userOrder.appraise', 'userOrder.doAppraise']]])
  })
})

describe('callApi', () => {
  it('should send every operation with its method to its path, GET parameters in the query, POST as the body', async () => {
    const { call, last } = recordingCaller()
    for (const [group, key, method, path] of operations) {
      // The keyword holds a space and non-ASCII characters, so the query encoding is tested along
      // with the routing.
      await call(group, key, { page: 2, keyword: '耳机 ※' })
      const base = `https://shop.example/api/${path.replace(/^\//, '')}`
      // `encodeURIComponent` writes the space as `%20`; a client that wrote `+` would fail here.
      // In a POST body the same text stays unescaped JSON.
      const expected =
        method === 'GET'
          ? { url: `${base}?page=2&keyword=${encodeURIComponent('耳机 ※')}`, method, body: undefined }
          : { url: base, method, body: '{"page":2,"keyword":"耳机 ※"}' }
      expect(last(), `${group}.${key}`).toEqual(expected)
    }
  })

  it('should keep lists nested in a POST body and send no query or "{}" without parameters', async () => {
    const { call, last } = recordingCaller()
    await call('common', 'guessLike', { goods_ids: [3, 4] })
    expect(last().body).toBe('{"goods_ids":[3,4]}')
    await call('goods', 'detail')
    // The exact match also rules out a trailing `?` when the parameter record is empty.
    expect(last().url).toBe('https://shop.example/api/goods/detail')
    await call('order', 'index')
    // The caller replaces missing parameters with an empty record, so a POST still carries a JSON
    // object.
    expect(last().body).toBe('{}')
  })

  it('should type the operations from their contract and refuse the untyped ones', () => {
    // These assertions do nothing at run time; a mismatch is a compile error.
    expectTypeOf<ApiParams<'login', 'loginByAccount'>>().toEqualTypeOf<{ phone: string; password: string }>()
    expectTypeOf<ApiReply<'login', 'loginBySms'>>().toEqualTypeOf<Static<typeof LoginData>>()
    expectTypeOf<ApiReply<'common', 'systemUpdate'>>().toEqualTypeOf<UpdateRecord>()
    // Fields with a default may be left out by the app.
    expectTypeOf<ApiParams<'cart', 'add'>>().toEqualTypeOf<{ goods_id: number; rule?: string[]; num?: number }>()
    expectTypeOf<ApiReply<'cart', 'changeNum'>>().toEqualTypeOf<{ id: number; goods_num: number }>()
    // Never run: only the compiler looks at these calls.
    const misuse = () => {
      // @ts-expect-error the password login needs its parameters
      void callApi('login', 'loginByAccount')
      // @ts-expect-error a key the group does not have
      void callApi('cart', 'removeAll')
      // @ts-expect-error an operation without a contract cannot be called
      void callApi('bargain', 'getQrCode')
      // @ts-expect-error a count must be a number
      void callApi('cart', 'changeNum', { id: 1, num: '2' })
      // The one valid call, with no expected error above it: it must compile. The directives above
      // work the other way round, and each becomes an error itself once its call is accepted.
      void callApi('goods', 'detail', { id: 3 })
    }
    // Counts as a use of `misuse` without running it; running it would send requests through the
    // app's real client.
    void misuse
  })
})
