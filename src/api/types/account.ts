import type { LoginData, SmsPurpose, UserRecord } from '../api-types'

/** Operations of the account screens: login, registration, recovery, user centre and settings. */

export interface RegisterParams {
  nickname: string
  phone: string
  code: string
  password: string
  /** The invitation code field. */
  inv_code: string
  /** Promoter id from a shared link; empty text when none. */
  spId: string | number
}

export interface ForgetPasswordParams {
  phone: string
  /** The new password. */
  password: string
  code: string
  type: Extract<SmsPurpose, 'forget_sms_code'>
}

export interface BindPhoneParams {
  phone: string
  code: string
  type: Extract<SmsPurpose, 'bind_sms_code'>
  spId: string | number
  /** The bind key of the login page's query. */
  key: string
}

/** The fields of the user record the account screens read. */
export interface AccountUser extends UserRecord {
  avatar?: string
  nickname?: string
  phone?: string
  /** Decimal text, e.g. "200.00". */
  balance?: string | number
  vip_level?: number
  level_title?: string
}

/** The user centre's order badges. */
export interface OrderBar {
  unPaid: number
  unExpress: number
  unReceive: number
  unAppraise: number
}

export interface UserInfoData {
  userInfo?: AccountUser
}

export interface ProfileUpdateParams {
  /** The user centre sends its own id along; settings does not. */
  id?: number
  avatar: string
  nickname: string
}

export interface ChangePhoneParams {
  old_phone: string
  new_phone: string
  code: string
  type: Extract<SmsPurpose, 'bind_sms_code'>
}

export interface ChangePasswordParams {
  old_pwd: string
  new_pwd: string
  re_pwd: string
}

type NoParams = Record<string, never>

declare module '@/api/api-types' {
  interface ApiTypes {
    'login.regAccount': { params: RegisterParams; reply: null }
    'login.forgetPassword': { params: ForgetPasswordParams; reply: null }
    'login.bindPhone': { params: BindPhoneParams; reply: LoginData }
    /** `data` may come as the JSON text of the login data. */
    'login.getLoginInfo': { params: { key: string }; reply: LoginData | string }
    'account.getUserInfo': { params: NoParams; reply: UserInfoData }
    'account.update': { params: ProfileUpdateParams; reply: null }
    'account.changePhone': { params: ChangePhoneParams; reply: null }
    'account.changePassword': { params: ChangePasswordParams; reply: null }
  }
}
