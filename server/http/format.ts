import type { FastifyRequest } from 'fastify'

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

/**
 * The origin the client used to reach us. Picture addresses in replies are absolute and built
 * from it, so they work whether the client is served by this server, by the dev server's proxy
 * or from a phone's local files.
 */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/**
 * Pictures are stored root-relative ("/static/images/goods/3-1.svg"); a stored address that is
 * already absolute is kept as it is.
 */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  return originOf(request) + (path.startsWith('/') ? path : `/${path}`)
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

/** Stored HTML names pictures root-relative; replies carry them absolute like every other address. */
export function absoluteHtml(request: FastifyRequest, html: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc=")(\/[^"]*)"/gi, (_all, head: string, path: string) => `${head}${absoluteUrl(request, path)}"`)
}

/** The counters of one page of a paged reply; `last_page` is 0 when there is nothing. */
export function pageCounters(total: number, page: number, limit: number) {
  return { total, per_page: limit, current_page: page, last_page: Math.ceil(total / limit) }
}

/** One page of a paged reply: its items in `data` and the counters. */
export function pagedReply<T>(data: T[], total: number, page: number, limit: number) {
  return { ...pageCounters(total, page, limit), data }
}
