import { askEarly } from '@/api/early'
import type { PageQuery } from '@/platform/page-path'

/** The cart's page size: its first page is asked for at launch with it. */
export const CART_PAGE_SIZE = 10

/**
 * Sends the first read of the page a cold start opens, beside that page's code, for the pages a
 * start opens most. The page takes it with `takeEarly` and the same parameters.
 */
export function askForEntryPage(route: string | undefined, query: Readonly<PageQuery>, signedIn: boolean): void {
  if (route === 'pages/index/index') askEarly('home', 'home')
  else if (route === 'pages/product/product') {
    const id = Number(query.id)
    if (Number.isSafeInteger(id) && id > 0) askEarly('goods', 'detail', { id })
  } else if (route === 'pages/cart/cart' && signedIn) askEarly('cart', 'myCartList', { page: 1, limit: CART_PAGE_SIZE })
}
