import { Type } from '@sinclair/typebox'
import { f, noParams, params } from './fields'
import { UserInfo, accountFields } from './login'

/** The user centre's order badges. */
export const OrderBar = Type.Object({
  /** Awaiting payment. */
  unPaid: Type.Integer(),
  /** Paid, awaiting shipment or pick-up. */
  unExpress: Type.Integer(),
  /** Shipped or delivered, not yet confirmed as received. */
  unReceive: Type.Integer(),
  /** Received, reviews open. */
  unAppraise: Type.Integer(),
})

export const UserBaseInfo = Type.Object({
  userInfo: UserInfo,
  orderBar: OrderBar,
  /** The service phone the user centre dials. */
  sys_phone: Type.String(),
  /** Where shared links point. */
  h5_domain: Type.String(),
})

export const account = {
  getUserBaseInfo: { params: noParams, reply: UserBaseInfo },
  getUserInfo: { params: noParams, reply: Type.Object({ userInfo: UserInfo }) },
  /** Avatar and nickname. `id`, when sent, must be the user's own (the user centre sends it, settings does not). */
  update: {
    params: params({
      id: f.optional(f.id({ label: '用户' })),
      avatar: f.optional(f.str({ label: '头像', max: 500 })),
      nickname: accountFields.nickname(),
    }),
    reply: Type.Null(),
  },
  /** Moves the account to a new phone proven by a bind code sent to it. */
  changePhone: {
    params: params({
      old_phone: f.phone({ label: '原手机号' }),
      new_phone: f.phone({ label: '新手机号' }),
      code: accountFields.smsCode(),
      type: accountFields.purpose('bind_sms_code'),
    }),
    reply: Type.Null(),
  },
  changePassword: {
    params: params({
      old_pwd: accountFields.givenPassword('旧密码'),
      new_pwd: accountFields.newPassword('新密码'),
      re_pwd: accountFields.givenPassword('确认密码'),
    }),
    reply: Type.Null(),
  },
} as const
