import { Type } from '@sinclair/typebox'
import { money, noParams, params } from './fields'
import { pageParams } from './discovery-fields'

/** One goods read on a day. */
export const Footprint = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  /** Time of the latest visit that day. */
  create_time: Type.String(),
  goods: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    /** The cover picture's address. */
    slider_image: Type.String(),
    price: money,
  }),
})

/** The footprints of one day ("YYYY-MM-DD" in the shop's time zone), newest first. */
export const FootprintDay = Type.Object({ date: Type.String(), list: Type.Array(Footprint) })

/** Footprints (operations of the account group). */
export const footprints = {
  footprint: {
    params: params(pageParams(30)),
    reply: Type.Object({
      data: Type.Array(FootprintDay),
      page: Type.Object({ total: Type.Integer(), last_page: Type.Integer(), current_page: Type.Integer(), per_page: Type.Integer() }),
    }),
  },
  clearFootprint: { params: noParams, reply: Type.Null() },
} as const
