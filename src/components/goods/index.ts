/** The two-column goods card grid, known to screens as `common`. */
export { default as GoodsGrid, default as common } from './GoodsGrid.vue'
export type { GridGoods } from './GoodsGrid.vue'
