import { Type } from '@sinclair/typebox'
import { f, money, noParams, nullable, paged, params } from './fields'

/** Most pieces of one goods a cart line (and an order line) may hold. */
export const MAX_LINE_NUM = 999

const lineId = f.id({ label: '购物车商品' })
const quantity = f.int({ min: 1, max: MAX_LINE_NUM, label: '数量' })

/** One line of `cart/list`, the fields the cart screen reads. */
export const CartLine = Type.Object({
  /** Cart line id, sent back to change and remove. */
  id: Type.Integer(),
  goods_id: Type.Integer(),
  images: Type.String(),
  title: Type.String(),
  /** The chosen options' value names; null for goods with one SKU. */
  rule_text: nullable(Type.String()),
  /** Unit price, decimal text. */
  price: money,
  goods_num: Type.Integer(),
  rule_id: Type.Integer(),
  stock: Type.Integer(),
  /** Withdrawn goods stay in the cart so the shopper sees what went; ordering refuses them. */
  status: Type.Integer(),
})

/** A cart line as the category tab hands it to the order confirmation. */
export const CartCheckoutLine = Type.Object({
  /** Goods id. */
  id: Type.Integer(),
  cart_id: Type.Integer(),
  price: money,
  num: Type.Integer(),
  rule_id: Type.Integer(),
})

export const cart = {
  /** Pieces in the cart; 0 for a visitor. */
  num: { params: noParams, reply: Type.Integer() },
  add: {
    params: params({
      goods_id: f.id({ label: '商品' }),
      /** The chosen value of each option group, in group order (empty for one SKU). */
      rule: f.list(f.str({ max: 40, label: '规格' }), { max: 10, default: [], label: '规格' }),
      num: f.int({ min: 1, max: MAX_LINE_NUM, default: 1, label: '数量' }),
    }),
    reply: Type.Null(),
  },
  myCartList: {
    params: params({ page: f.int({ min: 1, max: 10_000, default: 1 }), limit: f.int({ min: 1, max: 50, default: 10 }) }),
    reply: paged(CartLine),
  },
  changeNum: { params: params({ id: lineId, num: quantity }), reply: Type.Object({ id: Type.Integer(), goods_num: Type.Integer() }) },
  remove: { params: params({ id: lineId }), reply: Type.Null() },
  clearCart: { params: noParams, reply: Type.Null() },
  /** Pieces and their amount, for the category tab's cart bar. */
  cartSimpleInfo: { params: noParams, reply: Type.Object({ num: Type.Integer(), totalAmount: money }) },
  /** The whole cart as checkout lines (the category tab orders everything in it). */
  cartInfo: { params: noParams, reply: Type.Array(CartCheckoutLine) },
} as const
