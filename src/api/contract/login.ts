import { Type } from '@sinclair/typebox'
import { f, money, params } from './fields'

/** The one-time keys of the login page's query: 32 bytes in hex. */
export const LOGIN_KEY_PATTERN = /^[0-9a-f]{64}$/

/** Fields the account operations share (login, registration, recovery, profile, password). */
export const accountFields = {
  /** An SMS code as the shop sends them. */
  smsCode: () => f.str({ label: '验证码', max: 6, pattern: /^\d{6}$/, patternMsg: '验证码是6位数字' }),
  /** A password being set: 6 to 20 characters, kept exactly as typed. */
  newPassword: (label = '密码') => f.str({ label, min: 6, max: 20, trim: false }),
  /** A password being checked: as typed, never longer than any password we take. */
  givenPassword: (label = '密码') => f.str({ label, max: 64, trim: false }),
  /** A nickname: shown in the user centre as text; no control characters. */
  nickname: () => f.str({ label: '昵称', max: 20, pattern: /^[^\p{Cc}\p{Cf}]+$/u, patternMsg: '昵称含有不能显示的字符' }),
  /** Promoter id from a shared link; 0 (or left out) for none. */
  promoter: () => f.int({ label: '推广人', min: 0, default: 0 }),
  loginKey: () => f.str({ label: '登录凭证', max: 64, pattern: LOGIN_KEY_PATTERN, patternMsg: '登录信息已失效，请重新登录' }),
  /** The one purpose an operation's code may have. */
  purpose: <const P extends string>(purpose: P) => f.oneOf([purpose] as const, { label: '验证码类型', default: purpose }),
}

/** The user's own record, as logins and the user centre send it. */
export const UserInfo = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  /** Absolute address; the shop's default picture until the user chooses one. */
  avatar: Type.String(),
  mobile: Type.String(),
  phone: Type.String(),
  inv_code: Type.String(),
  /** Decimal text, e.g. "200.00". */
  balance: money,
  integral: Type.Integer(),
  vip_level: Type.Integer(),
  level_title: Type.String(),
  /** The user centre only: the day a running SVIP membership ends, '' for none. */
  svip_end_time: Type.Optional(Type.String()),
  /** The user centre only: 1 when the user is staff of a store and may verify pick-up codes. */
  is_staff: Type.Optional(Type.Integer()),
})

/** `data` of a successful login. */
export const LoginData = Type.Object({
  token: Type.String(),
  /** Seconds the token stays valid. */
  time: Type.Integer(),
  userInfo: UserInfo,
})

export const login = {
  /** The first SMS login of a phone opens its account. */
  loginBySms: {
    params: params({
      phone: f.phone(),
      code: accountFields.smsCode(),
      type: accountFields.purpose('login_sms_code'),
      spId: accountFields.promoter(),
      inv_code: f.str({ label: '邀请码', max: 16, default: '' }),
    }),
    reply: LoginData,
  },
  loginByAccount: { params: params({ phone: f.phone(), password: accountFields.givenPassword() }), reply: LoginData },
  regAccount: {
    params: params({
      nickname: accountFields.nickname(),
      phone: f.phone(),
      code: accountFields.smsCode(),
      password: accountFields.newPassword(),
      // The registration form starts with a sample code; unknown codes are ignored.
      inv_code: f.str({ label: '邀请码', max: 20, default: '' }),
      spId: accountFields.promoter(),
    }),
    reply: Type.Null(),
  },
  forgetPassword: {
    params: params({
      phone: f.phone(),
      /** The new password. */
      password: accountFields.newPassword(),
      code: accountFields.smsCode(),
      type: accountFields.purpose('forget_sms_code'),
    }),
    reply: Type.Null(),
  },
  /** A platform account without a phone (its bind key came in the login page's query) gets one. */
  bindPhone: {
    params: params({
      phone: f.phone(),
      code: accountFields.smsCode(),
      type: accountFields.purpose('bind_sms_code'),
      spId: accountFields.promoter(),
      key: accountFields.loginKey(),
    }),
    reply: LoginData,
  },
  /** Trades the key of a login finished elsewhere for a token, once. */
  getLoginInfo: { params: params({ key: accountFields.loginKey() }), reply: LoginData },
} as const
