import type { FastifyInstance } from 'fastify'
import fastifyHelmet from '@fastify/helmet'
import { policyDirectives } from '../http/csp'

/**
 * Browser security for everything the shop serves: the app's Content-Security-Policy, no
 * sniffing, no framing, a referrer that never leaves the path, and API replies that no cache
 * keeps. Cross-origin calls to the API only from the origins the settings name.
 */
export async function installSecurity(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives({ pictureOrigins: app.settings.pictureOrigins }) },
    // A web view may load the app from its local files and the pictures from here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The demo shop speaks plain HTTP on loopback; TLS belongs to whatever serves it in front.
    strictTransportSecurity: false,
  })

  const allowed = new Set(app.settings.corsOrigins)
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return
    reply.header('Cache-Control', 'no-store')
    const origin = request.headers.origin
    if (origin && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Vary', 'Origin')
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-CSRF-TOKEN')
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      reply.header('Access-Control-Max-Age', '86400')
    }
    if (request.method === 'OPTIONS') return reply.status(204).send()
  })
}
