import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { databasePath, settingsFromEnv, startRefusal } from './settings'

/** Runs the demo shop on the loopback interface, with its database in DATA_DIR. */
const env = settingsFromEnv()
const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const dataDir = resolve(env.dataDir)

const refusal = startRefusal(env)
if (refusal) {
  console.error(refusal)
  process.exit(1)
}

const app = await buildApp({
  db: databasePath(dataDir),
  dev: env.dev,
  staticDir: env.serveClient ? resolve(repoRoot, 'dist') : undefined,
  settings: env.shop,
  trustProxy: env.trustProxy,
  logger: {
    level: env.dev ? 'info' : 'warn',
    // Requests are logged without headers; this keeps a token out even if they were.
    redact: ['req.headers.authorization'],
  },
})

// Stop taking connections, let requests under way finish, close the database, then leave.
let closing = false
const shutdown = () => {
  if (closing) return
  closing = true
  void app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('the shop did not close cleanly', error)
      process.exit(1)
    },
  )
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)

await app.listen({ host: env.host, port: env.port })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : env.port
console.info(`Pelora demo shop: http://${env.host}:${port}/ (${env.dev ? 'dev mode' : 'production mode'}, data in ${dataDir})`)
