import { askEarly, earlyReply } from '@/api/early'
import type { PageQuery } from '@/platform/page-path'
import { preloadPictures } from '@/platform/picture-preload'
import { CART_PAGE_SIZE } from './cart-first-screen'


/**
 * Sends the first read of the page a cold start opens, beside that page's code, for the pages a
 * start opens most. The page takes it with `takeEarly` and the same parameters. Where the route
 * preload script has already sent it (scripts/early-reads.ts), its request is adopted.
 */
export function askForEntryPage(route: string | undefined, query: Readonly<PageQuery>, signedIn: boolean): void {
  if (route === 'pages/index/index') askEarly('home', 'home')
  else if (route === 'pages/product/product') {
    const id = Number(query.id)
    if (Number.isSafeInteger(id) && id > 0) askProductEarly(id)
  } else if (route === 'pages/cart/cart' && signedIn) askCartEarly()
}

/** The product's detail, then, as soon as it names it, the gallery's first picture (the top of the page). */
function askProductEarly(id: number): void {
  askEarly('goods', 'detail', { id })
  void earlyReply('goods', 'detail', { id })?.then(
    (reply) => preloadPictures([reply.data?.goodsDetail?.slider_image?.[0]]),
    () => undefined,
  )
}

/** The cart's first page, then, as soon as it names the lines' goods, the suggestions beneath it. */
function askCartEarly(): void {
  const firstPage = { page: 1, limit: CART_PAGE_SIZE }
  askEarly('cart', 'myCartList', firstPage)
  void earlyReply('cart', 'myCartList', firstPage)?.then(
    (reply) => {
      if (reply.code === 0) askEarly('common', 'guessLike', { goods_id: cartGoodsIds(reply.data?.data) })
    },
    () => undefined,
  )
}

/** The goods of the cart's lines, as the cart asks for its suggestions with them. */
export function cartGoodsIds(lines: readonly { goods_id: number }[] | undefined): number[] {
  return (lines ?? []).map((line) => line.goods_id)
}
