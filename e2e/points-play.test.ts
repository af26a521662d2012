/*
 * Plays the daily sign-in and the lottery in a browser and compares the screens with the points
 * balance, the log tables and the ledger as the API returns it. Each test takes a new user from
 * `shopper`, acts on the screen, waits for the pop-up or toast, and only then reads the stored
 * result. The prize list is the exception to that separation: it is a setting of the whole app,
 * written by the winning test and not put back.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { api, openAt, signIn, type Session } from './support/session'
import { grantPoints } from '../server/domain/ledgers'
import { setSetting } from '../server/domain/system-settings'

const app = useAppUnderTest()

/**
 * The counter gives each call its own number: the first is 13960000001, the second 13960000002.
 * The padding keeps them at eleven digits up to 9999 shoppers.
 */
let phones = 0
async function shopper(): Promise<{ page: Page; session: Session }> {
  const page = await app.fresh('/pages/index/index')
  const session = await signIn(app.shop, page, `1396000${String(++phones).padStart(4, '0')}`)
  return { page, session }
}

/**
 * A function rather than a constant, so `app.shop` is read when a test runs and not while the
 * module loads.
 */
const db = () => app.shop.app.db
const pointsOf = (userId: number) => db().prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId) as number
const toast = (page: Page) => page.locator('.van-toast:visible')

interface Ledger {
  integral: number
  list: { data: { remark: string; integral: number }[] }
}
/**
 * Fetches the first ten rows as the signed-in user. The checks rely on the newest row coming
 * first.
 */
const ledger = async (session: Session) => (await api<Ledger>(app.shop, 'GET', 'addons/integral/api.index/detail', { page: 1, limit: 10 }, session.token)).data

describe('sign-in and lottery', () => {
  it('signs in for the day from the level page: the reward pop-up, the points and the ledger row', async () => {
    const { page, session } = await shopper()
    // The sign-in checks are relative to this balance, so they hold whatever points a new user
    // starts with.
    const before = pointsOf(session.userId)
    await openAt(app.shop, page, '/pages/user/level')
    await topPage(page).getByRole('button', { name: '去签到' }).click()
    await waitForRoute(page, 'subpages/integral/sign')
    const screen = topPage(page)
    await screen.locator('[data-ready="true"]').waitFor()
    expect(await screen.locator('[data-test="sign-integral"]').textContent()).toBe(String(before))
    // Counted after the ready wait, as `count()` does not wait. It is the baseline for the single
    // signed day expected after the tap.
    expect(await screen.locator('[data-test="sign-day"][data-signed="true"]').count()).toBe(0)

    await screen.locator('[data-test="sign-button"]').click()
    const reward = screen.locator('[data-test="sign-reward"]')
    await expect.poll(() => reward.locator('[data-test="sign-reward-points"]').textContent()).toBe('+5积分')
    expect(await reward.locator('[data-test="sign-reward-days"]').textContent()).toBe('已连续签到1天，继续签到有惊喜哦~')
    await reward.locator('[data-test="sign-reward-ok"]').click()
    await expect.poll(() => screen.locator('[data-test="sign-button"]').textContent()).toContain('今日已签到')
    // The balance and the record list are polled because they may be redrawn after the pop-up has
    // closed.
    await expect.poll(() => screen.locator('[data-test="sign-integral"]').textContent()).toBe(String(before + 5))
    expect(await screen.locator('[data-test="sign-day"][data-signed="true"]').count()).toBe(1)
    await expect.poll(() => screen.locator('[data-test="sign-record"]').first().textContent()).toContain('+5积分')

    // A second tap sends nothing: still one sign-in, one reward. (The button says it is done, so the tap is dispatched.)
    await screen.locator('[data-test="sign-button"]').dispatchEvent('click')
    // The table is checked as well as the button, so a second sign-in that the screen did not show
    // would be caught.
    expect(db().prepare('SELECT COUNT(*) FROM sign_logs WHERE user_id = ?').pluck().get(session.userId)).toBe(1)
    const rows = await ledger(session)
    expect(rows.integral).toBe(before + 5)
    expect(rows.list.data[0]).toMatchObject({ remark: '每日签到', integral: 5 })

    await screen.locator('[data-test="sign-ledger"]').click()
    await waitForRoute(page, 'subpages/integral/detail')
  })

  it('draws the lottery from its home banner: the cost and the prize in the points and the ledger', async () => {
    const { page, session } = await shopper()
    grantPoints(db(), session.userId, 100, '测试积分', Date.now())
    // Only the third prize can come up, so the journey knows where the grid stops.
    const prizes = Array.from({ length: 8 }, (_, index) => ({ name: `奖品${index}`, kind: 'none', value: 0, weight: 0 }))
    // Every other weight is 0, so index 2 takes the whole draw. The prize is worth more than the
    // cost, which makes the two ledger rows and the final balance easy to tell apart.
    prizes[2] = { name: '50积分', kind: 'integral', value: 50, weight: 1 }
    setSetting(db(), 'lottery_prizes', JSON.stringify(prizes))

    await openAt(app.shop, page, '/pages/index/index')
    const banners = db().prepare('SELECT path FROM banners WHERE status = 1 ORDER BY sort, id').pluck().all() as string[]
    // The position comes from the same enabled banners in `sort, id` order. Were the path not
    // among them, `indexOf` would give -1 and `nth(-1)` would pick the last banner, so the route
    // wait would fail.
    await topPage(page).locator('[data-test="banner"]').nth(banners.indexOf('/subpages/integral/lottery')).dispatchEvent('click')
    await waitForRoute(page, 'subpages/integral/lottery')
    const screen = topPage(page)
    await screen.locator('.lottery[data-ready="true"]').waitFor()
    expect(await screen.locator('.prize-grid__cell').count()).toBe(9)
    await expect.poll(() => screen.locator('[data-test="lottery-description"]').innerText()).toContain('每次抽奖消耗10积分。')

    await screen.locator('[data-test="lottery-start"]').click()
    // The second tap is meant to land while the first draw is still running, and must bring only
    // the warning.
    await screen.locator('[data-test="lottery-start"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('请勿频繁点击')
    // The prize toast follows the warning once the grid has stopped, so this poll gets a longer
    // limit of eight seconds.
    await expect.poll(() => toast(page).textContent(), { timeout: 8000 }).toContain('恭喜获得：50积分')
    expect(await screen.locator('[data-lit="true"]').textContent()).toContain('50积分')

    // 100 - 10 for one draw + 50 for the prize = 140. Had the second tap counted too, the balance
    // would be 180.
    expect(pointsOf(session.userId)).toBe(140)
    expect(db().prepare('SELECT COUNT(*) FROM lottery_draws WHERE user_id = ?').pluck().get(session.userId)).toBe(1)
    const rows = await ledger(session)
    expect(rows.integral).toBe(140)
    // Newest first, so the prize stands above the cost although the cost was booked before it. The
    // slice leaves out the grant made at the start.
    expect(rows.list.data.slice(0, 2).map((row) => [row.remark, row.integral])).toEqual([
      ['抽奖获得50积分', 50],
      ['积分抽奖', -10],
    ])
  })

  it('refuses a draw the points do not cover, with the reason, and takes nothing', async () => {
    const { page, session } = await shopper()
    await openAt(app.shop, page, '/subpages/integral/lottery')
    const screen = topPage(page)
    await screen.locator('.lottery[data-ready="true"]').waitFor()
    await screen.locator('[data-test="lottery-start"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('积分不足，每次抽奖需要10积分')
    expect(pointsOf(session.userId)).toBe(0)
    // A lit cell would mean the grid had begun to run despite the refusal.
    expect(await screen.locator('[data-lit="true"]').count()).toBe(0)
  })
})
