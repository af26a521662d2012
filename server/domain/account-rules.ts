import { v } from '../http/validate'

/** Parameter rules the account operations share (registration, recovery, profile, password). */

/** An SMS code as the shop sends them. */
export const smsCodeRule = v.str({ label: '验证码', max: 6, pattern: /^\d{6}$/, patternMsg: '验证码是6位数字' })

/** A password being set: 6 to 20 characters, kept exactly as typed. */
export const newPasswordRule = (label = '密码') => v.str({ label, min: 6, max: 20, trim: false })

/** A password being checked: as typed, never longer than any password we take. */
export const givenPasswordRule = (label = '密码') => v.str({ label, max: 64, trim: false })

/** A nickname: shown in the user centre as text; no control characters. */
export const nicknameRule = v.str({ label: '昵称', max: 20, pattern: /^[^\p{Cc}\p{Cf}]+$/u, patternMsg: '昵称含有不能显示的字符' })
