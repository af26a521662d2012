// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { testShop } from './helpers'
import { isLoopback, settingsFromEnv, startRefusal } from '../settings'
import { metaPolicy } from '../http/csp'

function builtClient(): string {
  // Each call gets a fresh directory with a minimal page, enough for the shop to serve as its
  // client.
  const dir = mkdtempSync(join(tmpdir(), 'pelora-client-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>')
  return dir
}

/** A raw HTTP/1.1 request, so that Node's own parser sees it as a phone would send it. */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = ''
      // The body has to be consumed for `end` to fire; without a data listener the promise would
      // not settle.
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    // A connection dropped by the server rejects the promise, so the test fails at once and does
    // not wait for its timeout.
    req.on('error', reject)
    req.end()
  })
}

describe('browser security', () => {
  it('serves the app with a strict policy, no sniffing, no framing and a short referrer', async () => {
    const shop = await testShop({ staticDir: builtClient(), settings: { pictureOrigins: ['https://img.shop.example'] } })
    const page = await shop.app.inject({ url: '/' })
    const policy = String(page.headers['content-security-policy'])
    // The origin given in `pictureOrigins` has to come back in `img-src`, behind the sources that
    // are there by default.
    for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'", "img-src 'self' data: blob: https://img.shop.example"]) {
      expect(policy).toContain(directive)
    }
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    expect(page.headers['x-frame-options']).toBe('DENY')
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('keeps API replies out of every cache', async () => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    const reply = await shop.app.inject({ url: '/api/user/index', headers: { authorization: `Bearer ${token}`, 'x-csrf-token': 'app' } })
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  it('writes the same policy for the meta tag, without what only a header carries', () => {
    const meta = metaPolicy({ pictureOrigins: ['https://img.shop.example'] })
    expect(meta).toContain("script-src 'self'")
    expect(meta).toContain('https://img.shop.example')
    // Browsers ignore `frame-ancestors` in a meta tag, so that directive has an effect only in the
    // response header.
    expect(meta).not.toContain('frame-ancestors')
  })

  // The socket's origin follows from the API's: https becomes wss, http becomes ws, and host and
  // port stay as they are.
  it.each([
    [undefined, "connect-src 'self';"],
    ['https://api.shop.example', "connect-src 'self' https://api.shop.example wss://api.shop.example;"],
    ['http://10.0.0.5:3000', "connect-src 'self' http://10.0.0.5:3000 ws://10.0.0.5:3000;"],
  ])('lets the app reach the API at %s and its chat socket, and nothing else', (apiOrigin, directive) => {
    // The expected text ends in a semicolon, so one more source in the directive would break the
    // match. The added ";" lets it match even if the directive comes last in the policy.
    expect(metaPolicy({ apiOrigin }) + ';').toContain(directive)
  })
})

describe('every answer is the envelope', () => {
  it('answers an API request too large for the HTTP parser with the envelope', async () => {
    const shop = await testShop()
    // `inject` hands requests to the app without a socket, so the HTTP parser is reached only by
    // listening for real. Port 0 lets the system choose a free one.
    await shop.app.listen({ host: '127.0.0.1', port: 0 })
    const port = (shop.app.server.address() as { port: number }).port
    // A path of 100,000 digits goes far beyond Node's default header limit of 16 KB, so the parser
    // gives up before a route is reached. The answer still has status 200, with the error in
    // `code`.
    const reply = await rawGet(port, `/api/goods/detail?id=${'9'.repeat(100_000)}`)
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body)).toEqual({ code: 1, msg: '参数错误：请求过长', data: null })
  })

  it('answers /dev outside dev mode as a missing page, not an API message', async () => {
    const shop = await testShop({ dev: false })
    const reply = await shop.app.inject({ url: '/dev/sms/last?phone=13800138000' })
    expect(reply.statusCode).toBe(404)
  })
})

describe('development routes stay on this machine', () => {
  // The third address is IPv4 loopback in its IPv6-mapped form, the way a dual-stack socket
  // reports such a client.
  it.each([
    { address: '127.0.0.1', served: true },
    { address: '::1', served: true },
    { address: '::ffff:127.0.0.1', served: true },
    { address: '192.168.1.20', served: false },
    { address: '10.0.0.5', served: false },
  ])('a client at $address is served: $served', async ({ address, served }) => {
    const shop = await testShop({ dev: true })
    const reply = await shop.app.inject({ url: '/dev/sms/last?phone=13800138000', remoteAddress: address })
    const body = reply.json() as { code: number; msg: string }
    // "No code yet" can come only from the route itself, so it proves that the request got
    // through. Other clients get the answer for an interface that does not exist.
    if (served) expect(body.msg).toBe('暂无验证码')
    else expect(body).toMatchObject({ code: 404, msg: '接口不存在' })
  })

  it('refuses to start in dev mode off loopback unless told so', () => {
    // The settings are built from just the variables given, so the environment of the machine
    // running the tests has no say.
    const env = (vars: Record<string, string>) => settingsFromEnv({ ...vars } as NodeJS.ProcessEnv)
    expect(startRefusal(env({ HOST: '127.0.0.1' }))).toBeNull()
    // With no `NODE_ENV` given this address is refused, and `production` lifts the refusal below,
    // so leaving the variable out counts as dev mode.
    expect(startRefusal(env({ HOST: '0.0.0.0' }))).toMatch(/DEV_ON_NETWORK=yes/)
    expect(startRefusal(env({ HOST: '0.0.0.0', DEV_ON_NETWORK: 'yes' }))).toBeNull()
    expect(startRefusal(env({ HOST: '0.0.0.0', NODE_ENV: 'production' }))).toBeNull()
    expect(['127.0.0.1', '127.8.9.1', '::1'].every(isLoopback)).toBe(true)
    expect(['0.0.0.0', '128.0.0.1', '::', undefined].some(isLoopback)).toBe(false)
  })
})
