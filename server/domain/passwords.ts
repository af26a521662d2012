/*
 * Hashes passwords with scrypt and checks them against the stored text, each in a blocking and a
 * promise form. The salt travels inside the text, so a check derives the key again from it and
 * compares. Both forms share one format and can check each other's hashes.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * In bytes; `parseHash` expects the matching 64 hex digits, so the two must change together.
 */
const KEY_LENGTH = 32

/** "scrypt$<salt hex>$<key hex>" with Node's default cost (N = 16384, r = 8, p = 1). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await derive(password, salt)).toString('hex')}`
}

/** False for a wrong password and for anything that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = parseHash(stored)
  if (!parts) return false
  return timingSafeEqual(await derive(password, parts.salt), parts.key)
}

export function verifyPasswordSync(password: string, stored: string | null): boolean {
  const parts = parseHash(stored)
  if (!parts) return false
  // `timingSafeEqual` throws on unequal lengths; the pattern in `parseHash` guarantees a 32-byte
  // key here.
  return timingSafeEqual(scryptSync(password, parts.salt, KEY_LENGTH), parts.key)
}

function parseHash(stored: string | null): { salt: Buffer; key: Buffer } | null {
  const match = /^scrypt\$([0-9a-f]{32})\$([0-9a-f]{64})$/.exec(stored ?? '')
  if (!match) return null
  return { salt: Buffer.from(match[1]!, 'hex'), key: Buffer.from(match[2]!, 'hex') }
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)))
  })
}
