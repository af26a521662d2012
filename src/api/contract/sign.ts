import { Type } from '@sinclair/typebox'
import { f, noParams, paged, params } from './fields'

/** One day of the sign-in cycle: its label and the points it gives. */
export const SignDay = Type.Object({ day: Type.String(), value: Type.Integer() })

/** A past sign-in and everything it gave. */
export const SignRecord = Type.Object({ id: Type.Integer(), create_time: Type.String(), integral: Type.Integer() })

/** Extra points once a run of consecutive days reaches `day`. */
export const RunReward = Type.Object({ day: Type.Integer(), value: Type.Integer() })

/** The sign-in screen's data. */
export const SignInfo = Type.Object({
  signInfo: Type.Object({
    /** The run of consecutive days standing today. */
    days: Type.Integer(),
    /** Positions in the day table already signed in the current cycle, from 0. */
    has_sign_days: Type.Array(Type.Integer()),
  }),
  signData: Type.Object({ sign_day_table: Type.Array(SignDay) }),
  signLog: Type.Array(SignRecord),
  userInfo: Type.Object({ integral: Type.Integer() }),
  rule: Type.Object({ continuous_reward: Type.Array(RunReward) }),
  todayHasSigned: Type.Boolean(),
})

/** One movement of the user's points. */
export const PointsEntry = Type.Object({
  remark: Type.String(),
  /** Signed: negative for points spent. */
  integral: Type.Integer(),
  create_time: Type.String(),
})

export const sign = {
  getSignInfo: { params: noParams, reply: SignInfo },
  /** Today's sign-in: the points it gave and the run it reached. */
  sign: { params: noParams, reply: Type.Object({ integral: Type.Integer(), days: Type.Integer() }) },
  /** The points ledger, newest first, with the points held. */
  detail: {
    params: params({ page: f.int({ min: 1, max: 10_000, default: 1, label: '页码' }), limit: f.int({ min: 1, max: 50, default: 10, label: '每页条数' }) }),
    reply: Type.Object({
      integral: Type.Integer(),
      list: paged(PointsEntry),
    }),
  },
}
