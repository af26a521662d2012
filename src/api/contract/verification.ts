import { Type } from '@sinclair/typebox'
import { f, money, params } from './fields'

/**
 * A pick-up code as staff scan or type it: digits only. The code entry takes eight; vouchers
 * issued before codes had eight digits carry twelve, and still verify.
 */
const code = f.str({ max: 12, pattern: /^\d+$/, label: '核销码', msg: '核销码格式不正确，请输入8位数字核销码' })

/** The order behind a pick-up code, as the staff's detail screen reads it. */
export const VerificationOrder = Type.Object({
  orderInfo: Type.Object({
    order_no: Type.String(),
    /** Amount paid, decimal text. */
    pay_price: money,
    /** The store where the goods are picked up; sent back with the confirmation. */
    store_id: Type.Integer(),
  }),
  orderList: Type.Array(
    Type.Object({
      logo: Type.String(),
      goods_name: Type.String(),
      /** The unit's option values joined by "※"; "0" for goods with one SKU. */
      rule: Type.String(),
      price: money,
      cart_num: Type.Integer(),
    }),
  ),
  storeInfo: Type.Object({ name: Type.String(), address: Type.String(), phone: Type.String() }),
})

export const verification = {
  /** Answers only a staff member of the order's store. */
  getOrderInfo: { params: params({ code }), reply: VerificationOrder },
  /** Hands the order over, once; `store_id` must be the order's store and one the staff member serves. */
  confirm: { params: params({ store_id: f.id({ label: '门店' }), code }), reply: Type.Null() },
} as const
