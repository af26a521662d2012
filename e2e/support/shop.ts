import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildApp } from '../../server/app'

export interface RunningShop {
  /** Origin of the app and its API, e.g. http://127.0.0.1:43121 */
  origin: string
  close(): Promise<void>
  app: Awaited<ReturnType<typeof buildApp>>
}

/** The built client the tests serve: E2E_DIST, else dist/ (built by `npm run test:e2e`). */
export function clientDir(): string {
  const dir = resolve(process.env.E2E_DIST ?? 'dist')
  if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`No client build in ${dir}: run vite build first`)
  return dir
}

/** A demo shop on a free loopback port with a fresh in-memory database. */
export async function startShop(settings: Record<string, unknown> = {}): Promise<RunningShop> {
  // Every phone of a browser test comes from 127.0.0.1: the per-address code limit would stop a journey file.
  const testing = { smsPerAddress: { perHour: 10_000, perDay: 10_000 } }
  const app = await buildApp({ db: ':memory:', dev: true, staticDir: clientDir(), ...settings, settings: { ...testing, ...(settings.settings as object | undefined) } })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { origin: `http://127.0.0.1:${port}`, app, close: () => app.close() }
}
