/*
 * Follows invitations and the money they earn from end to end: a user joins through a poster or
 * link, buys, and the inviter or team leader sees the share and can withdraw it. What a customer
 * does runs through the pages or the API; what the shop does runs through its development
 * endpoints or through domain functions called on the same database. Since those changes happen
 * behind an open page, the tests reopen a screen before reading it again. Amounts are whole cents
 * in the database and yuan with two decimals on the screen.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { pictureQr } from './support/poster-qr'
import { addDefaultAddress, api, openAt, signIn } from './support/session'
import { makeLeader } from '../server/domain/distribution'

const app = useAppUnderTest()
/**
 * Looks only in the top page, so the same name on a page lower in the stack does not interfere.
 */
const on = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)
/**
 * The id of the goods bought in both purchase tests, ordered with `rule_id` 0.
 */
const RICE = 39

/** Decodes the QR code of a poster picture (the first one drawn, whichever page holds it). */
const posterQr = (page: Page, test: string) => pictureQr(page, `[data-test="${test}"]`)

/**
 * Asks the running app for the last code sent to this phone, so the sending must have finished
 * before this is called. The callers wait for the stored row or for the sending request.
 */
async function lastCode(phone: string): Promise<string> {
  const reply = (await (await fetch(`${app.shop.origin}/dev/sms/last?phone=${phone}`)).json()) as { data: { code: string } }
  return reply.data.code
}

/** Opens a page afresh; leaving the app first keeps its own history handling out of the way. */
async function reopen(page: Page, path: string): Promise<void> {
  // Routes stand after the `#`, and a change there alone does not load the document again. Passing
  // through a blank page makes the next visit a full load.
  await page.goto('about:blank')
  await openAt(app.shop, page, path)
}

/**
 * Despite the cast, the result is undefined while no such user exists; `smsLogin` below depends on
 * that. `parent_id` is the user who brought this one in, or null.
 */
const userByPhone = (phone: string) => app.shop.app.db.prepare('SELECT id, parent_id FROM users WHERE phone = ?').get(phone) as { id: number; parent_id: number | null }

describe('distribution', () => {
  it('A invites B by poster; B registers, buys and confirms; A withdraws part and follows the records', async () => {
    const pageA = await app.fresh()
    const a = await signIn(app.shop, pageA, '13977000001')
    // Read from the database, so the poster is compared with a source other than the screen.
    const codeA = app.shop.app.db.prepare('SELECT inv_code FROM users WHERE id = ?').pluck().get(a.userId) as string

    // The invitation poster from the user centre: its QR code is the registration link with A's code.
    await reopen(pageA, '/pages/user/user')
    await on(pageA, 'tool-分享海报').click()
    await waitForRoute(pageA, 'pages/user/invite')
    await on(pageA, 'invite-poster').waitFor()
    const link = await posterQr(pageA, 'invite-poster')
    expect(link).toBe(`${app.shop.origin}/#/pages/public/register?code=${codeA}&pos=1`)

    // B registers through that link.
    const phoneB = '13977000002'
    const pageB = await app.fresh()
    // Opens exactly what the QR code held, so the poster itself is proved to lead to the form with
    // the code filled in.
    await pageB.goto(link!)
    await waitForRoute(pageB, 'pages/public/register')
    expect(await on(pageB, 'invite-code').inputValue()).toBe(codeA)
    await on(pageB, 'nickname').fill('小B')
    await on(pageB, 'phone').fill(phoneB)
    await on(pageB, 'send-code').click()
    // The click returns before the server has stored the code. Without this wait `lastCode` could
    // ask too early.
    await expect.poll(() => app.shop.app.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ?').pluck().get(phoneB)).toBe(1)
    await on(pageB, 'code').fill(await lastCode(phoneB))
    await on(pageB, 'password').fill('secret-1')
    await on(pageB, 'agreement-accept').click()
    await on(pageB, 'register-submit').click()
    await waitForRoute(pageB, 'pages/public/login')
    // The tie to A exists from registration on, before B has ever logged in.
    expect(userByPhone(phoneB).parent_id).toBe(a.userId)

    // B is in A's team, with the phone masked.
    await reopen(pageA, '/pages/user/user')
    await on(pageA, 'tool-我的团队').click()
    await waitForRoute(pageA, 'pages/user/team')
    // The first three and the last four digits stay, so 13977000002 is shown as 139****0002.
    await expect.poll(() => on(pageA, 'team-member').innerText()).toContain('139****0002')

    // B buys and pays from the balance.
    const login = await api<{ token: string; userInfo: { id: number } }>(app.shop, 'POST', 'login/loginByAccount', { phone: phoneB, password: 'secret-1' })
    const b = { token: login.data.token, userId: login.data.userInfo.id }
    // In cents, so B can spend 1000.00 yuan.
    app.shop.app.db.prepare('UPDATE users SET balance = 100000 WHERE id = ?').run(b.userId)
    await addDefaultAddress(app.shop, b.token)
    const address = app.shop.app.db.prepare('SELECT id FROM user_addresses WHERE user_id = ?').pluck().get(b.userId) as number
    const order = await api(app.shop, 'POST', 'order/createOrder', { goods: [{ id: RICE, num: 2, rule_id: 0 }], pay_way: 'balance', address_id: address }, b.token)
    expect(order.code).toBe(0)
    const orderNo = order.msg
    // The price really paid is taken from the order, so the figures below do not depend on the
    // price of the goods.
    const paid = app.shop.app.db.prepare('SELECT id, pay_price FROM orders WHERE order_no = ?').get(orderNo) as { id: number; pay_price: number }
    // The default first-level rate, 10 %, rounded down to the cent.
    const commission = Math.floor(paid.pay_price / 10)
    const yuan = (cents: number) => (cents / 100).toFixed(2)

    // A sees the pending commission in the promotion centre and its orders (back from the team to the user centre).
    await pageA.goBack()
    await waitForRoute(pageA, 'pages/user/user')
    await on(pageA, 'tool-我的推广').click()
    await waitForRoute(pageA, 'subpages/agent/index')
    // Paid but not yet received: the whole commission is pending and nothing can be withdrawn.
    await expect.poll(() => on(pageA, 'agent-frozen').innerText()).toBe(`待结算佣金：${yuan(commission)}`)
    expect(await on(pageA, 'agent-residue').innerText()).toBe('0.00')
    await on(pageA, 'agent-entry-推广订单').click()
    await waitForRoute(pageA, 'subpages/agent/order')
    await expect.poll(() => on(pageA, 'agent-order-status').innerText()).toBe('待结算')
    expect(await on(pageA, 'agent-order-commission').innerText()).toBe(`￥${yuan(commission)}`)

    // The shop ships; B confirms receipt: the commission becomes withdrawable.
    const shipped = await fetch(`${app.shop.origin}/dev/order/ship`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_no: orderNo, delivery_no: 'SF1234567890' }),
    })
    expect(((await shipped.json()) as { code: number }).code).toBe(0)
    // Confirming takes the row id of the order, while the shipping call above takes the order
    // number.
    const received = await api(app.shop, 'GET', 'userOrder/received', { id: paid.id }, b.token)
    expect(received.code).toBe(0)

    // A withdraws part of it.
    await reopen(pageA, '/subpages/agent/index')
    // The same sum has moved from pending to withdrawable.
    await expect.poll(() => on(pageA, 'agent-residue').innerText()).toBe(yuan(commission))
    await on(pageA, 'agent-withdraw').click()
    await waitForRoute(pageA, 'subpages/agent/apply')
    await expect.poll(() => on(pageA, 'apply-residue').innerText()).toBe(yuan(commission))
    await on(pageA, 'apply-account').fill('wx-a-0001')
    await on(pageA, 'apply-amount').fill('10.5')
    await on(pageA, 'apply-submit').click()
    await waitForRoute(pageA, 'subpages/agent/withdrawal')
    await expect.poll(() => on(pageA, 'withdrawal-status').innerText()).toBe('待审批')
    const withdrawal = app.shop.app.db.prepare('SELECT id, amount FROM withdrawals WHERE user_id = ?').get(a.userId) as { id: number; amount: number }
    // The 10.5 yuan typed into the form must be stored as 1050 cents.
    expect(withdrawal.amount).toBe(1050)

    // The shop approves and pays; the records show each step.
    const { approveWithdrawal, payWithdrawal } = await import('../server/domain/distribution')
    // Called directly on the app's database, as the shop's side of the withdrawal. Approval and
    // payment are two steps, and the records are read after each one.
    approveWithdrawal(app.shop.app.db, withdrawal.id, Date.now())
    await reopen(pageA, '/subpages/agent/withdrawal')
    await expect.poll(() => on(pageA, 'withdrawal-status').innerText()).toBe('通过')
    // Approved is not yet paid, so the mark for payment must still be missing.
    expect(await on(pageA, 'withdrawal-paid').count()).toBe(0)
    payWithdrawal(app.shop.app.db, withdrawal.id, Date.now())
    await reopen(pageA, '/subpages/agent/withdrawal')
    await expect.poll(() => on(pageA, 'withdrawal-paid').count()).toBe(1)
    await reopen(pageA, '/subpages/agent/index')
    await expect.poll(() => on(pageA, 'agent-drawn').innerText()).toBe('10.50')
    // With a commission of 1599 cents, 549 are left, shown as 5.49.
    expect(await on(pageA, 'agent-residue').innerText()).toBe(yuan(commission - 1050))

    // The promoted users list shows B with the commission earned.
    await on(pageA, 'agent-entry-我的下级').click()
    await waitForRoute(pageA, 'subpages/agent/users')
    // The list shows what B's order earned in full; the withdrawal does not reduce it.
    await expect.poll(() => on(pageA, 'agent-user-bonus').innerText()).toBe(`佣金¥${yuan(commission)}`)
  })

  it('a team leader sees the overview, searches members, reads dividends and makes the promoter poster', async () => {
    const page = await app.fresh()
    const leader = await signIn(app.shop, page, '13977000011')
    // The user is made a leader directly in the database. The id of the returned team is needed
    // for the address check below.
    const team = makeLeader(app.shop.app.db, leader.userId, '闪电队', Date.now())
    const code = app.shop.app.db.prepare('SELECT inv_code FROM users WHERE id = ?').pluck().get(leader.userId) as string
    // In the order of the phones, so `tokens[1]` belongs to 13977000013, the member who buys.
    const tokens: string[] = []
    for (const phone of ['13977000012', '13977000013']) {
      await api(app.shop, 'POST', 'common/sendMsg', { phone, type: 'login_sms_code' })
      // A phone without an account is registered by this login, and the invitation code puts the
      // new user in the leader's team.
      const login = await api<{ token: string }>(app.shop, 'POST', 'login/loginBySms', { phone, code: await lastCode(phone), type: 'login_sms_code', spId: '', inv_code: code })
      tokens.push(login.data.token)
    }
    // The second member buys from the balance: the leader's dividend is the shop's team rate of it.
    const buyer = app.shop.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13977000013') as number
    app.shop.app.db.prepare('UPDATE users SET balance = 100000 WHERE id = ?').run(buyer)
    await addDefaultAddress(app.shop, tokens[1]!)
    const address = app.shop.app.db.prepare('SELECT id FROM user_addresses WHERE user_id = ?').pluck().get(buyer) as number
    const order = await api(app.shop, 'POST', 'order/createOrder', { goods: [{ id: RICE, num: 1, rule_id: 0 }], pay_way: 'balance', address_id: address }, tokens[1])
    const payPrice = app.shop.app.db.prepare('SELECT pay_price FROM orders WHERE order_no = ?').pluck().get(order.msg) as number
    await reopen(page, '/subpages/agent/index')
    await on(page, 'agent-entry-我的团队').click()
    await waitForRoute(page, 'subpages/agent/team')
    await expect.poll(() => on(page, 'team-team_uses').innerText()).toContain('2')
    // Two members fit on the first page, so no button for more is offered.
    expect(await on(page, 'team-more').count()).toBe(0)

    // The promoter poster: the home page link with the leader's own id.
    await on(page, 'team-invite').click()
    await page.locator('[data-test="poster-picture"]').waitFor()
    // This poster names the leader by user id in `spId`, unlike the invitation poster, which
    // carries the invitation code.
    expect(await posterQr(page, 'poster-picture')).toBe(`${app.shop.origin}/#/pages/index/index?spId=${leader.userId}`)
    await page.locator('[data-test="poster-close"]:visible').click()

    await on(page, 'team-members').click()
    await waitForRoute(page, 'subpages/agent/teamUser')
    // The member screen must receive the id of the team, not that of the leader.
    expect((await page.evaluate(() => window.location.hash)).endsWith(`id=${team.id}`)).toBe(true)
    await expect.poll(() => on(page, 'team-user').count()).toBe(2)
    // Typed key by key, so the search runs from input events as it would for a user. Only the
    // phone ending in 0013 contains these digits.
    await on(page, 'team-search').pressSequentially('0013')
    await expect.poll(() => on(page, 'team-user').count()).toBe(1)
    expect(await on(page, 'team-user').innerText()).toContain('139****0013')
    await on(page, 'team-search').fill('无此人')
    await on(page, 'team-search').dispatchEvent('input')
    await expect.poll(() => on(page, 'empty-state').count()).toBe(1)
    // Clearing the box must bring both members back without a reload.
    await on(page, 'team-search-clear').click()
    await expect.poll(() => on(page, 'team-user').count()).toBe(2)

    await reopen(page, '/subpages/agent/team')
    await on(page, 'team-dividends').click()
    await waitForRoute(page, 'subpages/agent/teamOrder')
    // The team rate is 5 %, rounded down to the cent before the change to yuan. A payment of 15999
    // cents gives 799.95, cut to 799, shown as ¥7.99.
    await expect.poll(() => on(page, 'team-order-amount').innerText()).toBe(`¥${(Math.floor((payPrice * 5) / 100) / 100).toFixed(2)}`)
    await on(page, 'team-search').fill('NO-SUCH')
    await on(page, 'team-search').dispatchEvent('input')
    await expect.poll(() => on(page, 'empty-state').count()).toBe(1)
  })

  it('shows the level card, and the bank fields for the bank way of a withdrawal', async () => {
    const page = await app.fresh()
    await signIn(app.shop, page, '13977000021')
    await reopen(page, '/pages/user/user')
    await on(page, 'tool-我的等级').click()
    await waitForRoute(page, 'pages/user/level')
    // A new user has no points towards the next level, so the bar below must have no width.
    await expect.poll(() => on(page, 'level-numbers').innerText()).toBe('0 / 100')
    expect(await on(page, 'level-bar').getAttribute('style')).toContain('width: 0%')
    await page.goBack()
    await waitForRoute(page, 'pages/user/user')
    await on(page, 'withdraw').click()
    await waitForRoute(page, 'subpages/agent/apply')
    // The form starts with the account and code fields. Choosing the bank way must swap them for
    // the card fields, not add to them.
    await expect.poll(() => on(page, 'apply-account').count()).toBe(1)
    expect(await on(page, 'apply-code').count()).toBe(1)
    await topPage(page).getByLabel('银行卡').check()
    await expect.poll(() => on(page, 'apply-card').count()).toBe(1)
    expect(await on(page, 'apply-code').count()).toBe(0)
    // Letters make the card number invalid. The other fields are filled in so that the card is
    // what the form complains about.
    await on(page, 'apply-card').fill('12ab')
    await on(page, 'apply-name').fill('张三')
    await on(page, 'apply-bank').fill('招商银行')
    await on(page, 'apply-amount').fill('5')
    await on(page, 'apply-submit').click()
    // Several toasts can be visible at once, so the last one is read.
    await expect.poll(async () => (await page.locator('.globalToast:visible').last().innerText()).trim()).toBe('银行卡号格式不正确')
  })

  it('credits the promoter of a scanned poster and the inviter of a launch link when a visitor logs in by SMS', async () => {
    const promoterPage = await app.fresh()
    const promoter = await signIn(app.shop, promoterPage, '13977000031')
    // Signs in on the same page as the promoter: later steps use only the two users' ids and the
    // code, not their sessions.
    const inviter = await signIn(app.shop, promoterPage, '13977000032')
    const inviterCode = app.shop.app.db.prepare('SELECT inv_code FROM users WHERE id = ?').pluck().get(inviter.userId) as string

    // Logs in through the form with a phone that has no account yet, which creates the user. Each
    // phone may be used once, because the wait below expects exactly one stored code.
    const smsLogin = async (page: Page, phone: string) => {
      await on(page, 'phone').fill(phone)
      await on(page, 'send-code').click()
      await expect.poll(() => app.shop.app.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ?').pluck().get(phone)).toBe(1)
      await on(page, 'code').fill(await lastCode(phone))
      await on(page, 'agreement-accept').click()
      await on(page, 'login-submit').click()
      // There is no row until the server has handled the login; the missing user counts as 0 until
      // then. Callers can read `parent_id` as soon as this returns.
      await expect.poll(() => userByPhone(phone)?.id ?? 0).toBeGreaterThan(0)
    }

    // The promoter poster's QR opens the home page with the promoter's id.
    const visitor = await app.fresh()
    await reopen(visitor, `/pages/index/index?spId=${promoter.userId}`)
    await waitForRoute(visitor, 'pages/index/index')
    // The id has to outlive the move to the login page, so the test waits until it is stored.
    // Local storage keeps text, hence the `String`.
    await expect.poll(() => visitor.evaluate(() => localStorage.getItem('spId'))).toBe(String(promoter.userId))
    await openAt(app.shop, visitor, '/pages/public/login')
    await smsLogin(visitor, '13977000033')
    expect(userByPhone('13977000033').parent_id).toBe(promoter.userId)

    // A shared page launched with an invitation code: the code goes with the SMS login.
    const invited = await app.fresh()
    await invited.goto('about:blank')
    // Here the code stands in the query before the `#`, whereas the poster's `spId` belongs to the
    // route after it. Both ways must reach the login.
    await invited.goto(`${app.shop.origin}/?scene=1007&inv_code=${inviterCode}#/pages/index/index`)
    await waitForRoute(invited, 'pages/index/index')
    await openAt(app.shop, invited, '/pages/public/login')
    await smsLogin(invited, '13977000034')
    expect(userByPhone('13977000034').parent_id).toBe(inviter.userId)
  })

  it('paints the promotion centre and the team overview bars in their own colours, and only them', async () => {
    const page = await app.fresh()
    const leader = await signIn(app.shop, page, '13977000041')
    makeLeader(app.shop.app.db, leader.userId, '彩条队', Date.now())
    const bar = () => topPage(page).locator('header.nav-bar')
    // The computed colour comes back in `rgb()` form however the stylesheet wrote it. It is polled
    // below because the bar may be painted a little after the route changes.
    const background = () => bar().evaluate((node) => getComputedStyle(node).backgroundColor)

    await reopen(page, '/pages/user/user')
    await on(page, 'tool-我的推广').click()
    await waitForRoute(page, 'subpages/agent/index')
    await expect.poll(background).toBe('rgb(212, 42, 27)')
    expect(await bar().evaluate((node) => getComputedStyle(node).color)).toBe('rgb(255, 255, 255)')
    await on(page, 'agent-entry-我的团队').click()
    await waitForRoute(page, 'subpages/agent/team')
    await expect.poll(background).toBe('rgb(184, 90, 30)')
    await page.goBack()
    await waitForRoute(page, 'subpages/agent/index')
    // Going back must bring the first colour again and not keep that of the team page.
    await expect.poll(background).toBe('rgb(212, 42, 27)')
    // Any other page keeps the theme's bar.
    await on(page, 'agent-entry-提现记录').click()
    await waitForRoute(page, 'subpages/agent/withdrawal')
    await expect.poll(background).toBe('rgb(255, 255, 255)')
  })
})
