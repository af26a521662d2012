import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'
import { SMS_PURPOSES } from '../../src/api/contract/common'
import { checkCodeChecksAllowed, recordWrongCode } from './throttle'

/** What a code is for; a code only serves the purpose it was asked for. */
export const SMS_TYPES = SMS_PURPOSES
export type SmsType = (typeof SMS_TYPES)[number]

export interface SmsMessage {
  phone: string
  type: SmsType
  code: string
}

/** Hands a code to whoever delivers it. The shop has no SMS gateway: dev mode prints it. */
export type SmsSender = (message: SmsMessage) => void

export interface SmsOptions {
  db: Db
  now: () => number
  /** Keys the stored hashes; a fresh one per process, so codes do not outlive a restart. */
  secret: Buffer
  sender: SmsSender | null
  ttlSeconds: number
  maxTries: number
  intervalSeconds: number
}

interface CodeRow {
  id: number
  code_hash: string
  tries: number
  expires_at: number
}

export function createSmsCodes(options: SmsOptions) {
  const { db, now } = options
  const digest = (message: SmsMessage) =>
    createHmac('sha256', options.secret).update(`${message.phone}:${message.type}:${message.code}`).digest('hex')

  return {
    /** Makes, stores (hashed) and hands on a fresh six-digit code. */
    send(phone: string, type: SmsType): void {
      if (!options.sender) throw fail('短信服务未开通，请使用密码登录')
      const at = now()
      const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null
      if (last !== null && at - last < options.intervalSeconds * 1000) throw fail('请稍后再试')
      const message: SmsMessage = { phone, type, code: String(randomInt(0, 1_000_000)).padStart(6, '0') }
      db.transaction(() => {
        // Only the newest code of a purpose is good.
        db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND type = ? AND used_at IS NULL').run(at, phone, type)
        db.prepare('INSERT INTO sms_codes (phone, type, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
          phone,
          type,
          digest(message),
          at + options.ttlSeconds * 1000,
          at,
        )
      })()
      options.sender(message)
    },

    /** Uses the code up when it matches; otherwise counts the try and throws the reason. */
    verify(phone: string, type: SmsType, code: string): void {
      const at = now()
      const row = db
        .prepare(
          `SELECT id, code_hash, tries, expires_at FROM sms_codes
           WHERE phone = ? AND type = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
        )
        .get(phone, type) as CodeRow | undefined
      checkCodeChecksAllowed(db, phone, at)
      if (!row) throw fail('请先获取验证码')
      if (row.expires_at <= at) throw fail('验证码已过期，请重新获取')
      if (row.tries >= options.maxTries) throw fail('验证码错误次数过多，请重新获取')
      const expected = Buffer.from(row.code_hash, 'hex')
      const given = Buffer.from(digest({ phone, type, code }), 'hex')
      if (!timingSafeEqual(expected, given)) {
        db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
        recordWrongCode(db, phone, at)
        throw fail('验证码错误')
      }
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(at, row.id)
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>

/**
 * Development delivery: prints each code on the console and keeps the newest per phone, which
 * GET /dev/sms/last hands to browser tests. Never used outside dev mode.
 */
export function createDevOutbox(print: boolean, now: () => number = Date.now) {
  const last = new Map<string, SmsMessage & { sentAt: number }>()
  const sender: SmsSender = (message) => {
    last.set(message.phone, { ...message, sentAt: now() })
    if (print) console.info(`[sms] ${message.phone} ${message.type} ${message.code}`)
  }
  return { sender, last: (phone: string) => last.get(phone) ?? null }
}

export type DevOutbox = ReturnType<typeof createDevOutbox>
