import type { FastifyRequest } from 'fastify'

export { dateTime, jsonList, unixSeconds, yuan } from '../domain/values'

/**
 * The origin the client used to reach us. Picture addresses in replies are absolute and built
 * from it, so they work whether the client is served by this server, by the dev server's proxy
 * or from a phone's local files.
 */
export function originOf(request: FastifyRequest): string {
  // A request without a socket of its own (an injected WebSocket upgrade) came over plain HTTP.
  return `${request.protocol ?? 'http'}://${request.host}`
}

/** A stored root-relative address at an origin; an absolute one is kept as it is. */
export function absoluteAt(origin: string, path: string): string {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  return origin + (path.startsWith('/') ? path : `/${path}`)
}

/**
 * Pictures are stored root-relative ("/static/images/goods/3-1.svg"); a stored address that is
 * already absolute is kept as it is.
 */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  return absoluteAt(originOf(request), path)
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
