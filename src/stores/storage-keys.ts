/**
 * Every key the app keeps in device storage. Nothing else names a storage key as a literal.
 *
 * Session keys (token, user record, user id) go through `storageCache`, which gives them an
 * expiry tag; all others are written to device storage directly and never expire.
 */
export const StorageKey = {
  /** Login token; expires after the lifetime the login reply gave. */
  LOGIN_TOKEN: 'LOGIN_STATUS_TOKEN',
  /** The user record as JSON text. */
  USER_INFO: 'USER_INFO',
  /** The user id (number). */
  UID: 'UID',
  /** Invitation code taken from the launch options. */
  INVITE_CODE: 'INVITE_CODE',
  /** Never written; the log-out still clears it. */
  EXPIRES_TIME: 'EXPIRES_TIME',

  /** Page path to return to after login. */
  LOGIN_FRONT: 'login_front',
  /** Category page style from the server theme (1 grid, 2 goods list). */
  CATE_STYLE: 'cate_style',
  /** Promoter id from a shared product link. */
  SP_ID: 'spId',
  /** Never written; the log-out still removes it. Distinct from the `UID` session key. */
  PLAIN_UID: 'uid',

  /** The expiry tag list kept by `StorageCache`. */
  EXPIRY_TAGS: 'DEREVU-VUZOVE:TAG',
} as const

/**
 * Hand-off keys: one screen writes the JSON text of a list just before opening the next screen,
 * which reads it once on load. A newer write replaces the older record; nothing removes them.
 */
export const HandOffKey = {
  /** Goods to order, for the order confirmation. */
  CREATE_ORDER: 'CREATE_ORDER',
  CREATE_INTEGRAL_ORDER: 'CREATE_INTEGRAL_ORDER',
  SECKILL_ORDER: 'SECKILL_ORDER',
  CREATE_GROUPON_ORDER: 'CREATE_GROUPON_ORDER',
  /** `{ order_id, order_detail_id, order_num_data }` for the refund application. */
  REFUND_ORDER: 'REFUND_ORDER',
} as const

export type HandOffKey = (typeof HandOffKey)[keyof typeof HandOffKey]

/** Suffix of the key under which a `CodeButton` keeps the end of its running count-down. */
export const COUNT_DOWN_SUFFIX = '_$uCountDownTimestamp'

/** The count-down key of the `CodeButton` with the given unique key. */
export function countDownKey(uniqueKey: string): string {
  return uniqueKey + COUNT_DOWN_SUFFIX
}
