import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/connection'

/** Tokens are 32 random bytes in hex; the database keeps only their SHA-256. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: Db, userId: number, now: number, ttlSeconds: number): { token: string; expiresAt: number } {
  const token = randomBytes(32).toString('hex')
  const expiresAt = now + ttlSeconds * 1000
  db.prepare('DELETE FROM user_tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO user_tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    hashToken(token),
    expiresAt,
    now,
  )
  return { token, expiresAt }
}

/** The user a token belongs to, or null when it is unknown, expired or its user is disabled. */
export function userIdForToken(db: Db, token: string, now: number): number | null {
  const row = db
    .prepare(
      `SELECT t.user_id AS userId FROM user_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = 1`,
    )
    .get(hashToken(token), now) as { userId: number } | undefined
  return row?.userId ?? null
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM user_tokens WHERE token_hash = ?').run(hashToken(token))
}
