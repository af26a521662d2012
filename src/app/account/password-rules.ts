import type { ChangePasswordParams } from '@/api/types/account'

type Rule = { test: (form: ChangePasswordParams) => boolean; message: string }

const length = (text: string) => [...text].length

/** The rules of the change-password form, per field, in the order they are checked. */
const RULES: Record<keyof ChangePasswordParams, readonly Rule[]> = {
  old_pwd: [{ test: (f) => f.old_pwd !== '', message: '请输入旧密码' }],
  new_pwd: [
    { test: (f) => f.new_pwd !== '', message: '请输入新密码' },
    { test: (f) => length(f.new_pwd) >= 6 && length(f.new_pwd) <= 20, message: '新密码长度需为 6-20 位' },
    { test: (f) => f.new_pwd !== f.old_pwd, message: '新密码不能与旧密码相同' },
  ],
  re_pwd: [
    { test: (f) => f.re_pwd !== '', message: '请再次输入新密码' },
    { test: (f) => f.re_pwd === f.new_pwd, message: '两次输入的密码不一致' },
  ],
}

/** The message of each field's first failing rule; an empty record when the form may be sent. */
export function firstPasswordProblems(form: ChangePasswordParams): Partial<Record<keyof ChangePasswordParams, string>> {
  const problems: Partial<Record<keyof ChangePasswordParams, string>> = {}
  for (const [field, rules] of Object.entries(RULES) as [keyof ChangePasswordParams, readonly Rule[]][]) {
    const failed = rules.find((rule) => !rule.test(form))
    if (failed) problems[field] = failed.message
  }
  return problems
}
