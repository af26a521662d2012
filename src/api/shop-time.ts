/** The shop's wall clock is China Standard Time, all year. */
const SHOP_ZONE_OFFSET_MS = 8 * 3600_000

const SHOP_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * A date-time text of the shop ("2026-12-24 20:00:00") as ms since the epoch, read in the shop's
 * zone whatever the phone's zone. A text with its own zone ("…Z", "…+08:00") keeps it. NaN when
 * the text is no date.
 */
export function parseShopTime(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : Number.NaN
  if (typeof text !== 'string') return Number.NaN
  const value = text.trim()
  const local = SHOP_DATE_TIME.exec(value)
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local
    const month = Number(mo)
    const day = Number(d)
    if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return Number.NaN
    return Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(s)) - SHOP_ZONE_OFFSET_MS
  }
  if (/^\d{4}-\d{2}-\d{2}T[\d:.]+(Z|[+-]\d{2}:?\d{2})$/.test(value)) return Date.parse(value)
  return Number.NaN
}
