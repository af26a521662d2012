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

/** SMS purposes the server knows. */
export type SmsPurpose = 'login_sms_code' | 'bind_sms_code' | 'reg_sms_code' | 'forget_sms_code'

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

export interface SendSmsParams {
  phone: string
  type: SmsPurpose
}

/** `data` of the theme operation: only the category style is read. */
export interface ShopTheme {
  /** 1: sub-category grid, 2: goods list with buy box. */
  cate_style?: number | string
  [field: string]: unknown
}

/** The update record of `index/systemUpdate` (code 100) and of the update screen. */
export interface UpdateRecord {
  title?: string
  /** Release notes, HTML. */
  remark?: string
  version?: string
  /** Launch check: 1 opens the update screen by redirect. Update screen: 1 and 2 are forced, no cancel. */
  is_force?: number
  path1?: string
  path2?: string
  path3?: string
  /** Package size in bytes. */
  size?: number | string
  [field: string]: unknown
}

export interface SystemUpdateParams {
  /** Installed version without dots ("104"); the download screen sends 1. */
  version: string | number
}

export interface HomeBanner {
  pic_url: string
  /** Page path to open. */
  path: string
}

export interface HomeArticle {
  id: number
  title: string
}

/** A goods record of the home reply. */
export interface HomeGoods {
  id: number
  name: string
  price: string | number
  /** JSON text of the list of picture addresses. */
  slider_image: string
}

export interface HomeData {
  banner?: HomeBanner[]
  article?: HomeArticle[]
  gift_goods?: HomeGoods[]
  shop_goods?: HomeGoods[]
  hot_goods?: HomeGoods[]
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
  'common.sendSms': { params: SendSmsParams; reply: unknown }
  'common.systemUpdate': { params: SystemUpdateParams; reply: UpdateRecord }
  'home.getTheme': { params: NoParams; reply: ShopTheme }
  'home.home': { params: NoParams; reply: HomeData }
  'account.getUserBaseInfo': { params: NoParams; reply: UserBaseInfo }
}
