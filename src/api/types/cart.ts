import type { Paged } from '@/api/client'

/** One line of `cart/list`, the fields the cart screen reads. */
export interface CartLine {
  /** Cart line id, sent back to change and remove. */
  id: number
  goods_id: number
  images: string
  title: string
  /** The chosen options' value names; null for goods with one SKU. */
  rule_text: string | null
  /** Unit price, decimal text. */
  price: string | number
  goods_num: number
  rule_id: number
}

export interface CartPageParams {
  page: number
  limit: number
}

declare module '@/api/api-types' {
  interface ApiTypes {
    'cart.myCartList': { params: CartPageParams; reply: Paged<CartLine> }
    'cart.changeNum': { params: { id: number; num: number }; reply: { id: number; goods_num: number } | null }
    'cart.clearCart': { params: Record<string, never>; reply: null }
    /** `rule`: the chosen value of each group, in group order (empty for one SKU). */
    'cart.add': { params: { goods_id: number | string; rule: string[]; num: number }; reply: unknown }
    /** Pieces in the cart; 0 for a visitor. */
    'cart.num': { params: Record<string, never>; reply: number | null }
    'cart.cartSimpleInfo': { params: Record<string, never>; reply: { num?: number; totalAmount?: string | number } | null }
    /** The lines the category tab hands to the order confirmation. */
    'cart.cartInfo': { params: Record<string, never>; reply: unknown[] | null }
  }
}

/** One line of the `CREATE_ORDER` hand-off as the cart writes it. */
export interface CheckoutLine {
  /** Product id. */
  id: number
  cart_id: number
  price: string | number
  num: number
  rule_id: number
  /** Always 1 from the cart. */
  type: 1
}
