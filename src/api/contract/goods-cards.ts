import { Type } from '@sinclair/typebox'
import { money } from './fields'

/** What every goods card carries but its pictures. */
const summary = {
  id: Type.Integer(),
  name: Type.String(),
  price: money,
  original_price: money,
  sales: Type.Integer(),
  stock: Type.Integer(),
  /** 1 physical, 2 virtual, 3 service. */
  type: Type.Integer(),
}

/** A goods of the home page and the product list: `slider_image` is the JSON text of its picture list. */
export const GoodsCard = Type.Object({ ...summary, slider_image: Type.String() })

/** A goods of the category page and the goods grid: the same card, `slider_image` one picture address. */
export const GoodsTile = GoodsCard
