/*
 * Turns wallet requests into calls on the domain modules and shapes the rows they return into
 * replies for the app. Handlers for the user's own records take the user id from requireUser, not
 * from the parameters. Amounts stay in cents until yuan formats them for a reply. Top-ups and card
 * purchases through a provider both go through startWalletPayment, while a card bought by balance
 * is settled here in one transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteUrl, dateTime, pagedReply, yuan } from '../http/format'
import { idList } from '../domain/values'
import { requireUser } from '../plugins/auth'
import { balanceLogPage, balanceTotals, billPage, BalanceType, changeBalance } from '../domain/ledgers'
import { userBalance } from '../domain/users'
import { startWalletPayment } from '../domain/wallet'
import { couponRecord, couponsByIds, couponNames, myCouponsPage } from '../domain/coupons'
import { bindGiftCard, cardEndsAt, exchangeGiftCard, myGiftCards, ownGiftCard, type GiftCardRow } from '../domain/gift-cards'
import { claimPresent, presentPage } from '../domain/presents'
import { checkCanBuy, findVipCard, memberSavings, membershipOf, startMembership, vipCards, type VipCardRow } from '../domain/vip'
import { isPayWayOffered, payWayMap } from '../domain/pay-ways'
import { rechargeCents } from '../../src/api/money-input'

/**
 * Null means no date and becomes ''. The test is for null itself, so a time of 0 would still be
 * formatted.
 */
const day = (ms: number | null) => (ms === null ? '' : dateTime(ms).slice(0, 10))
/** A number in its shortest decimal form: 9.50 reads 9.5. */
const shortest = (value: number) => String(Number(value.toFixed(2)))

/**
 * Without a card the defaults describe free postage, full price and no points: 100 / 10 gives a
 * discount of '10'. This happens when vip.getBaseInfo passes cards[0] of an empty list.
 */
function equity(card: VipCardRow | undefined) {
  return {
    free_postage: card?.free_postage ?? 1,
    // Percent paid as 折: 95 reads 9.5.
    discount: shortest((card?.discount ?? 100) / 10),
    integral: card?.integral ?? 0,
  }
}

/**
 * Only exchange type 1 carries money; other types reply ''. The card list builds its own, smaller
 * record with different key names, so a field added here does not appear there.
 */
function giftCardDetail(request: FastifyRequest, card: GiftCardRow) {
  const ends = cardEndsAt(card)
  return {
    id: card.id,
    cover: card.cover ? absoluteUrl(request, card.cover) : '',
    name: card.name,
    money: card.exchange_type === 1 ? yuan(card.money) : '',
    valid_type: card.valid_type,
    end_time: ends === null ? '' : dateTime(ends),
    valid_day: card.valid_day,
    content: card.content,
    exchange_type: card.exchange_type,
    coupon_ids: card.coupon_ids,
    goods_ids: card.goods_ids,
    integral: card.integral,
    status: card.status,
  }
}

/** The wallet: balance and recharge, bills, the user's coupons, gift cards, rewards and SVIP. */
export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  // A function rather than a constant, so that each payment reads the clock when it starts. A
  // constant would keep the time at which the routes were registered.
  const payContext = () => ({ now: app.now(), signKey: app.settings.paySignKey })

  serve(app, 'balanceLog.getBaseInfo', async (request) => {
    const totals = balanceTotals(app.db, requireUser(request))
    return ok({ balance: yuan(totals.balance), rechargeAmount: yuan(totals.recharged), spendAmount: yuan(totals.spent) })
  })

  serve(app, 'balanceLog.getList', async (request, { page, limit, type }) => {
    const { rows, total } = balanceLogPage(app.db, requireUser(request), type, page, limit)
    // The reply's type is not the ledger's own: a negative amount gives 1, a recharge 2 and any
    // other credit 3. The sign is dropped from the balance, so the app has to read the direction
    // from type. A row of -1250 becomes type 1 with yuan(1250).
    const items = rows.map((row) => ({
      id: row.id,
      remark: row.remark,
      create_time: dateTime(row.created_at),
      type: row.amount < 0 ? 1 : row.type === BalanceType.RECHARGE ? 2 : 3,
      balance: yuan(Math.abs(row.amount)),
    }))
    return ok(pagedReply(items, total, page, limit))
  })

  /** Credited only when the provider's payment settles, never here. */
  serve(app, 'recharge.createRechargeOrder', async (request, { pay_way, amount }) => {
    const userId = requireUser(request)
    // Gives either an error text or the amount in cents. Both this and the pay way are checked
    // before startWalletPayment, so a refused request starts no payment.
    const checked = rechargeCents(amount)
    if ('error' in checked) throw fail(checked.error)
    if (!isPayWayOffered(app.db, pay_way)) throw fail('该支付方式暂不可用')
    const payData = startWalletPayment(app.db, userId, { kind: 'recharge', payWay: pay_way, amount: checked.cents, subject: 'Pelora 余额充值' }, payContext())
    return ok(payData as string | Record<string, unknown>)
  })

  serve(app, 'video.userBalanceLog', async (request, { page, limit, kind }) => {
    const { rows, total } = billPage(app.db, requireUser(request), kind, page, limit)
    // Null order columns become 0 or '', which keeps the reply's fields present for bills without
    // an order. The amount is formatted as it stands, without the Math.abs used in
    // balanceLog.getList.
    const items = rows.map((row) => ({
      id: row.id,
      title: row.title,
      balance: yuan(row.amount),
      order_id: row.order_id ?? 0,
      remark: row.remark,
      nickname: row.nickname ?? '',
      order_no: row.order_no ?? '',
      goods_name: row.goods_name ?? '',
      cart_num: row.cart_num ?? 0,
      create_time: dateTime(row.created_at),
    }))
    return ok(pagedReply(items, total, page, limit))
  })

  serve(app, 'coupon.myCouponList', async (request, { page, limit, status }) => {
    const now = app.now()
    const { rows, total } = myCouponsPage(app.db, requireUser(request), status, now, page, limit)
    // The id is swapped for held_id, so the app gets the user's piece and not the coupon it came
    // from. The fields after the spread must stay there, because they override what couponRecord
    // fills in.
    const items = rows.map(({ row, status: shown }) => ({
      ...couponRecord({ ...row, id: row.held_id, received: 1 }),
      // The user's piece has its own period, fixed at claiming.
      validity_type: row.validity_type,
      start_time: day(row.held_start),
      end_time: day(row.held_end),
      status: shown,
    }))
    return ok(pagedReply(items, total, page, limit))
  })

  serve(app, 'coupon.couponListByIds', async (_request, { ids }) => {
    // Needs no login, hence received: 0 for every row. Ids after the fiftieth are dropped without
    // an error: a request for 60 looks up the first 50.
    return ok(couponsByIds(app.db, idList(ids).slice(0, 50)).map((row) => couponRecord({ ...row, received: 0 })))
  })

  serve(app, 'giftCard.myGiftCardList', async (request, { page, limit }) => {
    const { rows, total } = myGiftCards(app.db, requireUser(request), page, limit)
    // Here create_time is the moment of binding, and an end of null, meaning no end date, is sent
    // as ''.
    const items = rows.map((card) => {
      const ends = cardEndsAt(card)
      return {
        id: card.id,
        gift_card_cover: card.cover ? absoluteUrl(request, card.cover) : '',
        gift_card_name: card.name,
        card_number: card.card_number,
        create_time: dateTime(card.bound_at ?? 0),
        end_time: ends === null ? '' : dateTime(ends),
        status: card.status,
      }
    })
    return ok(pagedReply(items, total, page, limit))
  })

  serve(app, 'giftCard.bindGiftCard', async (request, { cardNo, cardPassword }) => {
    bindGiftCard(app.db, requireUser(request), cardNo, cardPassword, app.now())
    return ok(null, '绑定成功')
  })

  serve(app, 'giftCard.giftCardDetail', async (request, { id }) => {
    // The user id goes into the lookup with the card id, so ownership is settled there and not in
    // giftCardDetail.
    return ok(giftCardDetail(request, ownGiftCard(app.db, requireUser(request), { id })))
  })

  serve(app, 'giftCard.exchangeGiftCard', async (request, { cardNo }) => {
    exchangeGiftCard(app.db, requireUser(request), cardNo, app.now())
    return ok(null, '兑换成功')
  })

  serve(app, 'present.getPresentList', async (request, { page, limit, status }) => {
    const { rows, total } = presentPage(app.db, requireUser(request), status, page, limit)
    // Collects the coupon ids of the whole page and removes duplicates, so one lookup serves all
    // rows. Rows holding coupons 3, 5 and 5 ask for 3 and 5. An id without a name falls back to a
    // general label below.
    const names = couponNames(app.db, [...new Set(rows.flatMap((row) => row.coupons.map((coupon) => coupon.id)))])
    const items = rows.map((row) => ({
      id: row.id,
      create_time: dateTime(row.created_at),
      coupon: row.coupons.map((coupon) => ({ id: coupon.id, name: names.get(coupon.id) ?? '优惠券', num: coupon.num })),
      integral: row.integral,
      balance: yuan(row.balance),
    }))
    return ok(pagedReply(items, total, page, limit))
  })

  serve(app, 'present.receive', async (request, { id }) => {
    claimPresent(app.db, requireUser(request), id, app.now())
    return ok(null, '领取成功')
  })

  serve(app, 'vip.getBaseInfo', async (request) => {
    const userId = requireUser(request)
    const user = app.db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(userId) as { nickname: string; avatar: string }
    const membership = membershipOf(app.db, userId, app.now())
    const cards = vipCards(app.db)
    const map = payWayMap(app.db)
    // The benefits shown are those of the first card; vip.trail returns them for a chosen one. The
    // preselected pay way is wechat_pay if offered, then alipay, and otherwise balance, without
    // consulting the map for it.
    return ok({
      userInfo: { avatar: user.avatar ? absoluteUrl(request, user.avatar) : '', name: user.nickname, balance: yuan(userBalance(app.db, userId)) },
      vipInfo: membership ? { end_time: day(membership.end_at) } : null,
      totalSave: yuan(memberSavings(app.db, userId)),
      cardList: cards.map((card) => ({ id: card.id, icon: card.icon ? absoluteUrl(request, card.icon) : '', title: card.title, price: yuan(card.price) })),
      equityInfo: equity(cards[0]),
      payWay: { payWayMap: map, payWay: map.wechat_pay ? 'wechat_pay' : map.alipay ? 'alipay' : 'balance' },
    })
  })

  serve(app, 'vip.trail', async (request, { card_id, pay_way }) => {
    // Called only to refuse a request without a login; the quoted price does not depend on the
    // user.
    requireUser(request)
    const card = findVipCard(app.db, card_id)
    // The pay way is optional for a quote, and is checked only when sent.
    if (pay_way !== undefined && !isPayWayOffered(app.db, pay_way)) throw fail('该支付方式暂不可用')
    return ok({ ...equity(card), price: yuan(card.price) })
  })

  /**
   * Buys a card. By balance it is paid and the membership starts at once (the reply is the
   * balance outcome the pay hand-off reads); at a provider it starts when the payment settles.
   */
  serve(app, 'vip.createOrder', async (request, { card_id, pay_way }) => {
    const userId = requireUser(request)
    // Read once, so both checks, the balance entry and the membership start share the same moment.
    const now = app.now()
    const card = findVipCard(app.db, card_id)
    checkCanBuy(app.db, userId, now)
    if (!isPayWayOffered(app.db, pay_way)) throw fail('该支付方式暂不可用')
    if (pay_way === 'balance') {
      // Debit and membership stand or fall together: a throw from either step rolls back both, so
      // no one pays without becoming a member. The check is repeated inside so that it belongs to
      // the same transaction as the writes; the one above also covers provider payments. The
      // trailing call runs the function that transaction() returns.
      app.db.transaction(() => {
        checkCanBuy(app.db, userId, now)
        changeBalance(app.db, userId, { type: BalanceType.VIP, delta: -card.price, remark: `开通${card.title}`, now })
        startMembership(app.db, userId, card.id, now)
      })()
      return ok({}, '开通成功')
    }
    // The amount comes from the card's row, not from the request, so the app cannot choose its
    // price.
    const payData = startWalletPayment(app.db, userId, { kind: 'vip', payWay: pay_way, amount: card.price, cardId: card.id, subject: `Pelora ${card.title}` }, payContext())
    return ok(payData as string | Record<string, unknown>)
  })
}
