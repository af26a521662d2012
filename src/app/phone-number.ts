/**
 * The app's one phone-number test: a mainland mobile number, 11 digits starting with 1 and a
 * second digit from 3 to 9. Every screen that checks a phone before sending it uses this.
 */
const MOBILE = /^1[3-9]\d{9}$/

export function isPhoneNumber(phone: unknown): boolean {
  return typeof phone === 'string' && MOBILE.test(phone)
}
