/** Taps the benchmark times from the home tab to a pushed page drawn. */
export interface TapScenario {
  name: string
  /** What to tap on the home tab (the first match). */
  tap: string
  /** What shows once the pushed page has drawn its first screen. */
  drawn: string
  /** Budget in ms on the bench profile, where one is set. */
  budgetMs?: number
}

export const TAP_SCENARIOS: TapScenario[] = [
  {
    name: 'homeToProduct',
    tap: 'section.page[data-route="pages/index/index"] [data-test="goods-card"]',
    drawn: 'section.page[data-route="pages/product/product"]:visible [data-test="product-ready"]',
    // Measured at about 1.2–1.4 s; the budget leaves room for a slower machine.
    budgetMs: 1800,
  },
]
