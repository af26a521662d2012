import { deviceStorage } from '@/platform/storage'
import { storageCache } from '@/stores/storage-cache'
import { StorageKey } from '@/stores/storage-keys'

/** The promoter id a shared link left (sent as `spId`); 0 when none. */
export function storedPromoterId(): number {
  try {
    const id = Number(deviceStorage.getItem(StorageKey.SP_ID))
    return Number.isSafeInteger(id) && id > 0 ? id : 0
  } catch {
    return 0
  }
}

/** The signed-in user's id as stored; 0 for a visitor. */
export function storedUserId(): number {
  const id = Number(storageCache.get(StorageKey.UID))
  return Number.isFinite(id) && id > 0 ? id : 0
}

/**
 * A link's promoter id is kept for a visitor, so that login and registration credit that
 * promoter; a signed-in user is already bound, so a stored one is dropped.
 */
export function keepLinkPromoter(promoterId: number): void {
  try {
    if (storedUserId() === 0) deviceStorage.setItem(StorageKey.SP_ID, promoterId)
    else deviceStorage.removeItem(StorageKey.SP_ID)
  } catch {
    // Without storage the promoter is simply not credited.
  }
}

/** The invitation code the app was launched with; '' when none was kept. */
export function storedInviteCode(): string {
  try {
    const code = deviceStorage.getItem(StorageKey.INVITE_CODE)
    return typeof code === 'string' ? code.trim() : ''
  } catch {
    return ''
  }
}
