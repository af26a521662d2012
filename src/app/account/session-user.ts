import type { UserRecord } from '@/api/api-types'
import { useUserStore } from '@/stores/user'

/** Keeps the stored user record in step with a change the server accepted (nickname, phone …). */
export function patchSessionUser(fields: Partial<UserRecord>): void {
  const session = useUserStore()
  if (!session.isLogin) return
  session.UPDATE_USERINFO({ ...session.userInfo, ...fields })
}
