import { randomInt } from 'node:crypto'
import type { Db } from '../db/connection'
import { hashPasswordSync, verifyPasswordSync } from './passwords'
import { grantPoints } from './ledgers'
import { notifyUser, WELCOME_NOTICE } from './messages'

/** Points the demo account starts with. */
const DEMO_POINTS = 1200

/** The picture a user has until they choose their own; the user centre treats it as "not set". */
export const DEFAULT_AVATAR = '/static/admin/default/image/avatar.png'

/** The demo account's invitation code. */
export const DEMO_INV_CODE = 'PELORA'

export interface UserRow {
  id: number
  phone: string
  nickname: string
  avatar: string
  password_hash: string | null
  inv_code: string
  parent_id: number | null
  sp_id: number
  balance: number
  integral: number
  vip_level: number
  level_title: string
  status: number
  created_at: number
  last_login_at: number | null
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function findUserByInvCode(db: Db, code: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE inv_code = ?').get(code.toUpperCase()) as UserRow | undefined
}

// No 0/O or 1/I, so a code read out aloud or typed from a poster comes out right.
const INV_CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInvCode(db: Db): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INV_CODE_LETTERS[randomInt(INV_CODE_LETTERS.length)]
    if (!findUserByInvCode(db, code)) return code
  }
}

export interface NewUser {
  phone: string
  nickname?: string
  avatar?: string
  passwordHash?: string | null
  /** Invitation code of the user who invited this one; unknown codes are ignored. */
  invitedBy?: string
  /** Promoter whose shared link brought the user; unknown ids are ignored. */
  spId?: number
}

export function createUser(db: Db, user: NewUser, now: number): UserRow {
  const inviter = user.invitedBy ? findUserByInvCode(db, user.invitedBy) : undefined
  const promoter = user.spId ? findUserById(db, user.spId) : undefined
  const id = db
    .prepare(
      `INSERT INTO users (phone, nickname, avatar, password_hash, inv_code, parent_id, sp_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.phone,
      user.nickname ?? `用户${user.phone.slice(-4)}`,
      user.avatar ?? DEFAULT_AVATAR,
      user.passwordHash ?? null,
      newInvCode(db),
      // A shared promoter link binds the user when no invitation code did.
      inviter?.id ?? promoter?.id ?? null,
      promoter?.id ?? 0,
      now,
    ).lastInsertRowid
  notifyUser(db, Number(id), WELCOME_NOTICE, now)
  return findUserById(db, Number(id))!
}

/**
 * Makes sure the demo account of the settings exists with the configured password; the rest
 * of its record is left as the shop's use made it.
 */
export function ensureDemoAccount(db: Db, phone: string, password: string, now: number): UserRow {
  const existing = findUserByPhone(db, phone)
  if (!existing) return db.transaction(() => createDemoAccount(db, phone, password, now))()
  if (!verifyPasswordSync(password, existing.password_hash)) {
    setPasswordHash(db, existing.id, hashPasswordSync(password))
  }
  return existing
}

/** The demo account with its starting balance, points, member level and a default address (the caller runs it in one transaction). */
function createDemoAccount(db: Db, phone: string, password: string, now: number): UserRow {
  const user = createUser(
    db,
    { phone, nickname: 'Pelora体验官', avatar: '/static/images/avatar/1.svg', passwordHash: hashPasswordSync(password) },
    now,
  )
  // A fixed invitation code (generated ones never contain an O) so testers can type it; an
  // earlier demo account (another DEMO_PHONE) may hold it already.
  const invCode = findUserByInvCode(db, DEMO_INV_CODE) ? user.inv_code : DEMO_INV_CODE
  db.prepare(
    "UPDATE users SET inv_code = ?, balance = 20000, vip_level = 1, level_title = '白银会员' WHERE id = ?",
  ).run(invCode, user.id)
  // Points only ever move through their ledger, so the starting points have their row too.
  grantPoints(db, user.id, DEMO_POINTS, '新人礼包赠送积分', now)
  // A default address, so the first order a tester places already goes somewhere.
  db.prepare(
    `INSERT INTO user_addresses (user_id, real_name, phone, province, city, county, detail, is_default, created_at, updated_at)
     VALUES (?, 'Pelora体验官', ?, '上海市', '上海市', '静安区', '南京西路 1266 号 8 楼', 1, ?, ?)`,
  ).run(user.id, phone, now, now)
  // Learning points the demo account has earned, for its bill.
  const log = db.prepare('INSERT INTO account_logs (user_id, kind, title, amount, remark, created_at) VALUES (?, 3, ?, ?, ?, ?)')
  log.run(user.id, '学习奖励', 500, '完成课程《新手开店指南》', now - 2 * 86_400_000)
  log.run(user.id, '学习奖励', 300, '完成课程《商品拍摄技巧》', now - 86_400_000)
  log.run(user.id, '学习分兑换', -200, '兑换学习资料', now)
  return findUserById(db, user.id)!
}

export function recordLogin(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(now, userId)
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
}

export function setProfile(db: Db, userId: number, nickname: string, avatar: string): void {
  db.prepare('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?').run(nickname, avatar, userId)
}

export function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** Moves the account to another phone; false when that phone has an account already. */
export function setPhone(db: Db, userId: number, phone: string): boolean {
  try {
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
    return true
  } catch (error) {
    if (isUniqueViolation(error)) return false
    throw error
  }
}

/** The account a platform login (provider and its user id) is linked to. */
export function linkedAccount(db: Db, provider: string, openid: string): number | undefined {
  return db.prepare('SELECT user_id FROM user_auths WHERE provider = ? AND openid = ?').pluck().get(provider, openid) as number | undefined
}

export function linkAccount(db: Db, userId: number, provider: string, openid: string, now: number): void {
  db.prepare('INSERT INTO user_auths (user_id, provider, openid, created_at) VALUES (?, ?, ?, ?)').run(userId, provider, openid, now)
}

/** The user's balance in cents; 0 for no such user. */
export function userBalance(db: Db, userId: number): number {
  return (db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0
}
