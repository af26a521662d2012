import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'

/**
 * One-time keys handed to the app's login page in its query (`?type=1&key=…`, `?type=4&key=…`).
 * A 'bind' key stands for a platform account that logged in without a phone: the page binds a
 * phone to it. A 'login' key stands for a login finished elsewhere: the page trades it for a
 * token. Keys are 32 random bytes in hex; the database keeps only their SHA-256.
 */
export type LoginKeyKind = 'bind' | 'login'

/** How long a key waits for the login page. */
export const LOGIN_KEY_TTL_MS = 10 * 60 * 1000

export interface LoginKeyRow {
  id: number
  kind: LoginKeyKind
  user_id: number | null
  provider: string
  openid: string
  nickname: string
  expires_at: number
  used_at: number | null
}

export interface NewLoginKey {
  kind: LoginKeyKind
  /** The user a 'login' key logs in. */
  userId?: number
  /** The platform account a 'bind' key carries. */
  provider?: string
  openid?: string
  nickname?: string
}

const hashKey = (key: string) => createHash('sha256').update(key).digest('hex')

export function createLoginKey(db: Db, key: NewLoginKey, now: number): string {
  if (key.kind === 'login' && !key.userId) throw new Error('a login key needs a user')
  if (key.kind === 'bind' && (!key.provider || !key.openid)) throw new Error('a bind key needs a platform account')
  const text = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM login_keys WHERE expires_at <= ?').run(now)
  db.prepare(
    `INSERT INTO login_keys (key_hash, kind, user_id, provider, openid, nickname, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(hashKey(text), key.kind, key.userId ?? null, key.provider ?? '', key.openid ?? '', key.nickname ?? '', now + LOGIN_KEY_TTL_MS, now)
  return text
}

/** The unused, unexpired key of that kind; refuses anything else with one message. */
export function findLoginKey(db: Db, key: string, kind: LoginKeyKind, now: number): LoginKeyRow {
  const row = db.prepare('SELECT * FROM login_keys WHERE key_hash = ? AND kind = ?').get(hashKey(key), kind) as LoginKeyRow | undefined
  if (!row || row.used_at !== null || row.expires_at <= now) throw fail('登录信息已失效，请重新登录')
  return row
}

/** Uses a key up; false when another request used it first. */
export function useLoginKey(db: Db, id: number, now: number): boolean {
  return db.prepare('UPDATE login_keys SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1
}
