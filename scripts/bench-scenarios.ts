/** Taps the benchmark times from the home tab to a page drawn. */
export interface TapScenario {
  name: string
  /** What to tap on the home tab (the first match). */
  tap: string
  /** What shows once the page has drawn its first screen. */
  drawn: string
  /** Budget in ms on the bench profile, where one is set. */
  budgetMs?: number
}

const topOf = (route: string) => `section.page[data-route="${route}"]:visible`

/** The first tap on a tab, from the home tab: the tab's page shows its first screen. */
const tabTap = (name: string, route: string, root: string): TapScenario => ({
  name,
  tap: `.tab-bar [data-tab="${route}"]`,
  drawn: `${topOf(route)} ${root}`,
  budgetMs: 100,
})

export const TAP_SCENARIOS: TapScenario[] = [
  {
    name: 'homeToProduct',
    tap: `${topOf('pages/index/index')} [data-test="goods-card"]`,
    // The name, price and picture the card already knew.
    drawn: `${topOf('pages/product/product')} [data-test="product-first-screen"]`,
    budgetMs: 100,
  },
  tabTap('tabCategory', 'pages/category/category', '.category'),
  tabTap('tabCart', 'pages/cart/cart', '.cart'),
  tabTap('tabUser', 'pages/user/user', '.user'),
]

/** The main screens a cold start is measured on. */
export interface Screen {
  name: string
  /** The page path opened by address ('' for the entry page); `{goods}` is a goods id. */
  path: string
  /** What shows once the screen has its data. */
  ready: string
  /** Opened by a signed-in shopper with goods in the cart. */
  shopper?: boolean
}

export const SCREENS: Screen[] = [
  { name: 'home', path: '', ready: `${topOf('pages/index/index')} .home[data-loaded="true"]` },
  { name: 'category', path: '/pages/category/category', ready: `${topOf('pages/category/category')} [data-test="category-top"]` },
  { name: 'product', path: '/pages/product/product?id={goods}', ready: `${topOf('pages/product/product')} [data-test="product-ready"]` },
  { name: 'cart', path: '/pages/cart/cart', ready: `${topOf('pages/cart/cart')} [data-test="cart-line"]`, shopper: true },
]

/** First-load budgets of every main screen on the phone profile (sizes in gzip bytes). */
export const SCREEN_BUDGETS = {
  fcpMs: 1200,
  lcpMs: 1600,
  tbtMs: 50,
  cls: 0.02,
  jsGzip: 70 * 1024,
  cssGzip: 20 * 1024,
} as const
