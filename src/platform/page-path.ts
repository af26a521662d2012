/** A page's query as the page receives it: every value is a text. */
export type PageQuery = Record<string, string>

export interface ParsedPath {
  /** Route id without a leading slash. */
  route: string
  query: PageQuery
}

/**
 * Builds a page path from a route and a record of values. Each value is percent-encoded, so a
 * JSON text or a text holding "&" or "=" reaches the opened page exactly as given.
 */
export function pagePath(route: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  const base = '/' + route.replace(/^\/+/, '')
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}

/** Decodes a percent sequence, keeping the raw text when it is malformed. */
function decodeLenient(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

const PAIR_START = /^[A-Za-z_$][\w.$-]*(=|$)/

/**
 * Splits a query text into its key=value pieces. Screens may put a value in as it is (a JSON
 * text, say); an "&" inside such a value is not followed by a key, so the text after it is
 * joined back to the value it belongs to.
 */
function splitPairs(search: string): string[] {
  const pieces: string[] = []
  for (const piece of search.split('&')) {
    if (pieces.length && !PAIR_START.test(piece)) pieces[pieces.length - 1] += '&' + piece
    else if (piece) pieces.push(piece)
  }
  return pieces
}

/** Splits a page path into its route id and query record. */
export function parsePath(path: string): ParsedPath {
  const mark = path.indexOf('?')
  const routePart = mark < 0 ? path : path.slice(0, mark)
  const search = mark < 0 ? '' : path.slice(mark + 1)
  const query: PageQuery = {}
  for (const piece of splitPairs(search)) {
    const eq = piece.indexOf('=')
    const key = decodeLenient(eq < 0 ? piece : piece.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodeLenient(piece.slice(eq + 1))
  }
  return { route: routePart.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

/** The query record written back as a query string, values percent-encoded. */
export function queryString(query: PageQuery): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}
