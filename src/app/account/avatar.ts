/** The picture the shop gives every user until they choose their own. */
export const DEFAULT_AVATAR_PATH = '/static/admin/default/image/avatar.png'

/** Whether a text is a web address (the scheme is http or https). */
export function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text)
}

/**
 * Whether an avatar address is the shop's default picture, which counts as "not set". The
 * server writes it with the origin the request came to, so only the path is compared.
 */
export function isDefaultAvatar(address: string): boolean {
  if (!isWebAddress(address)) return address === DEFAULT_AVATAR_PATH
  try {
    return new URL(address).pathname === DEFAULT_AVATAR_PATH
  } catch {
    return false
  }
}
