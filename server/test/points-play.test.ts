// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { START, testShop, type TestShop } from './helpers'
import { grantPoints } from '../domain/ledgers'
import { setSetting } from '../domain/system-settings'
import { drawPosition, lotteryPrizes, type Prize } from '../domain/lottery'
import { runCli } from '../cli'
import { buildApp } from '../app'
import { cliContext } from './cli-context'

const HOUR = 3_600_000
const DAY = 24 * HOUR
/** 23:59 on 2025-06-01 in Shanghai. */
const BEFORE_CHINA_MIDNIGHT = Date.UTC(2025, 5, 1, 15, 59, 0)

/**
 * The login comes first, because the id is then read from the row stored under that phone. A new
 * phone starts with no points and no ledger rows, which the lottery tests count on: after a grant
 * of 9 they expect a balance of 9 and one row.
 */
async function shopper(shop: TestShop, phone = '13900003333') {
  const token = await shop.loginBySms(phone)
  const userId = shop.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  return { token, userId }
}

/**
 * This reads the stored balance, while `ledgerSum` adds up the movements. Comparing the two
 * catches a change that reached one and not the other.
 */
const pointsOf = (shop: TestShop, userId: number) => shop.app.db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId) as number
/**
 * Ordered by id, so `at(-1)` is the latest movement and a `slice` from an earlier length gives
 * what was added since.
 */
const ledger = (shop: TestShop, userId: number) =>
  shop.app.db.prepare('SELECT delta, reason FROM integral_logs WHERE user_id = ? ORDER BY id').all(userId) as { delta: number; reason: string }[]
const ledgerSum = (shop: TestShop, userId: number) => ledger(shop, userId).reduce((sum, row) => sum + row.delta, 0)
/**
 * The clock advances by a span, so the wanted instant is turned into its distance from now.
 */
const moveTo = (shop: TestShop, at: number) => shop.clock.advance(at - shop.clock.now)

/** The cycle and run rewards the tests sign against, whatever the seeded shop offers. */
function signRewards(shop: TestShop, days: number[], runs: { day: number; value: number }[] = []) {
  // The settings are stored as JSON text. The position in `days` gives the label: [5, 6, 7]
  // becomes 第1天 with 5, 第2天 with 6 and 第3天 with 7.
  setSetting(shop.app.db, 'sign_day_table', JSON.stringify(days.map((value, index) => ({ day: `第${index + 1}天`, value }))))
  setSetting(shop.app.db, 'sign_continuous_reward', JSON.stringify(runs))
}

describe('daily sign-in', () => {
  it('gives the first day of the cycle, records it in the points ledger and shows the day signed', async () => {
    const shop = await testShop()
    signRewards(shop, [5, 6, 7], [{ day: 2, value: 10 }])
    const { token, userId } = await shopper(shop)
    // Fixes the instant of the sign-in, since the log entry checked at the end carries a literal
    // time.
    moveTo(shop, START)
    const before = pointsOf(shop, userId)

    const reply = await shop.call('sign.sign', {}, token)
    // The run reward is due on day 2, so the first day pays the 5 of the cycle alone.
    expect(reply).toMatchObject({ code: 0, data: { integral: 5, days: 1 } })
    expect(pointsOf(shop, userId)).toBe(before + 5)
    expect(ledger(shop, userId).at(-1)).toEqual({ delta: 5, reason: '每日签到' })

    const info = (await shop.call('sign.getSignInfo', {}, token)).data
    expect(info.todayHasSigned).toBe(true)
    // `days` counts from one, while `has_sign_days` lists zero-based positions in the cycle: one
    // day signed is position 0.
    expect(info.signInfo).toEqual({ days: 1, has_sign_days: [0] })
    expect(info.signData.sign_day_table).toEqual([
      { day: '第1天', value: 5 },
      { day: '第2天', value: 6 },
      { day: '第3天', value: 7 },
    ])
    expect(info.rule.continuous_reward).toEqual([{ day: 2, value: 10 }])
    expect(info.userInfo.integral).toBe(before + 5)
    // The time is written in Shanghai time, where START is ten in the morning; in UTC the same
    // instant is 02:00.
    expect(info.signLog).toEqual([{ id: expect.any(Number), create_time: '2025-06-01 10:00:00', integral: 5 }])
  })

  it('refuses a second sign-in on the same day and takes nothing', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    await shop.call('sign.sign', {}, token)
    const points = pointsOf(shop, userId)
    const rows = ledger(shop, userId).length
    shop.clock.advance(13 * HOUR + 58 * 60_000) // 23:58 in Shanghai
    const again = await shop.call('sign.sign', {}, token)
    expect(again.code).not.toBe(0)
    expect(again.msg).toBe('今日已签到，明天再来吧')
    expect(pointsOf(shop, userId)).toBe(points)
    expect(ledger(shop, userId)).toHaveLength(rows)
  })

  // The first row goes from 15:59 to 16:01 UTC, one UTC day but two days in China, so it is
  // allowed. The third goes from 16:01 to 00:01 UTC, which is 00:01 to 08:01 on the same China
  // day, so it is refused. A cut at UTC midnight would get both wrong.
  it.each([
    ['23:59, again two minutes later, past midnight in Shanghai', BEFORE_CHINA_MIDNIGHT, 2 * 60_000, true],
    ['23:59, again half a minute later, still 23:59', BEFORE_CHINA_MIDNIGHT, 30_000, false],
    ['00:01, again eight hours later, past midnight in UTC only', BEFORE_CHINA_MIDNIGHT + 2 * 60_000, 8 * HOUR, false],
    ['00:01, again a day later', BEFORE_CHINA_MIDNIGHT + 2 * 60_000, DAY, true],
  ])('cuts days by China time: signed at %s', async (_case, at, later, allowed) => {
    const shop = await testShop()
    const { token } = await shopper(shop)
    moveTo(shop, at)
    expect((await shop.call('sign.sign', {}, token)).code).toBe(0)
    shop.clock.advance(later)
    const next = await shop.call('sign.sign', {}, token)
    expect(next.code === 0).toBe(allowed)
    // Signing on the following China day continues the run, even when only two minutes have
    // passed.
    if (allowed) expect(next.data.days).toBe(2)
  })

  it('pays the cycle day by day with the run rewards, and starts the cycle again after it', async () => {
    const shop = await testShop()
    signRewards(shop, [1, 2, 3, 4], [{ day: 3, value: 30 }, { day: 4, value: 40 }])
    const { token, userId } = await shopper(shop)
    const start = pointsOf(shop, userId)
    const rewards: { integral: number; days: number }[] = []
    const signed: number[][] = []
    for (let day = 0; day < 6; day++) {
      rewards.push((await shop.call('sign.sign', {}, token)).data)
      // Read before the clock moves on, so the positions include the day just signed.
      signed.push((await shop.call('sign.getSignInfo', {}, token)).data.signInfo.has_sign_days)
      shop.clock.advance(DAY)
    }
    // The reply adds the run reward to the day's own: 3 + 30 = 33 and 4 + 40 = 44. After the
    // fourth day the amounts start again at 1, while `days` goes on to 5 and 6 because the run is
    // unbroken.
    expect(rewards).toEqual([
      { integral: 1, days: 1 },
      { integral: 2, days: 2 },
      { integral: 33, days: 3 },
      { integral: 44, days: 4 },
      { integral: 1, days: 5 },
      { integral: 2, days: 6 },
    ])
    // With a cycle of four the fifth day is position 0 again, and the positions of the finished
    // cycle are dropped.
    expect(signed).toEqual([[0], [0, 1], [0, 1, 2], [0, 1, 2, 3], [0], [0, 1]])
    // Though the reply shows one sum, the ledger keeps the run reward as a movement of its own, so
    // day 3 has a separate row of 30.
    expect(ledger(shop, userId).filter((row) => row.reason.startsWith('连续签到'))).toEqual([
      { delta: 30, reason: '连续签到3天奖励' },
      { delta: 40, reason: '连续签到4天奖励' },
    ])
    // The six days pay 1 + 2 + 3 + 4 + 1 + 2 = 13 and the runs 30 + 40 = 70, together 83.
    expect(pointsOf(shop, userId)).toBe(start + 83)
    expect(ledgerSum(shop, userId)).toBe(pointsOf(shop, userId))
  })

  it('breaks the run on a missed day: the next sign-in is day one again', async () => {
    const shop = await testShop()
    signRewards(shop, [1, 2, 3, 4])
    const { token } = await shopper(shop)
    await shop.call('sign.sign', {}, token)
    shop.clock.advance(DAY)
    await shop.call('sign.sign', {}, token)
    shop.clock.advance(DAY)
    // Not signed yet today: yesterday's run still stands.
    expect((await shop.call('sign.getSignInfo', {}, token)).data.signInfo).toEqual({ days: 2, has_sign_days: [0, 1] })
    // This is the fourth day, with the third left unsigned. The run is shown as 0 already now,
    // before the next sign-in starts it again at 1.
    shop.clock.advance(DAY)
    const missed = (await shop.call('sign.getSignInfo', {}, token)).data
    expect(missed.signInfo).toEqual({ days: 0, has_sign_days: [] })
    expect(missed.todayHasSigned).toBe(false)
    expect((await shop.call('sign.sign', {}, token)).data).toEqual({ integral: 1, days: 1 })
  })

  it('gives one reward to twenty sign-ins sent at once', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    const before = pointsOf(shop, userId)
    // All twenty calls are started before one is awaited, so a check for an earlier sign-in that
    // is separate from the write could let several through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => shop.call('sign.sign', {}, token)))
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(1)
    // Collecting the messages in a set shows that every loser gets the ordinary refusal; a
    // database error raised by the race would appear as a second message.
    expect(new Set(replies.filter((reply) => reply.code !== 0).map((reply) => reply.msg))).toEqual(new Set(['今日已签到，明天再来吧']))
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM sign_logs WHERE user_id = ?').pluck().get(userId)).toBe(1)
    // This test leaves the seeded rewards in place, so the amount to expect is taken from the one
    // reply that succeeded.
    expect(pointsOf(shop, userId) - before).toBe(replies.find((reply) => reply.code === 0)!.data.integral)
  })

  it.each([['sign.getSignInfo'], ['sign.sign'], ['sign.detail'], ['lottery.startLottery']] as const)('asks a visitor to log in for %s', async (id) => {
    const shop = await testShop()
    // One sum over the three tables is enough to notice a row written for a visitor, since an
    // added row in any of them raises it.
    const rows = () => shop.app.db.prepare('SELECT (SELECT COUNT(*) FROM integral_logs) + (SELECT COUNT(*) FROM sign_logs) + (SELECT COUNT(*) FROM lottery_draws)').pluck().get()
    const before = rows()
    expect((await shop.call(id, {})).code).toBe(403)
    expect(rows()).toBe(before)
  })
})

describe('the points ledger', () => {
  it('lists the user own movements newest first, signed, with the points held and the pages', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    const other = await shopper(shop, '13900004444')
    moveTo(shop, START)
    // A movement of another shopper lies in the same table; it must turn up on neither of the two
    // pages.
    grantPoints(shop.app.db, other.userId, 99, '别人的积分', shop.clock.now)
    // The grants fall one minute apart from 10:00 to 10:11, which leaves the clock at 10:12 for
    // the deduction. Distinct times make the order of the list plain.
    for (let i = 1; i <= 12; i++) {
      grantPoints(shop.app.db, userId, i * 10, `奖励${i}`, shop.clock.now)
      shop.clock.advance(60_000)
    }
    grantPoints(shop.app.db, userId, -15, '积分抽奖', shop.clock.now)
    const first = (await shop.call('sign.detail', { page: 1, limit: 10 }, token)).data
    expect(first.integral).toBe(pointsOf(shop, userId))
    expect(first.list.total).toBe(ledger(shop, userId).length)
    // For this new account there are 12 grants and one deduction, so 13 rows at 10 a page give two
    // pages.
    expect(first.list.last_page).toBe(Math.ceil(first.list.total / 10))
    expect(first.list.data[0]).toEqual({ remark: '积分抽奖', integral: -15, create_time: '2025-06-01 10:12:00' })
    expect(first.list.data[1]).toMatchObject({ remark: '奖励12', integral: 120 })
    const second = (await shop.call('sign.detail', { page: 2, limit: 10 }, token)).data
    expect(second.list.data.map((entry) => entry.remark)).not.toContain('别人的积分')
    expect([...first.list.data, ...second.list.data].map((entry) => entry.remark)).not.toContain('别人的积分')
  })

  // Values out of range are refused and not pulled back into it, and the message has to name the
  // field at fault.
  it.each([
    [{ page: 0 }, '页码'],
    [{ limit: 500 }, '每页条数'],
    [{ page: 'abc' }, '页码'],
  ])('refuses the paging %j naming %s', async (params, field) => {
    const shop = await testShop()
    const { token } = await shopper(shop)
    const reply = await shop.call('sign.detail', params, token)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(field)
  })
})

/** Prizes in which only `position` can be drawn. */
function onlyPrize(shop: TestShop, position: number, prize: Omit<Prize, 'image' | 'weight'>) {
  // Everything but the chosen position has weight 0 and so owns no ticket. The weights then add up
  // to 1, which leaves one possible outcome and makes the draw predictable for the tests.
  const prizes = Array.from({ length: 8 }, (_, index) => ({ name: `奖品${index}`, kind: 'none', value: 0, weight: 0 }))
  prizes[position] = { ...prize, weight: 1 }
  setSetting(shop.app.db, 'lottery_prizes', JSON.stringify(prizes))
}

const couponIdOf = (shop: TestShop, name: string) => shop.app.db.prepare('SELECT id FROM coupons WHERE name = ?').pluck().get(name) as number

describe('the points lottery', () => {
  it('lays out the eight prizes around the start button with the rules of cost and limit', async () => {
    const shop = await testShop()
    const prizes = lotteryPrizes(shop.app.db)!
    const data = (await shop.call('lottery.getLotteryData', {})).data
    // Index 4 is the middle of a three by three grid. Prizes 0 to 3 fill cells 0 to 3 and prizes 4
    // to 7 fill cells 5 to 8, so prize 5 is shown in cell 6. A draw replies with the prize's
    // position among the eight, not with the cell.
    expect(data.award).toHaveLength(9)
    expect(data.award[4]!.name).toBe('立即抽奖')
    expect(data.award.filter((_, index) => index !== 4).map((cell) => cell.name)).toEqual(prizes.map((prize) => prize.name))
    expect(data.award[0]!.image).toMatch(/^http:\/\/[^/]+\/static\/images\/lottery\/\w+\.png$/)
    expect(data.description.split('\n').slice(0, 2)).toEqual(['每次抽奖消耗10积分。', '每人每天最多抽奖10次。'])
  })

  it('seeds points prizes, a coupon the shop has and a blank, and a home banner into the lottery', async () => {
    const shop = await testShop()
    const prizes = lotteryPrizes(shop.app.db)!
    expect(new Set(prizes.map((prize) => prize.kind))).toEqual(new Set(['integral', 'coupon', 'none']))
    const coupon = prizes.find((prize) => prize.kind === 'coupon')!
    // For a coupon prize `value` is the id of a coupon, not an amount.
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM coupons WHERE id = ?').pluck().get(coupon.value)).toBe(1)
    expect(shop.app.db.prepare('SELECT path FROM banners').pluck().all()).toContain('/subpages/integral/lottery')
  })

  // Each row gives the prize, its position, the net change in points and the ledger rows to
  // expect. Winning 50 points nets 40, as the cost of 10 is booked separately; a coupon or a blank
  // leaves just the cost.
  it.each([
    ['points', { name: '50积分', kind: 'integral', value: 50 } as const, 3, 40, [
      { delta: -10, reason: '积分抽奖' },
      { delta: 50, reason: '抽奖获得50积分' },
    ]],
    ['a coupon', { name: '5元券', kind: 'coupon', value: -1 } as const, 5, -10, [{ delta: -10, reason: '积分抽奖' }]],
    ['nothing', { name: '谢谢参与', kind: 'none', value: 0 } as const, 7, -10, [{ delta: -10, reason: '积分抽奖' }]],
  ])('draws %s: the cost and the prize in the ledger, the position in the reply', async (_case, prize, position, change, rows) => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    grantPoints(shop.app.db, userId, 100, '测试', shop.clock.now)
    const couponId = couponIdOf(shop, '无门槛5元券')
    // A coupon's id can be read only once the shop exists, so it is filled in here; the other
    // kinds keep the value of their row.
    onlyPrize(shop, position, { ...prize, value: prize.kind === 'coupon' ? couponId : prize.value })
    // Taken after the grant, so that the later `slice` leaves the grant out and holds the draw's
    // own movements.
    const before = ledger(shop, userId).length

    const reply = await shop.call('lottery.startLottery', {}, token)
    expect(reply).toMatchObject({ code: 0, data: position, msg: `恭喜获得：${prize.name}` })
    expect(pointsOf(shop, userId)).toBe(100 + change)
    expect(ledger(shop, userId).slice(before)).toEqual(rows)
    const coupons = shop.app.db.prepare("SELECT coupon_id FROM user_coupons WHERE user_id = ? AND source = 'lottery'").pluck().all(userId)
    expect(coupons).toEqual(prize.kind === 'coupon' ? [couponId] : [])
    expect(shop.app.db.prepare('SELECT position, cost, kind FROM lottery_draws WHERE user_id = ?').all(userId)).toEqual([{ position, cost: 10, kind: prize.kind }])
  })

  it('refuses a draw the points do not cover and takes nothing', async () => {
    const shop = await testShop()
    const { token, userId } = await shopper(shop)
    // One point short of the cost of 10, so the check is tested right at its edge.
    grantPoints(shop.app.db, userId, 9, '测试', shop.clock.now)
    const reply = await shop.call('lottery.startLottery', {}, token)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe('积分不足，每次抽奖需要10积分')
    expect(pointsOf(shop, userId)).toBe(9)
    // The one row is the grant itself; the refused draw adds none.
    expect(ledger(shop, userId)).toHaveLength(1)
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM lottery_draws').pluck().get()).toBe(0)
  })

  it('holds the draws of one China day to the limit and opens again the next day', async () => {
    const shop = await testShop()
    setSetting(shop.app.db, 'lottery_daily_limit', '2')
    const { token, userId } = await shopper(shop)
    // It is 22:59 in Shanghai. The later advance of 62 minutes leads to 00:01 on the next China
    // day.
    moveTo(shop, BEFORE_CHINA_MIDNIGHT - HOUR)
    // Plenty of points, so that the third draw can be refused for the limit and not for the
    // balance.
    grantPoints(shop.app.db, userId, 1000, '测试', shop.clock.now)
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await shop.call('lottery.startLottery', {}, token)).code)
    expect(codes.map((code) => code === 0)).toEqual([true, true, false])
    const refused = await shop.call('lottery.startLottery', {}, token)
    expect(refused.msg).toBe('今日抽奖次数已用完（每天2次），明天再来吧')
    shop.clock.advance(HOUR + 2 * 60_000)
    expect((await shop.call('lottery.startLottery', {}, token)).code).toBe(0)
    // The seeded prizes are in play and may pay points, so no fixed balance can be expected; what
    // must hold is that the ledger adds up to it.
    expect(ledgerSum(shop, userId)).toBe(pointsOf(shop, userId))
  })

  it('lets twenty draws at once take only the points held: three draws for 30 points', async () => {
    const shop = await testShop()
    // A blank prize keeps a win from putting points back, which could pay for a fourth draw.
    onlyPrize(shop, 1, { name: '谢谢参与', kind: 'none', value: 0 })
    // A limit of 0 does not mean that no draw is allowed: three still go through, and the balance
    // ends them.
    setSetting(shop.app.db, 'lottery_daily_limit', '0')
    const { token, userId } = await shopper(shop)
    grantPoints(shop.app.db, userId, 30, '测试', shop.clock.now)
    const replies = await Promise.all(Array.from({ length: 20 }, () => shop.call('lottery.startLottery', {}, token)))
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(3)
    expect(pointsOf(shop, userId)).toBe(0)
    expect(ledgerSum(shop, userId)).toBe(0)
  })

  // Each row breaks one condition: exactly eight prizes, a total weight above 0, known kinds,
  // readable JSON. In the third row only the first prize has a bad kind, and that is enough to
  // close the whole lottery.
  it.each([
    ['seven prizes', JSON.stringify(Array.from({ length: 7 }, () => ({ name: 'a', kind: 'none', weight: 1 })))],
    ['no chance at all', JSON.stringify(Array.from({ length: 8 }, () => ({ name: 'a', kind: 'none', weight: 0 })))],
    ['a prize of an unknown kind', JSON.stringify(Array.from({ length: 8 }, (_, i) => ({ name: 'a', kind: i ? 'none' : 'car', weight: 1 })))],
    ['text that is not JSON', '[{'],
  ])('closes the lottery on prizes set as %s, taking nothing', async (_case, setting) => {
    const shop = await testShop()
    setSetting(shop.app.db, 'lottery_prizes', setting)
    const { token, userId } = await shopper(shop)
    grantPoints(shop.app.db, userId, 100, '测试', shop.clock.now)
    // The page still answers, with an empty `award`, while the draw itself is refused.
    expect((await shop.call('lottery.getLotteryData', {})).data.award).toEqual([])
    const reply = await shop.call('lottery.startLottery', {}, token)
    expect(reply).toMatchObject({ code: 1, msg: '抽奖活动暂未开放' })
    expect(pointsOf(shop, userId)).toBe(100)
  })

  it('takes nothing when the coupon prize no longer exists', async () => {
    const shop = await testShop()
    // The draw is certain to hit this prize, so the failure comes when the coupon is handed out.
    // Cost, prize and draw record have to stand or fall together: afterwards the 100 points are
    // whole and no draw is recorded.
    onlyPrize(shop, 0, { name: '券', kind: 'coupon', value: 99_999 })
    const { token, userId } = await shopper(shop)
    grantPoints(shop.app.db, userId, 100, '测试', shop.clock.now)
    expect((await shop.call('lottery.startLottery', {}, token)).code).not.toBe(0)
    expect(pointsOf(shop, userId)).toBe(100)
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM lottery_draws').pluck().get()).toBe(0)
  })
})

describe('drawing by weight', () => {
  // The weights add up to 12 and cut the tickets into ranges: position 0 owns 0 to 2, position 2
  // owns 3, position 3 owns 4 to 9 and position 7 owns 10 and 11. A weight of 0 owns none, so
  // ticket 3 skips position 1.
  const prizes = [3, 0, 1, 6, 0, 0, 0, 2].map((weight, index): Prize => ({ name: `p${index}`, image: '', kind: 'none', value: 0, weight }))
  it.each([
    [0, 0],
    [2, 0],
    [3, 2],
    [4, 3],
    [9, 3],
    [10, 7],
    [11, 7],
  ])('ticket %i of 12 wins position %i', (ticket, position) => {
    // The source of chance is passed in as a function that gets the number of tickets, an upper
    // bound that is itself not a ticket. Returning a fixed one makes the result exact.
    expect(drawPosition(prizes, (below) => {
      expect(below).toBe(12)
      return ticket
    })).toBe(position)
  })
})

it('starts the test shops at ten in the morning in Shanghai', () => {
  // Adding eight hours and reading the hour in UTC gives the Shanghai hour whatever the time zone
  // of the machine. Tests that count on from START, such as the one reaching 23:58, rest on this.
  expect(new Date(START + 8 * HOUR).getUTCHours()).toBe(10)
})

describe('npm run shop -- setting for sign-in and the lottery', () => {
  it('changes the cost of a draw in the database the shop then reads', async () => {
    const ctx = cliContext()
    expect(await runCli(['setting', 'lottery_cost', '25'], ctx)).toBe(0)
    expect(ctx.lines.at(-1)).toBe('lottery_cost = 25')
    // The app is built after the command has run and opens the same database file, so the value
    // can reach it only through what was stored.
    const app = await buildApp({ db: ctx.dbPath })
    // The `finally` closes the app even when the expectation fails, so it does not stay open
    // behind a failed test.
    try {
      const reply = await app.inject({ method: 'GET', url: '/api/addons/lottery/api.index/index' })
      expect(reply.json().data.description).toContain('每次抽奖消耗25积分。')
    } finally {
      await app.close()
    }
  })
})
