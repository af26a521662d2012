/*
 * Serves the daily sign-in, the points history and the lottery grid with its draw. The handlers
 * that act for a user pass the id and `app.now()` down, so the domain functions work with the
 * app's clock. The grid is put together here from the prize list, with the start button set among
 * the prizes.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteUrl, dateTime, pagedReply } from '../http/format'
import { requireUser } from '../plugins/auth'
import { pointsLogPage } from '../domain/ledgers'
import { signInfo, signToday } from '../domain/sign-in'
import { drawLottery, lotteryDescription, lotteryPrizes } from '../domain/lottery'

/** The start button in the middle of the prize grid. */
const START_CELL = { name: '立即抽奖' }

/** Daily sign-in, the points ledger and the points lottery. */
export default async function pointsPlayRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'sign.getSignInfo', async (request) => ok(signInfo(app.db, requireUser(request), app.now())))

  serve(app, 'sign.sign', async (request) => {
    const reward = signToday(app.db, requireUser(request), app.now())
    return ok(reward, '签到成功')
  })

  serve(app, 'sign.detail', async (request, { page, limit }) => {
    const userId = requireUser(request)
    const { rows, total } = pointsLogPage(app.db, userId, page, limit)
    // The balance comes from the user's row, not from summing the ledger, since `rows` holds just
    // one page of it.
    const integral = app.db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId) as number
    return ok({
      integral,
      list: pagedReply(
        rows.map((row) => ({ remark: row.reason, integral: row.delta, create_time: dateTime(row.created_at) })),
        total,
        page,
        limit,
      ),
    })
  })

  /** Visitors see the grid too; drawing asks them to log in. */
  serve(app, 'lottery.getLotteryData', async (request) => {
    const prizes = lotteryPrizes(app.db) ?? []
    const cells = prizes.map((prize) => ({ name: prize.name, image: absoluteUrl(request, prize.image) }))
    // Eight prizes give nine cells with the button at index 4, so the fifth prize moves to index
    // 5. With only two prizes the button comes last, at index 2, and with none the grid stays
    // empty, without a button.
    const award = cells.length ? [...cells.slice(0, 4), START_CELL, ...cells.slice(4)] : []
    return ok({ award, description: lotteryDescription(app.db) })
  })

  serve(app, 'lottery.startLottery', async (request) => {
    const { position, prize } = drawLottery(app.db, requireUser(request), app.now())
    return ok(position, `恭喜获得：${prize.name}`)
  })
}
