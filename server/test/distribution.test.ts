// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './helpers'
import { createOrderRecord, findOrderById } from '../domain/orders'
import { startPayment } from '../domain/payments'
import { receiveOrder, shipOrder } from '../domain/order-flow'
import { approveWithdrawal, makeLeader, payWithdrawal, refuseWithdrawal, reverseCommission } from '../domain/distribution'
import { userIdForToken } from '../domain/tokens'
import { agreeRefund, applyRefund } from '../domain/refunds'
import { COMMANDS } from '../cli'

/**
 * Follows referral commission from sign-up to payout. Members join by SMS login with or without an
 * invite code, orders are paid and received through the domain functions, and the results are read
 * back through the shop's calls as each user sees them. Commission is frozen on payment, becomes
 * withdrawable on receipt, and leaves by a reversal or a withdrawal. The phone counter is shared
 * by the whole file, so members get distinct numbers even across tests.
 */
interface Member {
  token: string
  id: number
  invCode: string
}

/**
 * Never reset, so numbers run on from 13800000001. The referral chain case uses that number
 * literally for its first member and must therefore be the first to call `member`.
 */
let phones = 0
/**
 * An empty `invCode` signs the user up without an inviter. The id is resolved from the token at
 * the shop's clock, and the user's own code is read from the table so that it can be handed to the
 * next member.
 */
async function member(shop: TestShop, invCode = ''): Promise<Member> {
  const token = await shop.loginBySms(`1380000${String(++phones).padStart(4, '0')}`, { inv_code: invCode })
  const id = userIdForToken(shop.app.db, token, shop.clock.now)!
  const code = shop.app.db.prepare('SELECT inv_code FROM users WHERE id = ?').pluck().get(id) as string
  return { token, id, invCode: code }
}

/**
 * Reads the stored binding; null means that the user has no inviter.
 */
const parentOf = (shop: TestShop, id: number) => shop.app.db.prepare('SELECT parent_id FROM users WHERE id = ?').pluck().get(id)

/** A paid order of `buyer` for `cents` (one piece of a goods priced so). */
function paidOrder(shop: TestShop, buyerId: number, cents = 10000) {
  // Any goods in stock will do, because its price is then overwritten. With one piece of it, the
  // order comes to exactly `cents`.
  const goods = shop.app.db.prepare('SELECT id FROM goods WHERE spec = 1 AND type = 1 AND status = 1 AND stock >= 5 ORDER BY id LIMIT 1').pluck().get() as number
  shop.app.db.prepare('UPDATE goods SET price = ? WHERE id = ?').run(cents, goods)
  // The balance is raised before paying because the order is paid from it.
  shop.app.db.prepare('UPDATE users SET balance = 100000000 WHERE id = ?').run(buyerId)
  const order = createOrderRecord(shop.app.db, { userId: buyerId, now: shop.clock.now, lines: [{ goodsId: goods, unitId: 0, num: 1 }] })
  startPayment(shop.app.db, order, 'balance', { now: shop.clock.now, signKey: 'k' })
  // Payment changes the stored order, so it is read again instead of returning the record made
  // before payment.
  return findOrderById(shop.app.db, order.id)!
}

/**
 * Expects a paid order. It is shipped and then received; receipt is the step that turns the
 * inviter's frozen commission into withdrawable money.
 */
function received(shop: TestShop, buyerId: number, orderId: number) {
  const order = findOrderById(shop.app.db, orderId)!
  shipOrder(shop.app.db, order.order_no, { company: '顺丰速运', expressNo: 'SF1' }, shop.clock.now)
  receiveOrder(shop.app.db, buyerId, orderId, shop.clock.now)
}

/**
 * The amounts come back as strings in yuan, such as '12.34', though the tables hold cents.
 */
async function centre(shop: TestShop, token: string) {
  const reply = await shop.call('agent.getAgentInfo', {}, token)
  return reply.data
}

describe('referral chain', () => {
  it('binds a new user to the inviter once; later codes, own codes and loops never rebind', async () => {
    const shop = await testShop()
    const a = await member(shop)
    const b = await member(shop, a.invCode)
    expect(parentOf(shop, b.id)).toBe(a.id)
    // After this call `phones` is 3, so `phones - 1` below is B's number and `phones` is C's.
    const c = await member(shop)
    // Logging in again with another code leaves the first binding.
    await shop.loginBySms(`1380000${String(phones - 1).padStart(4, '0')}`, { inv_code: c.invCode })
    expect(parentOf(shop, b.id)).toBe(a.id)
    // A, unbound, logs in with B's code (B is below A): no loop. With their own code: nothing.
    await shop.loginBySms('13800000001', { inv_code: b.invCode })
    await shop.loginBySms('13800000001', { inv_code: a.invCode })
    expect(parentOf(shop, a.id)).toBeNull()
    // An unbound user takes a valid code at a later login.
    await shop.loginBySms(`1380000${String(phones).padStart(4, '0')}`, { inv_code: a.invCode })
    expect(parentOf(shop, c.id)).toBe(a.id)
  })
})

describe('commission', () => {
  it('books pending on payment for both levels, settles on receipt, reverses on refund, a ledger row each', async () => {
    const shop = await testShop()
    const a = await member(shop)
    const b = await member(shop, a.invCode)
    const c = await member(shop, b.invCode)
    const order = paidOrder(shop, c.id, 12345)
    // Default rates: 10 % to B, 5 % to A, rounded down to the cent.
    expect(await centre(shop, b.token)).toMatchObject({ residue_amount: '0.00', frozen_amount: '12.34' })
    // For B, 10 % of 12345 cents is 1234.5 and becomes 12.34; for A, 5 % is 617.25 and becomes
    // 6.17.
    expect(await centre(shop, a.token)).toMatchObject({ frozen_amount: '6.17' })
    const orders = await shop.call('agent.getAgentOrder', { page: 1, limit: 6 }, b.token)
    expect(orders.data.data).toEqual([expect.objectContaining({ pay_amount: '123.45', spread_amount: '12.34', status: 1 })])
    received(shop, c.id, order.id)
    expect(await centre(shop, b.token)).toMatchObject({ residue_amount: '12.34', frozen_amount: '0.00' })
    // Level 2 means users invited by A's own invitees, so C is listed for A although B brought C
    // in.
    const users = await shop.call('agent.getAgentUsers', { page: 1, limit: 10, level: 2 }, a.token)
    expect(users.data.data[0]).toMatchObject({ id: c.id, agentUser: { agent_pay_amount: '123.45', total_bonus: '6.17' } })
    // Without an amount the whole commission is reversed. It has already settled, so it comes out
    // of the withdrawable sum.
    reverseCommission(shop.app.db, order.id, shop.clock.now)
    expect(await centre(shop, b.token)).toMatchObject({ residue_amount: '0.00', frozen_amount: '0.00' })
    // The rows record steps and are not a running balance: they add up to 1234 while both of B's
    // amounts stand at 0.00.
    const kinds = shop.app.db.prepare('SELECT kind, amount FROM commission_ledger WHERE user_id = ? ORDER BY id').all(b.id)
    expect(kinds).toEqual([
      { kind: 'book', amount: 1234 },
      { kind: 'settle', amount: 1234 },
      { kind: 'reverse', amount: -1234 },
    ])
  })

  it('takes back the commission on the share of a partial refund only', async () => {
    const shop = await testShop()
    const a = await member(shop)
    const b = await member(shop, a.invCode)
    const order = paidOrder(shop, b.id, 12345)
    // With 5000 of the 12345 cents refunded, 7345 remain. Ten per cent of that is 734.5, so 7.34
    // of the original 12.34 stays frozen.
    reverseCommission(shop.app.db, order.id, shop.clock.now, 5000)
    expect(await centre(shop, a.token)).toMatchObject({ frozen_amount: '7.34' })
    // Passing the full 12345 after the 5000 brings the commission to exactly 0.00 and not below
    // it.
    reverseCommission(shop.app.db, order.id, shop.clock.now, 12345)
    expect(await centre(shop, a.token)).toMatchObject({ frozen_amount: '0.00' })
    const orders = await shop.call('agent.getAgentOrder', {}, a.token)
    expect(orders.data.data[0]).toMatchObject({ status: 3, spread_amount: '0.00' })
  })

  it('is taken back when the shop pays a refund of the order', async () => {
    const shop = await testShop()
    const a = await member(shop)
    const b = await member(shop, a.invCode)
    const order = paidOrder(shop, b.id, 20000)
    const line = shop.app.db.prepare('SELECT id FROM order_goods WHERE order_id = ?').pluck().get(order.id) as number
    const refundId = applyRefund(
      shop.app.db,
      b.id,
      { orderId: order.id, ids: [line], entries: [{ order_detail_id: line, num: 1 }], type: 1, reason: '不想要了', remark: '', pictures: [] },
      shop.clock.now,
    )
    const refundNo = shop.app.db.prepare('SELECT refund_no FROM refunds WHERE id = ?').pluck().get(refundId) as string
    // Applying for a refund leaves the commission alone; it goes only when the shop agrees to the
    // refund.
    expect(await centre(shop, a.token)).toMatchObject({ frozen_amount: '20.00' })
    agreeRefund(shop.app.db, refundNo, shop.clock.now)
    expect(await centre(shop, a.token)).toMatchObject({ frozen_amount: '0.00', residue_amount: '0.00' })
  })

  it('books only the first level when the shop runs one', async () => {
    const shop = await testShop()
    // The setting is switched off before the order is paid, since commission is booked at payment.
    shop.app.db.prepare("UPDATE system_settings SET value = '0' WHERE key = 'agent_second_level'").run()
    const a = await member(shop)
    const b = await member(shop, a.invCode)
    const c = await member(shop, b.invCode)
    paidOrder(shop, c.id, 10000)
    // A is two levels above C, so with one level running the payment brings A nothing.
    expect(await centre(shop, a.token)).toMatchObject({ frozen_amount: '0.00' })
    expect((await shop.call('agent.getConfig', {}, a.token)).data).toBe(false)
    expect((await shop.call('agent.getAgentUsers', { level: 2 }, a.token)).code).not.toBe(0)
  })

  it('raises the buyer\'s level with the experience a payment earns', async () => {
    const shop = await testShop()
    const b = await member(shop)
    // 12000 cents are 120.00 yuan and earn 120 experience, which is one per yuan.
    paidOrder(shop, b.id, 12000)
    const level = await shop.call('account.level', {}, b.token)
    expect(level.data.levelInfo).toMatchObject({ experience: 120, title: '白银会员', next_experience: 500 })
    expect(level.data.upInfo.integral).toBe(1)
  })
})

/** A promoter with 100.00 withdrawable. */
async function promoterWith100(shop: TestShop) {
  const a = await member(shop)
  const b = await member(shop, a.invCode)
  // Ten per cent of 100000 cents is 10000, or 100.00. Without the receipt that follows it would
  // stay frozen and could not be withdrawn.
  const order = paidOrder(shop, b.id, 100000)
  received(shop, b.id, order.id)
  return a
}

/**
 * `extra` is spread last, so a case can replace the type or the account as well as add fields.
 */
const wechat = (amount: string, extra: Record<string, unknown> = {}) => ({ type: '微信', account: 'wx-a', apply_amount: amount, ...extra })

describe('withdrawal', () => {
  it.each([
    ['a non-numeric amount', wechat('abc'), '参数错误：提现金额格式不正确'],
    ['a negative amount', wechat('-5'), '参数错误：提现金额格式不正确'],
    ['more decimals than cents', wechat('1.234'), '参数错误：提现金额格式不正确'],
    ['zero', wechat('0'), '请输入提现金额'],
    ['less than the minimum', wechat('0.99'), '提现金额不能少于1.00元'],
    ['more than withdrawable', wechat('100.01'), '提现金额超过可提现佣金'],
    ['a bank card of the wrong form', { type: '银行卡', card_no: '12ab', name: '张三', bank: '招商银行', apply_amount: '10' }, '银行卡号格式不正确'],
    ['an unknown way', wechat('10', { type: '现金' }), '请选择提现方式'],
    ['no account', wechat('10', { account: '' }), '请输入提现账号'],
    ['a payment code not uploaded by the user', wechat('10', { receive_qrcode: 'https://evil.example.com/qr.png' }), '收款码无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_name, form, msg) => {
    const shop = await testShop()
    const a = await promoterWith100(shop)
    const reply = await shop.call('agent.apply', form, a.token)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
    // The balance and the table are both checked, since a refusal must neither hold back money nor
    // leave a record. The case of 100.01 is one cent over what is there.
    expect(await centre(shop, a.token)).toMatchObject({ residue_amount: '100.00' })
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(0)
  })

  it('twenty parallel applications for the whole amount leave one', async () => {
    const shop = await testShop()
    const a = await promoterWith100(shop)
    // All twenty calls start before any reply is awaited, and each could be met on its own. If the
    // balance check and the deduction could come apart, more than one would succeed.
    const replies = await Promise.all(Array.from({ length: 20 }, () => shop.call('agent.apply', wechat('100'), a.token)))
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(1)
    expect(await centre(shop, a.token)).toMatchObject({ residue_amount: '0.00' })
  })

  it('approves and pays, or refuses and gives the money back; records show each state', async () => {
    const shop = await testShop()
    const a = await promoterWith100(shop)
    const first = await shop.call('agent.apply', { type: '银行卡', card_no: '6222 0000 1111 2222', name: '张三', bank: '招商银行', apply_amount: '30.5' }, a.token)
    const second = await shop.call('agent.apply', wechat('20'), a.token)
    // The money leaves the withdrawable sum on application, before any approval: 100 - 30.50 - 20
    // = 49.50.
    expect(await centre(shop, a.token)).toMatchObject({ residue_amount: '49.50' })
    approveWithdrawal(shop.app.db, first.data.id, shop.clock.now)
    payWithdrawal(shop.app.db, first.data.id, shop.clock.now)
    refuseWithdrawal(shop.app.db, second.data.id, '账号有误', shop.clock.now)
    // A paid withdrawal can no longer be refused; refusing gives the money back, so the user would
    // have it twice.
    expect(() => refuseWithdrawal(shop.app.db, first.data.id, '', shop.clock.now)).toThrow('该申请已处理')
    // The refused 20.00 returns to make 69.50, and `draw_amount` counts only the 30.50 that was
    // paid.
    expect(await centre(shop, a.token)).toMatchObject({ residue_amount: '69.50', draw_amount: '30.50' })
    const records = await shop.call('agent.withdrawal', { page: 1 }, a.token)
    // Status 3 goes with the refused application and carries the reason; 2 goes with the paid one.
    expect(records.data.data.map(({ status, desc, apply_amount }) => ({ status, desc, apply_amount }))).toEqual([
      { status: 3, desc: '账号有误', apply_amount: '20.00' },
      { status: 2, desc: '', apply_amount: '30.50' },
    ])
    expect(records.data.data[1]!.pay_time).not.toBe('')
  })

  it('runs the shop command with a usage line for bad input', async () => {
    const lines: string[] = []
    // `print` collects the output in `lines`, so the usage text can be checked. Bad input shows as
    // exit code 1, not as an exception.
    const code = await COMMANDS.withdrawal!.run(['approve', 'x'], { dataDir: '/tmp', dbPath: '/tmp/none.db', print: (line) => lines.push(line) })
    expect(code).toBe(1)
    expect(lines[0]).toMatch(/usage: withdrawal approve\|pay\|refuse ID/)
  })

  it('lists only the user\'s own records', async () => {
    const shop = await testShop()
    const a = await promoterWith100(shop)
    await shop.call('agent.apply', wechat('10'), a.token)
    const other = await member(shop)
    expect((await shop.call('agent.withdrawal', {}, other.token)).data.data).toEqual([])
  })
})

describe('teams and privacy', () => {
  it('shows members with masked phones; another leader\'s team is refused', async () => {
    const shop = await testShop()
    const a = await member(shop)
    const b = await member(shop, a.invCode)
    paidOrder(shop, b.id, 20000)
    const mine = await shop.call('video.userMyTeam', { page: 1, limit: 10 }, a.token)
    expect(mine.data).toEqual([expect.objectContaining({ phone: expect.stringMatching(/^138\*{4}\d{4}$/), team_sales: '200.00' })])
    // Having invited members is not enough: the team calls are refused until `makeLeader` has been
    // called for the user.
    expect((await shop.call('team.getTeamInfo', {}, a.token)).code).not.toBe(0)
    const team = makeLeader(shop.app.db, a.id, 'A队', shop.clock.now)
    const info = await shop.call('team.getTeamInfo', {}, a.token)
    // The order was paid before A became a leader and still counts. The frozen 10.00 is 5 % of
    // 200.00, not the 20.00 that the 10 % first-level rate gives.
    expect(info.data.teamCensus).toMatchObject({ team_uses: 1, team_orders: 1, team_amount: '200.00', frozen_amount: '10.00' })
    const users = await shop.call('team.getTeamUers', { team_id: team.id, keywords: '', page: 1, limit: 15 }, a.token)
    expect(users.data.data[0]).toMatchObject({ phone: expect.stringMatching(/^138\*{4}\d{4}$/), status: 'active', order_num: 1 })
    // A keyword without a match gives an empty list, not an error.
    const orders = await shop.call('team.getOrders', { team_id: team.id, keywords: 'no-such', page: 1, limit: 10 }, a.token)
    expect(orders.data.data).toEqual([])
    const c = await member(shop)
    // C is made a leader too, so the refusal below is about whose team it is and not about C
    // having none.
    makeLeader(shop.app.db, c.id, 'C队', shop.clock.now)
    expect((await shop.call('team.getTeamUers', { team_id: team.id }, c.token)).msg).toBe('只能查看自己的团队')
    // Nothing of another user's full phone anywhere in these replies.
    const raw = JSON.stringify([mine, info, users])
    // Every number made by `member` starts with 1380000 and four digits, so this pattern finds any
    // of them in full. A masked number has stars after 138 and does not match.
    expect(raw).not.toMatch(/1380000\d{4}/)
  })
})
