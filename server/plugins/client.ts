import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/**
 * Serves the built client (index.html and its assets) at '/'. Without a build the root page
 * says how to make one, so a fresh checkout does not answer with a bare 404.
 */
export async function installClient(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      setHeaders(response, path) {
        // Built assets carry a content hash in their names; index.html must always be fresh.
        const hashed = /[\\/]assets[\\/]/.test(path)
        response.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
    return
  }
  app.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>Pelora</title><p>Pelora 演示商城服务已启动。客户端尚未构建：请运行 <code>npm run build</code> 或 <code>npm start</code>。</p>'),
  )
}
