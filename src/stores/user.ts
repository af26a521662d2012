import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import type { ResponseEnvelope } from '@/api/client'
import type { LoginData, UserRecord } from '@/api/api-types'
import { storageCache } from './storage-cache'
import { StorageKey } from './storage-keys'

export interface UserState {
  /** The login token, or false when logged out. */
  token: string | false
  /** The user record as the server sent it; empty when logged out. */
  userInfo: UserRecord
  /** The user id; 0 when logged out. */
  uid: number
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function toUid(value: unknown): number {
  const id = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(id) ? id : 0
}

/** What device storage still holds of the session, overdue keys already dropped. */
function readSession(): UserState {
  const token = storageCache.get(StorageKey.LOGIN_TOKEN)
  const userInfo = storageCache.get(StorageKey.USER_INFO, true)
  return {
    token: typeof token === 'string' && token !== '' ? token : false,
    userInfo: isRecord(userInfo) ? userInfo : {},
    uid: toUid(storageCache.get(StorageKey.UID) || 0),
  }
}

/**
 * The session. Device storage is read only when the store is created: a token that expires
 * while the app runs stays in memory until the server answers 403 or the app restarts.
 * Storage failures are silent; memory is updated all the same.
 */
export const useUserStore = defineStore('user', () => {
  const stored = readSession()
  const token = ref<string | false>(stored.token)
  const userInfo = ref<UserRecord>(stored.userInfo)
  const uid = ref(stored.uid)

  const isLogin = computed(() => typeof token.value === 'string' && token.value !== '')

  /** Keeps the token, expiring after `time` seconds (0 or absent: never). */
  function LOGIN(data: Pick<LoginData, 'token' | 'time'>): void {
    token.value = data.token
    storageCache.set(StorageKey.LOGIN_TOKEN, data.token, data.time)
  }

  function SET_UID(id: number): void {
    uid.value = id
    storageCache.set(StorageKey.UID, id, 0)
  }

  /** Changes the token for the next requests only; the next start reads the stored one. */
  function UPDATE_LOGIN(next: string): void {
    token.value = next
  }

  function LOGOUT(): void {
    token.value = false
    uid.value = 0
    userInfo.value = {}
    storageCache.clear(StorageKey.LOGIN_TOKEN)
    storageCache.clear(StorageKey.USER_INFO)
    storageCache.clear(StorageKey.UID)
  }

  function UPDATE_USERINFO(record: UserRecord): void {
    userInfo.value = record
    storageCache.set(StorageKey.USER_INFO, record, 0)
  }

  /**
   * Stores a successful login reply. Throws, storing nothing, when the reply carries no token,
   * so that the login screen does not leave as if the user were logged in.
   */
  function login(reply: ResponseEnvelope<LoginData>): void {
    const data: unknown = reply?.data
    if (!isRecord(data) || typeof data.token !== 'string' || data.token === '') {
      throw new Error('登录信息无效')
    }
    const record = isRecord(data.userInfo) ? (data.userInfo as UserRecord) : {}
    LOGIN({ token: data.token, time: data.time as number | undefined })
    UPDATE_USERINFO(record)
    SET_UID(toUid(record.id ?? 0))
  }

  return { token, userInfo, uid, isLogin, LOGIN, SET_UID, UPDATE_LOGIN, LOGOUT, UPDATE_USERINFO, login }
})

export type UserStore = ReturnType<typeof useUserStore>
