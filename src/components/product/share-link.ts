export interface ShareInput {
  goodsId: number | string
  /** The promoter id the page was opened with (0 when none). */
  promoterId: number
  /** Whether the shop runs its promoter programme. */
  agentOn: boolean
  /** The sharing user's invitation code; empty when none. */
  invCode: string
}

/** The query a shared product link carries: id, then spId and inv_code where they apply. */
export function productShareQuery(input: ShareInput): string {
  const parts = [`id=${encodeURIComponent(String(input.goodsId))}`]
  if (input.agentOn) parts.push(`spId=${input.promoterId}`)
  if (input.invCode) parts.push(`inv_code=${encodeURIComponent(input.invCode)}`)
  return parts.join('&')
}

export function productSharePath(input: ShareInput): string {
  return '/pages/product/product?' + productShareQuery(input)
}

/**
 * The address that opens a page path of the app in a browser: the web edition's base (the
 * shop's `h5_domain`, else where this app is served) with the path in its hash.
 */
export function appLink(base: string, path: string): string {
  const clean = base.trim().replace(/#.*$/, '')
  const root = /\.html?$/i.test(clean) ? clean : clean.replace(/\/+$/, '') + '/'
  return root + '#' + path
}
