import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../http/envelope'
import { dateTime, originOf } from '../http/format'
import { serve } from '../http/operation'
import { requireUser } from '../plugins/auth'
import { addressPath, isOwnUpload } from '../plugins/uploads'
import { DEFAULT_AVATAR, findUserById, findUserByPhone, setPasswordHash, setPhone, setProfile, type UserRow } from '../domain/users'
import { userInfo } from './replies'
import { getSetting } from '../domain/system-settings'
import { orderBar } from '../domain/order-counters'
import { membershipOf } from '../domain/vip'
import { hashPassword, verifyPassword } from '../domain/passwords'
import { isStaff } from '../domain/verification'

/** The logged-in user's own record: user centre, profile, phone and password. */
export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const currentUser = (request: FastifyRequest): UserRow => {
    const user = findUserById(app.db, requireUser(request))
    if (!user) throw fail('账号不存在')
    return user
  }

  /**
   * The avatar to store for an address the app sent: the user's current picture unchanged, or a
   * picture this user uploaded. Any other address (another site, a script, someone else's
   * upload) is refused, so a profile never points anywhere we did not serve.
   */
  const avatarToStore = (user: UserRow, given: string): string => {
    const path = addressPath(given)
    const current = user.avatar || DEFAULT_AVATAR
    if (path === current) return current
    if (isOwnUpload(app.uploads, user.id, path)) return path
    throw fail('头像无效，请重新上传')
  }

  serve(app, 'account.getUserBaseInfo', async (request) => {
    const user = currentUser(request)
    return ok({
      userInfo: { ...userInfo(request, user), svip_end_time: svipEndTime(app.db, user.id, app.now()), is_staff: isStaff(app.db, user.id) ? 1 : 0 },
      orderBar: orderBar(app.db, user.id),
      sys_phone: getSetting(app.db, 'sys_phone'),
      h5_domain: getSetting(app.db, 'h5_domain') || originOf(request),
    })
  })

  serve(app, 'account.getUserInfo', async (request) => ok({ userInfo: userInfo(request, currentUser(request)) }))

  /** Avatar and nickname. `id`, when sent, must be the user's own. */
  serve(app, 'account.update', async (request, params) => {
    const user = currentUser(request)
    if (params.id !== undefined && params.id !== user.id) throw fail('只能修改自己的资料')
    const avatar = params.avatar === undefined ? user.avatar : avatarToStore(user, params.avatar)
    setProfile(app.db, user.id, params.nickname, avatar)
    return ok(null, '保存成功')
  })

  /** Moves the account to a new phone proven by a bind code sent to it. */
  serve(app, 'account.changePhone', async (request, params) => {
    const user = currentUser(request)
    if (params.old_phone !== user.phone) throw fail('原手机号不正确')
    if (params.new_phone === user.phone) throw fail('新手机号不能与原手机号相同')
    if (findUserByPhone(app.db, params.new_phone)) throw fail('该手机号已被使用')
    app.sms.verify(params.new_phone, params.type, params.code)
    if (!setPhone(app.db, user.id, params.new_phone)) throw fail('该手机号已被使用')
    return ok(null, '更换成功')
  })

  serve(app, 'account.changePassword', async (request, params) => {
    const user = currentUser(request)
    if (params.re_pwd !== params.new_pwd) throw fail('两次输入的密码不一致')
    if (params.new_pwd === params.old_pwd) throw fail('新密码不能与旧密码相同')
    // An account opened by SMS has no password yet; recovery sets the first one.
    if (!(await verifyPassword(params.old_pwd, user.password_hash))) throw fail('旧密码错误')
    setPasswordHash(app.db, user.id, await hashPassword(params.new_pwd))
    return ok(null, '密码已修改')
  })
}

/** The day a running SVIP membership ends, '' for none. */
function svipEndTime(db: Parameters<typeof membershipOf>[0], userId: number, now: number): string {
  const membership = membershipOf(db, userId, now)
  return membership ? dateTime(membership.end_at).slice(0, 10) : ''
}
