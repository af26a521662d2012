import type { Static } from '@sinclair/typebox'
import type { CartLine as CartLineSchema } from '@/api/contract/cart'

/** One line of `cart/list`, the fields the cart screen reads. */
export type CartLine = Static<typeof CartLineSchema>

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
