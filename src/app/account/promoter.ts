import { deviceStorage } from '@/platform/storage'
import { StorageKey } from '@/stores/storage-keys'

/** The promoter id a shared product link left (sent as `spId`); 0 when none. */
export function storedPromoterId(): number {
  try {
    const id = Number(deviceStorage.getItem(StorageKey.SP_ID))
    return Number.isSafeInteger(id) && id > 0 ? id : 0
  } catch {
    return 0
  }
}
