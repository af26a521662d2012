/**
 * A messenger platform's phone-number authorisation: the user allows the platform to hand the
 * app their phone number. The answer is the platform's report text ("getPhoneNumber:ok" when
 * allowed) with whatever the platform adds. A plain web view has no such platform, so it reports
 * a failure at once and the screen tells the user that a phone authorisation is needed.
 */
export interface PhoneAuthReport {
  errMsg: string
  [field: string]: unknown
}

export interface PhoneAuthPort {
  /** Whether the platform can be asked at all. */
  readonly available: boolean
  getPhoneNumber(): Promise<PhoneAuthReport>
}

export const PHONE_AUTH_OK = 'getPhoneNumber:ok'

export const webPhoneAuth: PhoneAuthPort = {
  available: false,
  getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:fail 当前环境不支持该功能' }),
}

let current: PhoneAuthPort = webPhoneAuth

export function phoneAuthAvailable(): boolean {
  return current.available
}

export function getPhoneNumber(): Promise<PhoneAuthReport> {
  return current.getPhoneNumber()
}

/** Installs another implementation (a native shell); returns the previous one. */
export function setPhoneAuthPort(impl: PhoneAuthPort = webPhoneAuth): PhoneAuthPort {
  const previous = current
  current = impl
  return previous
}
