/**
 * Every reply of the shop is this envelope, sent with HTTP 200: the client reads `code`, never
 * the status. 0 is success, 403 asks the app to open its login page, anything else is a failure
 * whose `msg` the app shows to the user as it comes.
 */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Codes with a meaning the client acts on; other failures use FAIL. */
export const Code = {
  OK: 0,
  FAIL: 1,
  /** Newer app version available (index/systemUpdate). */
  UPDATE_AVAILABLE: 100,
  NOT_LOGGED_IN: 403,
  NOT_FOUND: 404,
  SERVER_ERROR: 500,
} as const

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: Code.OK, msg, data }
}

export function envelope<T>(code: number, msg: string, data: T): Envelope<T> {
  return { code, msg, data }
}

/**
 * Thrown from a handler (or a helper it calls) to answer with a failure envelope; the error
 * handler turns it into `{ code, msg, data }`.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/** A refusal the user can act on ("请稍后再试", "验证码错误"…). */
export function fail(msg: string, data: unknown = null): ApiError {
  return new ApiError(Code.FAIL, msg, data)
}

/** Bad input: the text says which parameter and why. */
export function badParam(detail: string): ApiError {
  return new ApiError(Code.FAIL, `参数错误：${detail}`)
}

export function notLoggedIn(): ApiError {
  return new ApiError(Code.NOT_LOGGED_IN, '请先登录')
}
