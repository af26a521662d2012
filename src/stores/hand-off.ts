import { deviceStorage } from '@/platform/storage'
import type { HandOffKey } from './storage-keys'

/**
 * Leaves a record for the next screen: its JSON text under a hand-off key. Write it before
 * opening the screen that reads it.
 *
 * Returns false when the storage refused the write. The older record is then removed, so the
 * next screen finds nothing rather than the previous screen's choice.
 */
export function writeHandOff(key: HandOffKey, value: unknown): boolean {
  try {
    deviceStorage.setItem(key, JSON.stringify(value))
    return true
  } catch {
    try {
      deviceStorage.removeItem(key)
    } catch {
      // Storage is gone altogether; the reader will fail to read as well.
    }
    return false
  }
}

/** The record left under a hand-off key, or null when there is none or it cannot be read. */
export function readHandOff<T>(key: HandOffKey): T | null {
  try {
    const stored = deviceStorage.getItem(key)
    if (stored === '' || stored === null) return null
    // A record put there directly (not as JSON text) is handed back as it is.
    return (typeof stored === 'string' ? JSON.parse(stored) : stored) as T
  } catch {
    return null
  }
}

/**
 * The record left under a hand-off key as the JSON text it was stored as ('' when there is
 * none), for screens that send it to the shop unparsed.
 */
export function readHandOffText(key: HandOffKey): string {
  try {
    const stored: unknown = deviceStorage.getItem(key)
    // A record put there directly (not as JSON text) is sent as its text.
    return typeof stored === 'string' ? stored : stored ? JSON.stringify(stored) : ''
  } catch {
    return ''
  }
}
