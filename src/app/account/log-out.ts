import { deviceStorage } from '@/platform/storage'
import { storageCache } from '@/stores/storage-cache'
import { HandOffKey, StorageKey } from '@/stores/storage-keys'
import { useUserStore } from '@/stores/user'

/**
 * Ends the session on this device: the session keys, the store, the saved return page and the
 * hand-off records. The hand-off records go too because they hold the previous user's choices
 * (goods to order, an order to refund), which the next user must not find.
 */
export function endSession(): void {
  storageCache.clear(StorageKey.LOGIN_TOKEN)
  storageCache.clear(StorageKey.EXPIRES_TIME)
  storageCache.clear(StorageKey.USER_INFO)
  useUserStore().LOGOUT()
  for (const key of [StorageKey.PLAIN_UID, StorageKey.LOGIN_FRONT, ...Object.values(HandOffKey)]) {
    try {
      deviceStorage.removeItem(key)
    } catch {
      // A failing storage is silent; the session in memory is gone all the same.
    }
  }
}
