/**
 * Types of the shop's records that the app's session and launch code share, taken from the
 * operation contracts (`./contract`). Operation types come only from there: `ApiParams` and
 * `ApiReply` in `./catalogue`.
 */
import type { Static } from '@sinclair/typebox'
import type { SMS_PURPOSES, UpdateRecord as UpdateRecordSchema } from './contract/common'
import type { HomeArticle as HomeArticleSchema, HomeBanner as HomeBannerSchema } from './contract/home'
import type { LoginData as LoginDataSchema, UserInfo } from './contract/login'
import type { ApiParams } from './catalogue'

/** SMS purposes the server knows. */
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

/** The newest version as `index/systemUpdate` describes it (code 100) and the update screen reads it. */
export type UpdateRecord = Static<typeof UpdateRecordSchema>

export type HomeBanner = Static<typeof HomeBannerSchema>
export type HomeArticle = Static<typeof HomeArticleSchema>

/** The user's record as the session keeps it: what the last login or user centre sent, or nothing yet. */
export type UserRecord = Partial<Static<typeof UserInfo>>

/** `data` of a login reply as the session takes it: it keeps whatever part of the user record came. */
export type LoginData = Pick<Static<typeof LoginDataSchema>, 'token'> & { time?: number; userInfo?: UserRecord }

export type LoginBySmsParams = ApiParams<'login', 'loginBySms'>
export type LoginByAccountParams = ApiParams<'login', 'loginByAccount'>
