import type { FastifyInstance } from 'fastify'
import { DEMO_PACKAGE_FILE, DEMO_PACKAGE_PATH, demoPackage } from '../domain/app-package'

/**
 * Serves the stand-in update package the update settings name by default. Any origin may fetch
 * it: the app downloads it with `fetch`, also when it runs from the dev server or local files.
 */
export function installAppPackage(app: FastifyInstance): void {
  // A package is sent as it is: compressing it would hide its length from the download's progress.
  app.get(DEMO_PACKAGE_PATH, { compress: false }, async (_request, reply) =>
    reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Disposition', `attachment; filename="${DEMO_PACKAGE_FILE}"`)
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Access-Control-Allow-Origin', '*')
      .send(demoPackage()),
  )
}
