import type { Static } from '@sinclair/typebox'
import type { OrderBar as OrderBarSchema } from '@/api/contract/account'
import type { UserInfo } from '@/api/contract/login'
import type { ApiParams } from '@/api/catalogue'

/** Parameters and records of the account screens: login, registration, recovery, user centre and settings. */

export type RegisterParams = ApiParams<'login', 'regAccount'>
export type ForgetPasswordParams = ApiParams<'login', 'forgetPassword'>
export type BindPhoneParams = ApiParams<'login', 'bindPhone'>

/** The user record as the account screens read it. */
export type AccountUser = Static<typeof UserInfo>

/** The user centre's order badges. */
export type OrderBar = Static<typeof OrderBarSchema>

export type ProfileUpdateParams = ApiParams<'account', 'update'>
export type ChangePhoneParams = ApiParams<'account', 'changePhone'>
export type ChangePasswordParams = ApiParams<'account', 'changePassword'>
