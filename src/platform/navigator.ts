/**
 * The page stack. Screens move between pages only through these five calls; a native shell
 * may replace this module with one that drives its own stack.
 *
 * Paths are route ids with a leading slash and an optional query string ("/pages/product/product?id=3").
 * Query values must be percent-encoded in the path text; use `pagePath()` to build one from a record.
 */
export { navigateTo, redirectTo, switchTab, navigateBack, reLaunch, currentPage, pageStack } from './page-stack'
export type { PageEntry, PageQuery } from './page-stack'
export { pagePath, parsePath } from './page-path'
