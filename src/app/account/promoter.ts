import { deviceStorage } from '@/platform/storage'
import { StorageKey } from '@/stores/storage-keys'

/** The promoter id a shared product link left (sent as `spId`); empty text when none. */
export function storedPromoterId(): string | number {
  try {
    const stored = deviceStorage.getItem(StorageKey.SP_ID)
    return typeof stored === 'number' || typeof stored === 'string' ? stored : ''
  } catch {
    return ''
  }
}
