import type { Db } from '../db/connection'
import { fail } from '../http/envelope'

/**
 * Throttles guessing: password logins per account and per client address, SMS codes sent per
 * client address, and code checks per phone. Attempts are rows in the database, counted on the
 * shop's clock, so limits hold across restarts and tests can move time on. (A request-rate
 * plugin counts every request in one window; these count failures, with a wait that grows.)
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export const THROTTLE = {
  /** Failed password logins allowed before a wait; each further failure doubles it. */
  loginFreeFailures: 5,
  loginWindow: HOUR,
  loginFirstWait: MINUTE,
  loginLongestWait: HOUR,
  /** Wrong codes one phone may be checked with in a day, over all its codes. */
  codeChecksPerDay: 10,
  /** Pick-up codes one staff member may look up in vain in an hour: typing slips, not a search of all codes. */
  pickupMissesPerHour: 20,
}

function count(db: Db, bucket: string, since: number): number {
  return db.prepare('SELECT COUNT(*) FROM throttle_events WHERE bucket = ? AND at > ?').pluck().get(bucket, since) as number
}

function record(db: Db, bucket: string, at: number): void {
  db.prepare('INSERT INTO throttle_events (bucket, at) VALUES (?, ?)').run(bucket, at)
  // Rows older than any window are of no use.
  db.prepare('DELETE FROM throttle_events WHERE bucket = ? AND at <= ?').run(bucket, at - DAY)
}

/** Milliseconds a bucket of failed logins must still wait; 0 when it may try. */
function loginWait(db: Db, bucket: string, at: number): number {
  const failures = count(db, bucket, at - THROTTLE.loginWindow)
  if (failures < THROTTLE.loginFreeFailures) return 0
  const last = db.prepare('SELECT MAX(at) FROM throttle_events WHERE bucket = ?').pluck().get(bucket) as number
  const wait = Math.min(THROTTLE.loginFirstWait * 2 ** (failures - THROTTLE.loginFreeFailures), THROTTLE.loginLongestWait)
  return Math.max(0, last + wait - at)
}

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / MINUTE))
}

const loginBuckets = (phone: string, address: string) => [`login:phone:${phone}`, `login:ip:${address}`]

/** Refuses a password login while the account or the client address must wait. */
export function checkLoginAllowed(db: Db, phone: string, address: string, at: number): void {
  const wait = Math.max(...loginBuckets(phone, address).map((bucket) => loginWait(db, bucket, at)))
  if (wait > 0) throw fail(`密码错误次数过多，请${minutes(wait)}分钟后再试`)
}

export function recordLoginFailure(db: Db, phone: string, address: string, at: number): void {
  for (const bucket of loginBuckets(phone, address)) record(db, bucket, at)
}

/** A right password forgives the account's earlier failures. */
export function recordLoginSuccess(db: Db, phone: string): void {
  db.prepare('DELETE FROM throttle_events WHERE bucket = ?').run(`login:phone:${phone}`)
}

/** Codes one client address may ask for (shop settings). */
export interface SmsAllowance {
  perHour: number
  perDay: number
}

/** Refuses a code to a client address that had its share this hour or today. */
export function checkSmsAllowance(db: Db, address: string, at: number, allowance: SmsAllowance): void {
  const bucket = `sms:ip:${address}`
  if (count(db, bucket, at - HOUR) >= allowance.perHour || count(db, bucket, at - DAY) >= allowance.perDay) {
    throw fail('验证码发送过于频繁，请稍后再试')
  }
}

/** Counts a code really sent to the client address. */
export function recordSmsSent(db: Db, address: string, at: number): void {
  record(db, `sms:ip:${address}`, at)
}

/** Refuses to check a code for a phone that was given too many wrong codes today. */
export function checkCodeChecksAllowed(db: Db, phone: string, at: number): void {
  if (count(db, `code:phone:${phone}`, at - DAY) >= THROTTLE.codeChecksPerDay) throw fail('验证码错误次数过多，请明天再试')
}

export function recordWrongCode(db: Db, phone: string, at: number): void {
  record(db, `code:phone:${phone}`, at)
}

/** Refuses pick-up lookups to a staff member who tried too many codes that named no order of theirs this hour. */
export function checkPickupLookupsAllowed(db: Db, userId: number, at: number): void {
  if (count(db, `pickup:user:${userId}`, at - HOUR) >= THROTTLE.pickupMissesPerHour) throw fail('核销码错误次数过多，请稍后再试')
}

export function recordPickupMiss(db: Db, userId: number, at: number): void {
  record(db, `pickup:user:${userId}`, at)
}
