import { readFileSync, statSync } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import selfsigned from 'selfsigned'
import { policyDirectives } from '../server/http/csp'

/**
 * The built app as production serves it: TLS and HTTP/2 in front, the app's files straight from
 * the build folder (compressed, hashed ones cached for good), everything else passed to the shop.
 * The certificate is made at start and thrown away with the process.
 */
export interface Front {
  origin: string
  close(): Promise<void>
}

/** What the shop answers itself; the vite dev server passes the same paths on. */
const SHOP_PATHS = /^\/(api|dev|uploads)\/|^\/static\/(images|admin)\//

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest', '.ttf'])

/** Headers HTTP/2 forbids or that belong to one hop only. */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'host', 'http2-settings', 'te'])

const policy = Object.entries(policyDirectives())
  .map(([name, values]) => `${name} ${values.join(' ')}`)
  .join('; ')

interface Served {
  type: string
  raw: Buffer
  gzip?: Buffer
  br?: Buffer
}

/** Resolves a request path inside the build folder, or null when it leaves it or names no file. */
export function fileIn(root: string, pathname: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const path = normalize(join(root, decoded === '/' ? 'index.html' : decoded))
  if (path !== root && !path.startsWith(root.endsWith(sep) ? root : root + sep)) return null
  try {
    return statSync(path).isFile() ? path : null
  } catch {
    return null
  }
}

export async function startFront(root: string, shopOrigin: string): Promise<Front> {
  const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] }],
  })
  const shop = new URL(shopOrigin)
  const cache = new Map<string, Served>()

  function load(path: string): Served {
    let served = cache.get(path)
    if (!served) {
      const ext = extname(path)
      const raw = readFileSync(path)
      served = { type: TYPES[ext] ?? 'application/octet-stream', raw }
      if (COMPRESSIBLE.has(ext) && raw.length > 1024) {
        served.gzip = gzipSync(raw, { level: 9 })
        served.br = brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
      }
      cache.set(path, served)
    }
    return served
  }

  function serveFile(path: string, request: Http2ServerRequest, response: Http2ServerResponse): void {
    const served = load(path)
    const accepts = String(request.headers['accept-encoding'] ?? '')
    const hashed = path.startsWith(join(root, 'assets') + sep)
    const headers: Record<string, string> = {
      'content-type': served.type,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
      vary: 'accept-encoding',
    }
    if (served.type.startsWith('text/html')) headers['content-security-policy'] = policy
    let body = served.raw
    if (served.br && /\bbr\b/.test(accepts)) {
      body = served.br
      headers['content-encoding'] = 'br'
    } else if (served.gzip && /\bgzip\b/.test(accepts)) {
      body = served.gzip
      headers['content-encoding'] = 'gzip'
    }
    headers['content-length'] = String(body.length)
    response.writeHead(200, headers)
    if (request.method === 'HEAD') response.end()
    else response.end(body)
  }

  function pass(request: Http2ServerRequest, response: Http2ServerResponse): void {
    const headers: IncomingHttpHeaders = {}
    for (const [name, value] of Object.entries(request.headers)) {
      if (!name.startsWith(':') && !HOP_HEADERS.has(name)) headers[name] = value
    }
    // The shop builds picture addresses from the address the phone used.
    headers.host = String(request.headers[':authority'] ?? shop.host)
    headers['x-forwarded-proto'] = 'https'
    const upstream = httpRequest(
      { host: shop.hostname, port: shop.port, method: request.method, path: request.url, headers },
      (reply) => {
        const out: Record<string, string | string[]> = {}
        for (const [name, value] of Object.entries(reply.headers)) {
          if (value !== undefined && !HOP_HEADERS.has(name)) out[name] = value
        }
        response.writeHead(reply.statusCode ?? 502, out)
        reply.pipe(response)
      },
    )
    upstream.on('error', () => {
      if (response.destroyed) return
      if (!response.headersSent) response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' })
      response.end('shop unreachable')
    })
    // A phone that goes away mid-reply ends the request to the shop too: a reply nobody reads
    // would keep the shop's connection busy, and the shop's close waiting for it.
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy()
    })
    request.pipe(upstream)
  }

  const server = createSecureServer({ key: pems.private, cert: pems.cert, allowHTTP1: true }, (request, response) => {
    const pathname = new URL(request.url, 'https://front').pathname
    const file = SHOP_PATHS.test(pathname) ? null : fileIn(root, pathname)
    if (file && (request.method === 'GET' || request.method === 'HEAD')) serveFile(file, request, response)
    else pass(request, response)
  })
  // A browser keeps its connections open (HTTP/2 sessions, and HTTP/1.1 ones for what falls back
  // to it); closing must not wait for them.
  const sockets = new Set<import('node:tls').TLSSocket>()
  server.on('secureConnection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    origin: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done())
        for (const socket of sockets) socket.destroy()
      }),
  }
}
