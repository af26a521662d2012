import type { Static } from '@sinclair/typebox'
import type { SMS_PURPOSES, UpdateRecord as UpdateRecordSchema } from './contract/common'
import type { HomeArticle as HomeArticleSchema, HomeBanner as HomeBannerSchema } from './contract/home'

/** SMS purposes the server knows. */
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

/** The newest version as `index/systemUpdate` describes it (code 100) and the update screen reads it. */
export type UpdateRecord = Static<typeof UpdateRecordSchema>

export type HomeBanner = Static<typeof HomeBannerSchema>
export type HomeArticle = Static<typeof HomeArticleSchema>

/**
 * Parameter and reply types of server operations, keyed "group.key" as in the catalogue.
 * An operation without an entry takes a plain record and replies with `unknown` data.
 * Add the operations a screen uses here, with the fields the screen sends and reads.
 */

/** A user record as the server sends it; only `id` is relied on by the session. */
export interface UserRecord {
  id?: number
  inv_code?: string
  [field: string]: unknown
}

/** `data` of a successful login reply. */
export interface LoginData {
  token: string
  /** Seconds the token stays valid; 0 or absent for no limit. */
  time?: number
  userInfo?: UserRecord
}


export interface LoginBySmsParams {
  phone: string
  code: string
  type: SmsPurpose
  /** Promoter id from a shared link; empty text when none. */
  spId: string | number
  /** Invitation code; empty text when none. */
  inv_code: string
}

export interface LoginByAccountParams {
  phone: string
  password: string
}

/** `data` of `user/index`; screens read what they need of `userInfo`. */
export interface UserBaseInfo {
  userInfo?: UserRecord
  [field: string]: unknown
}

type NoParams = Record<string, never>

export interface ApiTypes {
  'login.loginBySms': { params: LoginBySmsParams; reply: LoginData }
  'login.loginByAccount': { params: LoginByAccountParams; reply: LoginData }
  'account.getUserBaseInfo': { params: NoParams; reply: UserBaseInfo }
}
