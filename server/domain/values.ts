/** Plain values as the shop stores and replies them; no request or HTTP here. */

/** Amounts are kept in whole cents; replies carry them as decimal texts ("45.10"). */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Seconds since the epoch, the unit of time fields in replies. */
export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000)
}

/** "2024-05-01 09:30:00" in the shop's time zone (China, UTC+8, no daylight saving). */
export function dateTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** A JSON text holding a list of texts, as stored in the database; anything else reads as empty. */
export function jsonList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/** Ids in a comma-separated text, empty parts and repeats left out. */
export function idList(text: string): number[] {
  return [...new Set(text.split(',').map((part) => part.trim()).filter((part) => /^[1-9]\d{0,9}$/.test(part)).map(Number))]
}
