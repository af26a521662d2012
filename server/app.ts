import { randomBytes } from 'node:crypto'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { resolveSettings, type ShopSettings } from './settings'
import { installDatabase } from './plugins/database'
import fastifyCompress from '@fastify/compress'
import { installEnvelope } from './plugins/envelope'
import { installSecurity } from './plugins/security'
import { answerClientError } from './http/client-error'
import { installAuth } from './plugins/auth'
import { installShopClock } from './plugins/shop-clock'
import { installOrderExpiry } from './plugins/order-expiry'
import { installClient } from './plugins/client'
import { installUploads } from './plugins/uploads'
import { installChatSocket } from './plugins/chat-socket'
import { devRoutes } from './plugins/dev'
import { installPictures } from './pictures/routes'
import { installAppPackage } from './plugins/app-package'
import { ROUTE_MODULES } from './routes'
import { createDevOutbox, createSmsCodes, type SmsCodes, type SmsSender } from './domain/sms'
import { createRecognizer, tesseractEngine, type OcrEngine, type Recognizer } from './domain/order-ocr'

declare module 'fastify' {
  interface FastifyInstance {
    settings: ShopSettings
    /** True in dev mode: SMS codes are printed and the /dev routes exist. */
    dev: boolean
    /** The shop's clock in ms; tests pass their own to `buildApp`. */
    now: () => number
    /** Moves the shop's clock on by `ms` (dev mode: the browser journeys' /dev/clock). */
    moveClock: (ms: number) => void
    sms: SmsCodes
    /** Reads the text on order screenshots (one at a time per user, with a time limit). */
    orderReader: Recognizer
    /** Every operation registered under /api: method and path below the API root. */
    apiRoutes: readonly { method: string; path: string }[]
  }
}

export interface BuildOptions {
  /** Database file, created when missing, or ':memory:' (the default) for a throw-away shop. */
  db?: string
  dev?: boolean
  /** Folder of the built client, served at '/'. */
  staticDir?: string
  settings?: Partial<ShopSettings>
  now?: () => number
  /** Delivers SMS codes. Default: dev mode prints them; production has no delivery and refuses to send. */
  smsSender?: SmsSender
  /** Folder of uploaded pictures; default: `uploads` beside the database, a temporary one for ':memory:'. */
  uploadDir?: string
  /** Reads the text on pictures; Tesseract in a worker thread by default. */
  ocr?: OcrEngine
  /** Longest a screenshot may take to read; 20 s by default. */
  ocrTimeoutMs?: number
  /**
   * Proxies whose X-Forwarded-* headers name the client's protocol and address (Fastify's
   * `trustProxy`), e.g. '127.0.0.1' behind a TLS front on the same machine; none by default.
   */
  trustProxy?: string
  /** Fastify's logger; off unless given (main.ts turns it on). */
  logger?: FastifyServerOptions['logger']
}

/**
 * The demo shop: infrastructure first (database, envelope and errors, auth), then the API
 * areas under /api, then the pictures and the built client.
 */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options.settings)
  const dev = options.dev ?? false
  const app = Fastify({
    logger: options.logger ?? false,
    // One line per request drowns what matters; refused and failed requests are logged by the envelope.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: answerClientError,
    // While closing, requests already under way finish; the API never answers a bare 503.
    return503OnClosing: false,
  })
  app.decorate('settings', settings)
  app.decorate('dev', dev)
  const baseClock = options.now ?? Date.now
  let clockShift = 0
  app.decorate('now', () => baseClock() + clockShift)
  app.decorate('moveClock', (ms: number) => {
    if (dev) clockShift += ms
  })

  // Infrastructure
  installDatabase(app, options.db ?? ':memory:', settings)
  installEnvelope(app)
  await installSecurity(app)
  // A phone on a slow network: replies and the app's files go out compressed when asked.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  installAuth(app)
  installShopClock(app)
  installOrderExpiry(app)
  installUploads(app, { dir: options.uploadDir, dbPath: options.db ?? ':memory:' })
  const outbox = dev ? createDevOutbox(!options.smsSender, app.now) : null
  const sender: SmsSender | null = options.smsSender
    ? (message) => {
        outbox?.sender(message)
        options.smsSender!(message)
      }
    : (outbox?.sender ?? null)
  app.decorate(
    'sms',
    createSmsCodes({
      db: app.db,
      now: app.now,
      secret: randomBytes(32),
      sender,
      ttlSeconds: settings.smsTtlSeconds,
      maxTries: settings.smsMaxTries,
      intervalSeconds: settings.smsIntervalSeconds,
    }),
  )

  app.decorate('orderReader', createRecognizer(options.ocr ?? tesseractEngine(), options.ocrTimeoutMs ?? 20_000))
  app.addHook('onClose', async () => app.orderReader.close())

  // API areas; the list of operations lets a test hold them against the client's catalogue.
  const apiRoutes: { method: string; path: string }[] = []
  app.decorate('apiRoutes', apiRoutes)
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return
    for (const method of [route.method].flat()) if (method !== 'HEAD') apiRoutes.push({ method, path: route.url.slice(5) })
  })
  for (const routes of ROUTE_MODULES) await app.register(routes, { prefix: '/api' })
  // The chat's live messages, beside the API.
  await installChatSocket(app)
  if (outbox) await app.register(devRoutes, { prefix: '/dev', outbox })

  // Pictures, the stand-in app package and the client
  installPictures(app)
  installAppPackage(app)
  await installClient(app, options.staticDir)

  await app.ready()
  return app
}
