import type { Db } from '../db/connection'
import { getSetting } from './system-settings'

/**
 * Shop settings of the catalogue and its campaigns, kept in `system_settings` like the others.
 * A row that is missing (or empty) reads as the default here.
 */
export const CATALOGUE_DEFAULTS = {
  /** Marketing switches, '1' on: shop coupons, the promoter programme, SVIP, points. */
  marketing_coupon: '1',
  marketing_agent: '1',
  marketing_user_vip: '1',
  marketing_integral: '1',
  /**
   * Percent of the price that members of a level (a user's vip_level above 0) pay where no SVIP
   * member price applies, while the member switch is on; 100 gives no discount.
   */
  member_level_rate: '95',
  /** The hint in the category page's search box. */
  search_hint: '降噪耳机',
  /** Service promises shown on every product page: JSON list of texts. */
  goods_ensure: '["正品保障","七天无理由退换","48小时发货","全场包邮"]',
} satisfies Record<string, string>

export type CatalogueKey = keyof typeof CATALOGUE_DEFAULTS

export function catalogueSetting(db: Db, key: CatalogueKey): string {
  return getSetting(db, key) || CATALOGUE_DEFAULTS[key]
}

/** A switch: 1 when on, 0 otherwise. */
export function marketingSwitch(db: Db, key: CatalogueKey): 0 | 1 {
  return catalogueSetting(db, key).trim() === '1' ? 1 : 0
}

/** The service promises; a setting that is not a JSON list of texts reads as none. */
export function ensureList(db: Db): string[] {
  try {
    const value: unknown = JSON.parse(catalogueSetting(db, 'goods_ensure'))
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item.trim() !== '') : []
  } catch {
    return []
  }
}

/** Whether the user holds a running SVIP membership. */
export function isSvipMember(db: Db, userId: number | null, now: number): boolean {
  if (userId === null) return false
  const endAt = db.prepare('SELECT end_at FROM user_svip WHERE user_id = ?').pluck().get(userId) as number | undefined
  return endAt !== undefined && endAt > now
}

/** The percent of the price this user pays as a member of a level; 100 when none applies. */
export function memberLevelRate(db: Db, userId: number | null): number {
  if (userId === null || marketingSwitch(db, 'marketing_user_vip') !== 1) return 100
  const level = db.prepare('SELECT vip_level FROM users WHERE id = ?').pluck().get(userId) as number | undefined
  if (!level || level <= 0) return 100
  const rate = Number(catalogueSetting(db, 'member_level_rate'))
  return Number.isInteger(rate) && rate >= 1 && rate <= 100 ? rate : 100
}
