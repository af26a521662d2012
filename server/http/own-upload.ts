import type { UploadStore } from '../plugins/uploads'
import { UPLOAD_NAME, UPLOAD_PREFIX } from '../plugins/uploads'

/** The path part of an address the app sent back ("http://host/uploads/x.png" → "/uploads/x.png"). */
export function addressPath(text: string): string | null {
  if (text.startsWith('/') && !text.startsWith('//')) return text.split(/[?#]/)[0]!
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : null
  } catch {
    return null
  }
}

/**
 * The stored path of a picture `userId` uploaded, for an address the app sent; null for any
 * other address (another site, a script, someone else's upload).
 */
export function ownUploadPath(uploads: UploadStore, userId: number, given: string): string | null {
  const path = addressPath(given)
  const name = path?.startsWith(UPLOAD_PREFIX) ? path.slice(UPLOAD_PREFIX.length) : ''
  return UPLOAD_NAME.test(name) && uploads.ownedBy(userId, name) ? UPLOAD_PREFIX + name : null
}
