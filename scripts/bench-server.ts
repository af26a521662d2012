/**
 * Requests a second the demo shop answers on loopback for the home page and for a goods
 * detail, each measured with autocannon for a bounded time at 50 connections.
 *
 *   npm run bench:server
 *   npm run bench:server -- --seconds 5 --connections 20
 */
import autocannon from 'autocannon'
import { buildApp } from '../server/app'

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`)
  const value = at > 0 ? Number(process.argv[at + 1]) : fallback
  return Number.isFinite(value) && value > 0 ? value : fallback
}
const SECONDS = Math.min(arg('seconds', 10), 60)
const CONNECTIONS = Math.min(arg('connections', 50), 500)

interface Figure {
  name: string
  path: string
  requestsPerSecond: number
  latencyP99Ms: number
  errors: number
}

async function measure(origin: string, name: string, path: string): Promise<Figure> {
  // A short warm-up so both start with compiled queries and a filled cache.
  await autocannon({ url: origin + path, connections: 4, duration: 1 })
  const result = await autocannon({ url: origin + path, connections: CONNECTIONS, duration: SECONDS })
  return {
    name,
    path,
    requestsPerSecond: Math.round(result.requests.average),
    latencyP99Ms: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  }
}

async function main(): Promise<void> {
  const app = await buildApp({ db: ':memory:' })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const goodsId = (app.db.prepare('SELECT id FROM goods WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
  try {
    const figures = [await measure(origin, 'home', '/api/index/index'), await measure(origin, 'goods detail', `/api/goods/detail?id=${goodsId}`)]
    console.info(`${CONNECTIONS} connections, ${SECONDS} s each, loopback`)
    for (const f of figures) console.info(`${f.name.padEnd(13)} ${String(f.requestsPerSecond).padStart(7)} req/s   p99 ${f.latencyP99Ms} ms   errors ${f.errors}   ${f.path}`)
    const [home, detail] = figures
    console.info(`home / goods detail: ${(home!.requestsPerSecond / detail!.requestsPerSecond).toFixed(2)}`)
    if (figures.some((f) => f.errors > 0)) process.exitCode = 1
  } finally {
    await app.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
