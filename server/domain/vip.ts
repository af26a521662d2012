import type { Db } from '../db/connection'
import { fail } from '../http/envelope'

const DAY = 86_400_000

export interface VipCardRow {
  id: number
  title: string
  icon: string
  price: number
  days: number
  free_postage: number
  discount: number
  integral: number
}

const CARD_COLUMNS = 'id, title, icon, price, days, free_postage, discount, integral'

/** The card kinds on sale, in display order. */
export function vipCards(db: Db): VipCardRow[] {
  return db.prepare(`SELECT ${CARD_COLUMNS} FROM vip_cards WHERE status = 1 ORDER BY sort, id`).all() as VipCardRow[]
}

export function findVipCard(db: Db, cardId: number): VipCardRow {
  const card = db.prepare(`SELECT ${CARD_COLUMNS} FROM vip_cards WHERE id = ? AND status = 1`).get(cardId) as VipCardRow | undefined
  if (!card) throw fail('会员卡不存在或已下架')
  return card
}

export interface Membership {
  end_at: number
  saved: number
  /** The privileges of the card that made the user a member (the first card's when it is gone). */
  card: VipCardRow | null
}

/** The user's running membership, or null. */
export function membershipOf(db: Db, userId: number | null, now: number): Membership | null {
  if (userId === null) return null
  const row = db.prepare('SELECT end_at, saved, card_id FROM user_svip WHERE user_id = ?').get(userId) as
    | { end_at: number; saved: number; card_id: number | null }
    | undefined
  if (!row || row.end_at <= now) return null
  const card =
    (row.card_id === null ? undefined : (db.prepare(`SELECT ${CARD_COLUMNS} FROM vip_cards WHERE id = ?`).get(row.card_id) as VipCardRow | undefined)) ??
    vipCards(db)[0] ??
    null
  return { end_at: row.end_at, saved: row.saved, card }
}

/** Cents membership has saved the user, running or not. */
export function memberSavings(db: Db, userId: number): number {
  return (db.prepare('SELECT saved FROM user_svip WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0
}

/** Only a user who is not a member buys a card. */
export function checkCanBuy(db: Db, userId: number, now: number): void {
  if (membershipOf(db, userId, now)) throw fail('您已是SVIP会员，无需重复开通')
}

/** Makes the user a member of the card for its days from now (in the caller's transaction). */
export function startMembership(db: Db, userId: number, cardId: number, now: number): void {
  const card = db.prepare(`SELECT ${CARD_COLUMNS} FROM vip_cards WHERE id = ?`).get(cardId) as VipCardRow | undefined
  if (!card) throw fail('会员卡不存在')
  const current = db.prepare('SELECT end_at FROM user_svip WHERE user_id = ?').pluck().get(userId) as number | undefined
  // A payment settled after another one made the user a member extends the membership.
  const from = current !== undefined && current > now ? current : now
  db.prepare(
    `INSERT INTO user_svip (user_id, end_at, created_at, card_id) VALUES (@user, @end, @now, @card)
     ON CONFLICT (user_id) DO UPDATE SET end_at = @end, card_id = @card`,
  ).run({ user: userId, end: from + card.days * DAY, now, card: card.id })
}

/** Adds what membership took off an order to the user's savings. */
export function addMemberSaving(db: Db, userId: number, cents: number): void {
  if (cents > 0) db.prepare('UPDATE user_svip SET saved = saved + ? WHERE user_id = ?').run(cents, userId)
}
