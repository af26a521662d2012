import type { FastifyInstance } from 'fastify'
import { Code, envelope, fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { findUserByPhone } from '../domain/users'
import { getIntSetting, getSetting } from '../domain/system-settings'
import { DEMO_PACKAGE_BYTES, DEMO_PACKAGE_PATH } from '../domain/app-package'
import { absoluteUrl } from '../http/format'
import { checkSmsAllowance, recordSmsSent } from '../domain/throttle'

/** Shop-wide services: SMS codes and the app update check. */
export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'common.sendSms', async (request, { phone, type }) => {
    const registered = findUserByPhone(app.db, phone) !== undefined
    if (type === 'reg_sms_code' && registered) throw fail('该手机号已注册，请直接登录')
    if (type === 'forget_sms_code' && !registered) throw fail('该手机号未注册')
    // A logged-in user asks for a bind code to move the account to a new phone.
    if (type === 'bind_sms_code' && request.userId !== null && registered) throw fail('该手机号已被使用')
    checkSmsAllowance(app.db, request.ip, app.now(), app.settings.smsPerAddress)
    app.sms.send(phone, type)
    recordSmsSent(app.db, request.ip, app.now())
    return ok(null, '验证码已发送')
  })

  /**
   * `version` is the installed version without dots ("104" for 1.0.4). Code 100 says a newer
   * one exists; either way `data` describes the newest version (the download page lists its
   * addresses).
   */
  serve(app, 'common.systemUpdate', async (request, { version }) => {
    const newest = getSetting(app.db, 'app_version')
    const path1 = getSetting(app.db, 'update_path1')
    // The stand-in package's size is known here; a real build's is whatever the setting says.
    const size = getIntSetting(app.db, 'update_size') || (path1 === DEMO_PACKAGE_PATH ? DEMO_PACKAGE_BYTES : 0)
    const record = {
      title: getSetting(app.db, 'update_title') || `Pelora ${newest}`,
      remark: getSetting(app.db, 'update_remark'),
      version: newest,
      is_force: getIntSetting(app.db, 'update_is_force'),
      path1: absoluteUrl(request, path1),
      path2: absoluteUrl(request, getSetting(app.db, 'update_path2')),
      path3: absoluteUrl(request, getSetting(app.db, 'update_path3')),
      size,
    }
    if (Number(newest.replace(/\D/g, '')) > Number(version)) return envelope(Code.UPDATE_AVAILABLE, '发现新版本', record)
    return ok(record, '已是最新版本')
  })
}
