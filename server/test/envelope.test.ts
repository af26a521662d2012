// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testShop } from './helpers'

// Requests go in through inject, which runs the app in process without a port. Under /api the
// outcome travels in the body as code, msg and data while HTTP stays 200, so a client must look at
// code.
describe('the reply envelope', () => {
  it('answers an unknown operation with code 404 "接口不存在" over HTTP 200', async () => {
    const shop = await testShop()
    const reply = await shop.app.inject({ url: '/api/no/suchThing' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  // The first payload fails to parse. The other two are valid JSON but no record, so they must be
  // refused after parsing.
  it.each([
    ['malformed JSON', '{"phone": '],
    ['a JSON list', '[1, 2]'],
    ['a JSON number', '42'],
  ])('answers a POST body of %s with "参数错误"', async (_kind, payload) => {
    const shop = await testShop()
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/api/login/loginByAccount',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(reply.statusCode).toBe(200)
    // Just the prefix is compared, because the rest of the message may differ between the three
    // cases.
    expect(reply.json()).toMatchObject({ code: 1, msg: expect.stringMatching(/^参数错误：/) })
  })

  // The complaint about a missing phone number shows that the empty body got past parsing and
  // reached the field checks.
  it('reads an empty JSON body as an empty record', async () => {
    const shop = await testShop()
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/api/login/loginByAccount',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(reply.json()).toEqual({ code: 1, msg: '参数错误：缺少手机号', data: null })
  })

  it('answers a body of another type with "参数错误"', async () => {
    const shop = await testShop()
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/api/common/sendMsg',
      headers: { 'content-type': 'text/plain' },
      payload: 'phone=13800138000',
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ code: 1, msg: '参数错误：请求格式不正确' })
  })

  it('answers a failure inside an operation with code 500 and no details', async () => {
    const shop = await testShop()
    // Closing the database makes the operation's query throw, which stands for an unexpected
    // failure.
    shop.app.db.close()
    const reply = await shop.app.inject({ url: '/api/index/index' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    // The pattern catches a driver message that mentions the database, a stack frame such as "at
    // run (" and a source position such as "x.ts:12".
    expect(reply.body).not.toMatch(/database|at \w+ \(|\.ts:/i)
  })

  it.each([
    { name: 'an origin the settings name', origin: 'http://localhost:5173', allowed: 'http://localhost:5173' },
    { name: 'any other origin', origin: 'https://evil.example', allowed: undefined },
  ])('answers the API preflight of $name accordingly', async ({ origin, allowed }) => {
    const shop = await testShop({ settings: { corsOrigins: ['http://localhost:5173'] } })
    const preflight = await shop.app.inject({
      method: 'OPTIONS',
      url: '/api/index/index',
      headers: { origin, 'access-control-request-headers': 'authorization,x-csrf-token' },
    })
    expect(preflight.statusCode).toBe(204)
    // For an origin that is not listed the header is absent, hence undefined, although the
    // preflight still gets 204.
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed)
    // The match is case-sensitive, so echoing the lower-case names of the request would fail.
    if (allowed) expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization.*X-CSRF-TOKEN/)
  })

  it('answers an unknown page outside the API with HTTP 404', async () => {
    const shop = await testShop()
    const reply = await shop.app.inject({ url: '/static/images/goods/nothing.svg' })
    expect(reply.statusCode).toBe(404)
  })
})
