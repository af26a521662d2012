import { randomInt } from 'node:crypto'
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { grantCoupon } from './coupons'
import { BalanceType, changeBalance, grantPoints } from './ledgers'
import { hashPasswordSync, verifyPasswordSync } from './passwords'
import { idList } from './values'
import { hasSkuGroups } from '../../src/api/sku'
import { addressSnapshot, defaultAddress } from './addresses'
import { createOrderRecord } from './orders'
import { startPayment } from './payments'

const DAY = 86_400_000
/** Wrong binding tries a user has within the window before binding is refused for a while. */
export const BIND_TRIES = 5
export const BIND_WINDOW_MS = 10 * 60_000

export const GiftStatus = { NEW: 1, BOUND: 2, EXCHANGED: 3 } as const
export const EXCHANGE_TYPES = { balance: 1, coupon: 2, integral: 3, goods: 4 } as const
export type ExchangeKind = keyof typeof EXCHANGE_TYPES

export interface GiftCardRow {
  id: number
  card_number: string
  name: string
  cover: string
  content: string
  money: number
  exchange_type: number
  coupon_ids: string
  goods_ids: string
  integral: number
  valid_type: number
  end_at: number | null
  valid_day: number
  status: number
  user_id: number | null
  bound_at: number | null
}

const COLUMNS =
  'id, card_number, name, cover, content, money, exchange_type, coupon_ids, goods_ids, integral, valid_type, end_at, valid_day, status, user_id, bound_at'

/** When the card stops being exchangeable, or null for never. */
export function cardEndsAt(card: Pick<GiftCardRow, 'valid_type' | 'end_at' | 'valid_day' | 'bound_at'>): number | null {
  if (card.valid_type === 2) return card.end_at
  if (card.valid_type === 3 && card.bound_at !== null) return card.bound_at + card.valid_day * DAY
  return null
}

export interface NewGiftCard {
  kind: ExchangeKind
  /** Cents (balance), points (integral), or comma-separated ids (coupon, goods). */
  value: string
  name?: string
}

/** Makes a card with a fresh number and password; only the password's hash is kept. */
export function createGiftCard(db: Db, card: NewGiftCard, now: number): { cardNumber: string; password: string } {
  const type = EXCHANGE_TYPES[card.kind]
  let money = 0
  let integral = 0
  let ids = ''
  if (card.kind === 'balance' || card.kind === 'integral') {
    if (!/^[1-9]\d{0,8}$/.test(card.value)) throw fail(card.kind === 'balance' ? '面值须为正整数（分）' : '积分须为正整数')
    if (card.kind === 'balance') money = Number(card.value)
    else integral = Number(card.value)
  } else {
    const list = idList(card.value)
    if (list.length === 0) throw fail('请给出编号，以逗号分隔')
    for (const id of list) {
      if (card.kind === 'coupon' && !db.prepare('SELECT 1 FROM coupons WHERE id = ?').get(id)) throw fail(`优惠券${id}不存在`)
      if (card.kind === 'goods' && !db.prepare('SELECT 1 FROM goods WHERE id = ? AND status = 1').get(id)) throw fail(`商品${id}不存在或已下架`)
    }
    ids = list.join(',')
  }
  const names: Record<ExchangeKind, string> = { balance: '余额礼品卡', coupon: '优惠券礼品卡', integral: '积分礼品卡', goods: '商品礼品卡' }
  const password = Array.from({ length: 8 }, () => randomInt(10)).join('')
  for (;;) {
    const cardNumber = 'GC' + Array.from({ length: 14 }, () => randomInt(10)).join('')
    const taken = db.prepare('SELECT 1 FROM gift_cards WHERE card_number = ?').get(cardNumber)
    if (taken) continue
    db.prepare(
      `INSERT INTO gift_cards (card_number, password_hash, name, cover, content, money, exchange_type, coupon_ids, goods_ids, integral, valid_type, status, created_at)
       VALUES (?, ?, ?, '/static/images/gift_card_icon.png', ?, ?, ?, ?, ?, ?, 1, 1, ?)`,
    ).run(
      cardNumber,
      hashPasswordSync(password),
      card.name ?? names[card.kind],
      '<p>绑定后可在礼品卡详情中兑换。</p>',
      money,
      type,
      type === 2 ? ids : '',
      type === 4 ? ids : '',
      integral,
      now,
    )
    return { cardNumber, password }
  }
}

/**
 * Binds a card to the user by number and password. A wrong number or password counts as a try;
 * a user with BIND_TRIES wrong tries in the last BIND_WINDOW_MS is refused before any check, so
 * passwords cannot be guessed through the app. A card bound to anyone cannot be bound again.
 */
export function bindGiftCard(db: Db, userId: number, cardNumber: string, password: string, now: number): void {
  const recent = db.prepare('SELECT COUNT(*) FROM gift_card_tries WHERE user_id = ? AND created_at > ?').pluck().get(userId, now - BIND_WINDOW_MS) as number
  if (recent >= BIND_TRIES) throw fail('卡号或卡密错误次数过多，请10分钟后再试')
  const card = db.prepare(`SELECT ${COLUMNS}, password_hash FROM gift_cards WHERE card_number = ?`).get(cardNumber) as
    | (GiftCardRow & { password_hash: string })
    | undefined
  // Hash even for an unknown number, so the answer takes as long either way.
  const right = verifyPasswordSync(password, card?.password_hash ?? 'scrypt$' + '0'.repeat(32) + '$' + '0'.repeat(64))
  if (!card || !right) {
    db.prepare('INSERT INTO gift_card_tries (user_id, created_at) VALUES (?, ?)').run(userId, now)
    throw fail('卡号或卡密错误')
  }
  if (card.user_id === userId) throw fail('您已绑定该礼品卡')
  if (card.user_id !== null || card.status !== GiftStatus.NEW) throw fail('该礼品卡已被绑定')
  const ends = card.valid_type === 2 ? card.end_at : null
  if (ends !== null && ends <= now) throw fail('该礼品卡已过期')
  const bound = db.prepare('UPDATE gift_cards SET user_id = ?, bound_at = ?, status = ? WHERE id = ? AND user_id IS NULL').run(userId, now, GiftStatus.BOUND, card.id)
  if (bound.changes === 0) throw fail('该礼品卡已被绑定')
}

/** A page of the user's bound cards, newest binding first. */
export function myGiftCards(db: Db, userId: number, page: number, limit: number) {
  const total = db.prepare('SELECT COUNT(*) FROM gift_cards WHERE user_id = ?').pluck().get(userId) as number
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM gift_cards WHERE user_id = ? ORDER BY bound_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, (page - 1) * limit) as GiftCardRow[]
  return { total, rows }
}

/** The user's own card; another user's card reads as missing. */
export function ownGiftCard(db: Db, userId: number, where: { id: number } | { cardNumber: string }): GiftCardRow {
  const card = (
    'id' in where
      ? db.prepare(`SELECT ${COLUMNS} FROM gift_cards WHERE id = ?`).get(where.id)
      : db.prepare(`SELECT ${COLUMNS} FROM gift_cards WHERE card_number = ?`).get(where.cardNumber)
  ) as GiftCardRow | undefined
  if (!card || card.user_id !== userId) throw fail('礼品卡不存在')
  return card
}

/**
 * Exchanges the user's bound card once for what it holds, in one transaction: balance, coupons
 * or points through their ledgers; goods as an order with nothing to pay, one piece of each,
 * sent to the user's default address (goods that are not shipped need none).
 */
export function exchangeGiftCard(db: Db, userId: number, cardNumber: string, now: number): void {
  db.transaction(() => {
    const card = ownGiftCard(db, userId, { cardNumber })
    if (card.status === GiftStatus.EXCHANGED) throw fail('该礼品卡已兑换')
    const ends = cardEndsAt(card)
    if (ends !== null && ends <= now) throw fail('该礼品卡已过期')
    const changed = db.prepare('UPDATE gift_cards SET status = ?, exchanged_at = ? WHERE id = ? AND status = ?').run(GiftStatus.EXCHANGED, now, card.id, GiftStatus.BOUND)
    if (changed.changes === 0) throw fail('该礼品卡已兑换')
    const remark = `礼品卡兑换 ${card.card_number}`
    if (card.exchange_type === 1) changeBalance(db, userId, { type: BalanceType.GIFT_CARD, delta: card.money, remark, now })
    if (card.exchange_type === 2) for (const id of idList(card.coupon_ids)) grantCoupon(db, userId, id, 1, 'gift', now)
    if (card.exchange_type === 3) grantPoints(db, userId, card.integral, remark, now)
    if (card.exchange_type === 4) placeGiftOrder(db, userId, idList(card.goods_ids), remark, now)
  })()
}

interface GiftGoods {
  id: number
  name: string
  type: number
  spec: number
  status: number
}

/** The goods of a card as a paid order of their own, or the refusal that leaves the card as it was. */
function placeGiftOrder(db: Db, userId: number, goodsIds: readonly number[], remark: string, now: number): void {
  if (goodsIds.length === 0) throw fail('该礼品卡没有可兑换的商品')
  const lines = goodsIds.map((goodsId) => {
    const goods = db.prepare('SELECT id, name, type, spec, status FROM goods WHERE id = ?').get(goodsId) as GiftGoods | undefined
    if (!goods || goods.status !== 1) throw fail('礼品卡中的商品已下架')
    // Goods with several units: the first one still in stock.
    const unitId = hasSkuGroups(goods.spec)
      ? ((db.prepare('SELECT id FROM goods_units WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1').pluck().get(goods.id) as number | undefined) ?? -1)
      : 0
    if (unitId === -1) throw fail(`${goods.name}库存不足`)
    return { goods, line: { goodsId: goods.id, unitId, num: 1, price: 0 } }
  })
  const shipped = lines.some(({ goods }) => goods.type === 1)
  const address = shipped ? defaultAddress(db, userId) : null
  if (shipped && !address) throw fail('请先设置默认收货地址')
  const order = createOrderRecord(db, {
    userId,
    lines: lines.map(({ line }) => line),
    now,
    address: address ? addressSnapshot(db, userId, address.id) : null,
    remark,
  })
  startPayment(db, order, 'balance', { now, signKey: '' })
}
