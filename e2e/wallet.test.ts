/*
 * Drives the wallet screens of the shop in a browser (coupons, balance, gift cards, SVIP, rewards,
 * points bill) and checks the result both on the screen and in the shop's database. Each test
 * signs in its own shopper, so rows can be looked up by that user's id. The database holds money
 * in cents while the screens show yuan. Changing screen text is polled, and the plain reads after
 * it rely on that poll or a route wait having passed.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { addDefaultAddress, openAt, signIn, type Session } from './support/session'
import { createOrderRecord } from '../server/domain/orders'
import { startPayment } from '../server/domain/payments'
import { createGiftCard, type NewGiftCard } from '../server/domain/gift-cards'

const app = useAppUnderTest()

/**
 * Shared by the whole file and never reset, so no two shoppers get the same phone number: the
 * first ends in 0001, the second in 0002.
 */
let phones = 0
/**
 * The order matters: sign-in works on a page that is already open, and the address is added with
 * the token it returns.
 */
async function shopper(): Promise<{ page: Page; session: Session }> {
  const page = await app.fresh('/pages/index/index')
  const session = await signIn(app.shop, page, `1395000${String(++phones).padStart(4, '0')}`)
  await addDefaultAddress(app.shop, session.token)
  return { page, session }
}

/**
 * A function rather than a constant, so the shop is looked up when a test runs and not while the
 * file loads.
 */
const db = () => app.shop.app.db
/**
 * With pluck, get returns the bare balance instead of a row object.
 */
const balanceOf = (userId: number) => db().prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number
/**
 * Overwrites the balance directly, without a recharge; 100_000 means 1000 yuan.
 */
const setBalance = (userId: number, cents: number) => db().prepare('UPDATE users SET balance = ? WHERE id = ?').run(cents, userId)
/**
 * The visibility filter passes over a toast that is hidden but still in the DOM. A locator
 * searches anew at each use, so polling through this sees the latest toast.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
/** Goods with one SKU bought by courier; the vip test gives it a member price. */
const RICE = 39

/** Makes a card in the shop, binds it on the gift card screen and opens its detail. */
async function bindAndOpen(page: Page, card: NewGiftCard): Promise<void> {
  // The meaning of the value depends on the kind: '3000' on a balance card is ¥30.00, while on a
  // goods card the value is a goods id.
  const made = createGiftCard(db(), card, Date.now())
  await openAt(app.shop, page, '/subpages/card/index')
  const list = topPage(page)
  await list.locator('[data-test="open-bind"]').click()
  await list.locator('[data-test="card-no"]').fill(made.cardNumber)
  await list.locator('[data-test="card-password"]').fill(made.password)
  await list.locator('[data-test="bind-submit"]').click()
  // The bind has to be confirmed before the exchange button of the next step is tapped.
  await expect.poll(() => toast(page).textContent()).toContain('绑定成功')
  await list.locator('[data-test="go-exchange"]').click()
  // Both callers take topPage right after this, so the detail screen must already be the current
  // route.
  await waitForRoute(page, 'subpages/card/detail')
}

async function openCheckout(page: Page, goodsId: number): Promise<void> {
  // The list is stringified twice, once here and once in the page, so storage holds a JSON string
  // that itself contains the JSON array. It is written before the checkout opens, and the page
  // must already be on the shop's origin because local storage belongs to an origin.
  await page.evaluate((text) => localStorage.setItem('CREATE_ORDER', JSON.stringify(text)), JSON.stringify([{ id: goodsId, num: 1, rule_id: 0 }]))
  await openAt(app.shop, page, '/subpages/order/createOrder')
  await topPage(page).locator('[data-ready="true"]').waitFor()
}

describe('the wallet', () => {
  it('claims a coupon in the centre, sees it under my coupons and uses it at checkout', async () => {
    const { page, session } = await shopper()
    await openAt(app.shop, page, '/subpages/coupon/center')
    const screen = topPage(page)
    const coupon = screen.locator('[data-test="centre-coupon"]', { hasText: '无门槛5元券' })
    // textContent joins neighbouring elements without a space, hence the value and its label run
    // together.
    await expect.poll(() => coupon.locator('[data-test="coupon-value"]').textContent()).toContain('5无门槛券')
    await coupon.locator('[data-test="claim"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('领取成功')
    await expect.poll(() => coupon.locator('[data-test="claim"]').textContent()).toContain('已领取')

    await openAt(app.shop, page, '/subpages/coupon/index')
    const mine = topPage(page).locator('[data-test="my-coupon"]')
    await expect.poll(() => mine.count()).toBe(1)
    expect(await mine.locator('[data-test="coupon-state"]').textContent()).toBe('使用')

    await openCheckout(page, RICE)
    const checkout = topPage(page)
    await checkout.locator('[data-test="coupon-row"]').click()
    await page.locator('[data-test="coupon-use"]').first().click()
    await expect.poll(() => checkout.locator('[data-test="coupon-row"]').textContent()).toContain('5')
    await checkout.locator('[data-test="pay-way-balance"]').click()
    // The order is paid from this balance, so it has to be there before the submit.
    setBalance(session.userId, 100_000)
    await checkout.locator('[data-test="submit-order"]').click()
    await waitForRoute(page, 'subpages/money/result')
    // coupon_user_id is the id of a row in user_coupons, not of a user, so it leads to the very
    // coupon this order used. Its price of 5 yuan is stored as 500, and the row's status must be 2
    // afterwards.
    const order = db().prepare('SELECT coupon_price, coupon_user_id FROM orders WHERE user_id = ?').get(session.userId) as { coupon_price: number; coupon_user_id: number }
    expect(order.coupon_price).toBe(500)
    expect(db().prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(order.coupon_user_id)).toBe(2)
  })

  it('recharges 50 through the sandbox and shows the balance and the movement', async () => {
    const { page, session } = await shopper()
    await openAt(app.shop, page, '/subpages/mine/balance')
    await topPage(page).locator('[data-test="recharge"]').click()
    await waitForRoute(page, 'subpages/mine/recharge')
    const screen = topPage(page)
    await screen.locator('[data-test="preset-50"]').click()
    await screen.locator('[data-test="recharge-submit"]').click()
    // The sheet is looked up on the whole page rather than inside the screen, so it is found
    // wherever it is mounted.
    const sheet = page.locator('.van-action-sheet:visible')
    await sheet.getByText('确认支付').click()
    await waitForRoute(page, 'subpages/mine/balance')
    // Read once without polling: the return to the balance screen is taken as the sign that the 50
    // yuan, 5000 cents, have been booked.
    expect(balanceOf(session.userId)).toBe(5000)
    const balance = topPage(page)
    await expect.poll(() => balance.locator('[data-test="balance-amount"]').textContent()).toBe('￥50.00')
    expect(await balance.locator('[data-test="recharge-total"]').textContent()).toBe('￥50.00')
    await expect.poll(() => balance.locator('[data-test="movement"]').first().textContent()).toContain('余额充值')
  })

  it('refuses a typed amount with three decimals before asking the shop', async () => {
    const { page, session } = await shopper()
    await openAt(app.shop, page, '/subpages/mine/recharge')
    const screen = topPage(page)
    await screen.locator('[data-test="preset-other"]').click()
    await screen.locator('[data-test="other-amount"]').fill('0.001')
    await screen.locator('[data-test="recharge-submit"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('充值金额最多两位小数')
    // Counted after the toast, when the tap has been handled; zero rows show that no payment was
    // started.
    expect(db().prepare('SELECT COUNT(*) FROM wallet_payments WHERE user_id = ?').pluck().get(session.userId)).toBe(0)
  })

  it('binds a new gift card and exchanges it for balance', async () => {
    const { page, session } = await shopper()
    await bindAndOpen(page, { kind: 'balance', value: '3000' })
    const detail = topPage(page)
    await expect.poll(() => detail.locator('[data-test="card-money"]').textContent()).toBe('¥30.00')
    await detail.locator('[data-test="exchange"]').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => toast(page).textContent()).toContain('兑换成功')
    await waitForRoute(page, 'subpages/card/index')
    expect(balanceOf(session.userId)).toBe(3000)
  })

  it('exchanges a goods card for its goods, sent as a paid order', async () => {
    const { page, session } = await shopper()
    await bindAndOpen(page, { kind: 'goods', value: String(RICE) })
    const detail = topPage(page)
    await expect.poll(() => detail.locator('[data-test="card-goods"]').count()).toBe(1)
    expect(await detail.locator('[data-test="card-goods"]').innerText()).toContain('¥79.90')
    await detail.locator('[data-test="exchange"]').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => toast(page).textContent()).toContain('兑换成功')
    await waitForRoute(page, 'subpages/card/index')
    // Comparing the whole list checks two things at once: there is exactly one order, and nothing
    // is left to pay on it.
    expect(db().prepare('SELECT pay_price FROM orders WHERE user_id = ?').pluck().all(session.userId)).toEqual([0])
    // The order waits for shipment in the order list.
    await openAt(app.shop, page, '/subpages/order/order?status=3')
    await expect.poll(() => topPage(page).locator('[data-test="order-card"]').count()).toBe(1)
    expect(await topPage(page).locator('[data-test="order-card"]').innerText()).toContain('待发货')
  })

  it('buys an SVIP card with balance and then sees the member price at checkout', async () => {
    const { page, session } = await shopper()
    setBalance(session.userId, 10_000)
    // Rice costs 79.90, so a member price of 69.90 gives the 10.00 discount expected at checkout
    // below.
    db().prepare('UPDATE goods SET vip_price = 6990 WHERE id = ?').run(RICE)
    await openAt(app.shop, page, '/subpages/vip/index')
    const screen = topPage(page)
    await expect.poll(() => screen.locator('[data-test="vip-state"]').textContent()).toContain('快去开通SVIP享受更多优惠')
    await screen.locator('[data-test="vip-buy"]').click()
    await page.locator('[data-test="vip-way-balance"]').click()
    await page.locator('[data-test="vip-pay"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('支付成功')
    await expect.poll(() => topPage(page).locator('[data-test="vip-state"]').textContent()).toContain('SVIP会员')
    // An absent button proves something only once the member state has appeared, hence the poll
    // before it.
    expect(await topPage(page).locator('[data-test="vip-buy"]').count()).toBe(0)
    // The card costs 15 yuan, which leaves 8500 of the 10,000 cents.
    expect(balanceOf(session.userId)).toBe(10_000 - 1500)

    await openCheckout(page, RICE)
    await expect.poll(() => topPage(page).locator('[data-test="amount-vip"]').textContent()).toBe('-￥10.00')
  })

  it('claims the reward a paid order earned', async () => {
    const { page, session } = await shopper()
    setBalance(session.userId, 1_000_000)
    // The order is made and paid through the server's own functions, so the browser is needed only
    // for the reward. The balance is filled first because the payment draws on it.
    const order = createOrderRecord(db(), { userId: session.userId, now: Date.now(), lines: [{ goodsId: RICE, unitId: 0, num: 1 }] })
    startPayment(db(), order, 'balance', { now: Date.now(), signKey: app.shop.app.settings.paySignKey })
    await openAt(app.shop, page, '/subpages/present/award')
    const screen = topPage(page)
    const reward = screen.locator('[data-test="reward"]')
    await expect.poll(() => reward.count()).toBe(1)
    expect(await reward.locator('[data-test="reward-integral"]').textContent()).toContain('100积分')
    await reward.locator('[data-test="reward-claim"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('领取成功')
    await expect.poll(() => reward.count()).toBe(0)
    // Tabs are counted from zero, so this opens the second one. The same reward locator then finds
    // the claimed reward there, now without its claim button.
    await screen.locator('[data-test="award-tab"]').nth(1).click()
    await expect.poll(() => reward.count()).toBe(1)
    expect(await reward.locator('[data-test="reward-claim"]').count()).toBe(0)
    expect(db().prepare('SELECT integral FROM users WHERE id = ?').pluck().get(session.userId)).toBe(100)
  })

  it('shows the learning points bill', async () => {
    const { page, session } = await shopper()
    // Written straight into the log, as no screen here earns points. The bill shows the amount
    // divided by 100, so 500 appears as +5.00.
    db().prepare("INSERT INTO account_logs (user_id, kind, title, amount, remark, created_at) VALUES (?, 3, '学习奖励', 500, '完成课程', ?)").run(session.userId, Date.now())
    await openAt(app.shop, page, '/subpages/money/bill')
    const entry = topPage(page).locator('[data-test="bill-entry"]')
    await expect.poll(() => entry.count()).toBe(1)
    expect(await entry.locator('[data-test="bill-amount"]').textContent()).toContain('+5.00')
  })
})
