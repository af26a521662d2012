import { earlyReadId } from '../src/api/early-id.ts'
import { ApiCatalogue } from '../src/api/operations.ts'
import { CART_FIRST_ROW_CARDS, CART_FIRST_SCREEN_LINES, CART_PAGE_SIZE } from '../src/app/cart-first-screen.ts'
import { StorageKey } from '../src/stores/storage-keys.ts'
import type { EarlyRead } from './preload-entry-page.ts'

/**
 * The first reads of the pages a cold start opens most, sent by the route preload script before
 * the app has arrived, as the app itself asks for them at launch (src/app/early-requests.ts).
 */
export function earlyReads(apiOrigin = ''): Record<string, EarlyRead> {
  const address = (path: string) => `${apiOrigin}/api/${path}`
  const cartPage = { page: 1, limit: CART_PAGE_SIZE }
  const { home, cart, common } = ApiCatalogue
  return {
    // The same for every shopper; its first banner is the top of the screen.
    'pages/index/index': {
      id: earlyReadId('home', 'home'),
      url: address(home.home.path),
      pictures: { at: ['data', 'banner', 0, 'pic_url'] },
    },
    // The signed-in shopper's first page of lines with their pictures, then the suggestions made for those lines.
    'pages/cart/cart': {
      id: earlyReadId('cart', 'myCartList', cartPage),
      url: `${address(cart.myCartList.path)}?${new URLSearchParams(Object.entries(cartPage).map(([name, value]) => [name, String(value)]))}`,
      session: { tokenKey: StorageKey.LOGIN_TOKEN, tagsKey: StorageKey.EXPIRY_TAGS },
      pictures: { at: ['data', 'data', '*', 'images'], count: CART_FIRST_SCREEN_LINES },
      next: {
        group: 'common',
        key: 'guessLike',
        method: common.guessLike.method,
        url: address(common.guessLike.path),
        param: 'goods_id',
        from: ['data', 'data', '*', 'goods_id'],
        pictures: { at: ['data', '*', 'slider_image'], count: CART_FIRST_ROW_CARDS, firstScreenAfter: CART_FIRST_SCREEN_LINES },
      },
    },
  }
}
