import type { Paged } from '@/api/client'

/** One line of `cart/list`, the fields the cart screen reads. */
export interface CartLine {
  /** Cart line id, sent back to change and remove. */
  id: number
  goods_id: number
  images: string
  title: string
  /** The chosen specification's value names; null for goods with one specification. */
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
