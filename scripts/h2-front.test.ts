// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { request } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startFront, type Front } from './h2-front'

/** A shop that never finishes its replies, noting when the front gives up on a request. */
async function stalledShop(): Promise<{ server: Server; origin: string; abandoned: Promise<void> }> {
  // A promise runs its executor at once, so this is set before the server can take a request.
  let abandon!: () => void
  const abandoned = new Promise<void>((done) => (abandon = done))
  const server = createServer((shopRequest: IncomingMessage, reply) => {
    reply.writeHead(200, { 'content-type': 'application/json' })
    // The reply is begun but never ended, so the front is left with a response half passed on.
    reply.write('{"code":0,')
    shopRequest.socket.on('close', abandon)
  })
  // Port 0 lets the system pick a free port, which is read back from the address below.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, abandoned }
}

/** An HTTP/1.1 request to the front that is left open, its first bytes received. */
function startedRequest(front: Front, path: string): Promise<IncomingMessage> {
  return new Promise((done, fail) => {
    const { port } = new URL(front.origin)
    // Resolves when the response headers arrive, with the body unread. The front's certificate is
    // self-signed, so checking it would refuse the connection.
    const sent = request({ host: '127.0.0.1', port, path, rejectUnauthorized: false }, done)
    // An error event without a listener is thrown, and the front cuts this connection when it
    // closes.
    sent.on('error', () => undefined)
    sent.on('timeout', () => fail(new Error('no reply')))
    sent.end()
  })
}

const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`still waiting after ${ms} ms`)), ms))])

describe('the TLS front of the benchmark', () => {
  const closing: (() => unknown)[] = []
  afterEach(async () => {
    // Taking the closers out of the list as they are run keeps a later test from running them
    // again.
    await Promise.all(closing.splice(0).map((close) => close()))
  })

  it('closes while a phone still holds a request open, and ends the request it passed to the shop', async () => {
    const shop = await stalledShop()
    closing.push(() => new Promise((done) => shop.server.close(done)))
    const root = mkdtempSync(join(tmpdir(), 'front-'))
    writeFileSync(join(root, 'index.html'), '<!doctype html>')
    const front = await startFront(root, shop.origin)

    // Paths under /api/ are passed to the shop, so this request opens one connection to the front
    // and another behind it.
    const reply = await startedRequest(front, '/api/cart/list')
    expect(reply.statusCode).toBe(200)
    await within(front.close(), 3000)
    await within(shop.abandoned, 3000)
    // The shop's close, run after the test, calls back only once its connections have ended.
    shop.server.closeAllConnections()
  })
})
