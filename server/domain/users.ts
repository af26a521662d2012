import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/connection'
import { absoluteUrl, yuan } from '../http/format'
import { hashPasswordSync, verifyPasswordSync } from './passwords'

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
  return findUserById(db, Number(id))!
}

/** The user record as replies carry it (login, user/index). */
export function userInfo(request: FastifyRequest, user: UserRow) {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: absoluteUrl(request, user.avatar || DEFAULT_AVATAR),
    mobile: user.phone,
    phone: user.phone,
    inv_code: user.inv_code,
    balance: yuan(user.balance),
    integral: user.integral,
    vip_level: user.vip_level,
    level_title: user.level_title,
  }
}

/**
 * Makes sure the demo account of the settings exists with the configured password; the rest
 * of its record is left as the shop's use made it.
 */
export function ensureDemoAccount(db: Db, phone: string, password: string, now: number): UserRow {
  const existing = findUserByPhone(db, phone)
  if (!existing) return db.transaction(() => createDemoAccount(db, phone, password, now))()
  if (!verifyPasswordSync(password, existing.password_hash)) {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPasswordSync(password), existing.id)
  }
  return existing
}

/** The demo account with its starting balance and points (the caller runs it in one transaction). */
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
    "UPDATE users SET inv_code = ?, balance = 20000, integral = 1200, vip_level = 1, level_title = '白银会员' WHERE id = ?",
  ).run(invCode, user.id)
  return findUserById(db, user.id)!
}
