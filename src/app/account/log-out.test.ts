/*
 * Checks that ending a session clears both places it lives in: the user store in memory and the
 * device storage. The case logs in through the real store, writes the remaining records by hand,
 * calls endSession once and then inspects what is left in each. Storage and Pinia are rebuilt
 * before the test, so it starts from a visitor's device.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { memoryStorage, setDeviceStorage } from '@/platform/storage'
import { writeHandOff } from '@/stores/hand-off'
import { HandOffKey, StorageKey } from '@/stores/storage-keys'
import { useUserStore } from '@/stores/user'
import { endSession } from './log-out'

let storage: ReturnType<typeof memoryStorage>

beforeEach(() => {
  storage = memoryStorage()
  setDeviceStorage(storage)
  setActivePinia(createPinia())
})

describe('endSession', () => {
  it("leaves nothing of the user on the device: session, return page and every hand-off record", () => {
    const session = useUserStore()
    session.login({ code: 0, msg: '', data: { token: 'tok', time: 0, userInfo: { id: 9, nickname: '小林', balance: '12.00' } } })
    storage.setItem(StorageKey.PLAIN_UID, 9)
    storage.setItem(StorageKey.LOGIN_FRONT, '/subpages/order/detail?id=1')
    storage.setItem(StorageKey.SP_ID, 3)
    // The keys come from HandOffKey itself, so a hand-off record added there later is covered
    // without touching this test.
    for (const key of Object.values(HandOffKey)) writeHandOff(key, [{ goods_id: 1 }])

    endSession()

    expect(session).toMatchObject({ isLogin: false, token: false, uid: 0, userInfo: {} })
    // Looks at the keys present rather than the values read, so a key left behind with an empty
    // value fails too.
    const left = [...storage.data.keys()]
    for (const key of [StorageKey.LOGIN_TOKEN, StorageKey.USER_INFO, StorageKey.UID, StorageKey.PLAIN_UID, StorageKey.LOGIN_FRONT]) {
      expect(left).not.toContain(key)
    }
    for (const key of Object.values(HandOffKey)) expect(left).not.toContain(key)
    // The promoter who brought the device is not the user's data.
    expect(storage.getItem(StorageKey.SP_ID)).toBe(3)

    // The next start reads no session either.
    setActivePinia(createPinia())
    expect(useUserStore().isLogin).toBe(false)
  })
})
