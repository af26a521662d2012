import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { parseParams } from '../http/params'
import { f, params } from '../../src/api/contract/fields'
import { dateTime } from '../http/format'
import { closeDueGroups } from '../domain/groupon'

const MAX_MOVE_MS = 400 * 86_400_000
const MOVE = params({ ms: f.int({ min: 1, max: MAX_MOVE_MS, label: '毫秒数' }) })

/**
 * Moves the shop's clock for browser journeys (a group's closing time, a flash-sale slot)
 * without waiting. Dev mode only: `app.moveClock` exists only there.
 */
export async function devClockRoutes(app: FastifyInstance): Promise<void> {
  app.post('/clock/advance', async (request) => {
    const { ms } = parseParams(MOVE, request.body)
    app.moveClock(ms)
    const closed = closeDueGroups(app.db, app.now())
    return ok({ now: dateTime(app.now()), closed_groups: closed }, '时钟已调整')
  })

  app.get('/clock', async () => ok({ now: dateTime(app.now()), ms: app.now() }))
}
