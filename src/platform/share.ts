import { setClipboardData } from './clipboard'

/** A link to share: what the phone's share sheet or a chat shows. */
export interface ShareLink {
  title: string
  /** A full address (origin, path, hash route). */
  url: string
  /** A full picture address; empty when there is none. */
  imageUrl?: string
}

/** How a share ended: handed to a share sheet, copied for the user to paste, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

/** What a native shell hosting the app may offer on `window.PeloraNative` for sharing. */
export interface NativeShareBridge {
  /** Opens the phone's share sheet; a rejection means it failed. */
  shareLink(link: ShareLink): unknown
}

function nativeBridge(): NativeShareBridge | undefined {
  const bridge = (globalThis as { PeloraNative?: Partial<NativeShareBridge> }).PeloraNative
  return typeof bridge?.shareLink === 'function' ? (bridge as NativeShareBridge) : undefined
}

/**
 * Shares a link: through the host's native bridge when it offers one, else the browser's share
 * sheet (Web Share), else the link goes to the clipboard ('copied'). Rejects when even copying fails.
 */
export async function shareLink(link: ShareLink): Promise<ShareOutcome> {
  const bridge = nativeBridge()
  if (bridge) {
    await bridge.shareLink(link)
    return 'shared'
  }
  const data: ShareData = { title: link.title, text: link.title, url: link.url }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (error) {
      if ((error as { name?: string })?.name === 'AbortError') return 'cancelled'
      // Refused (no user gesture, not allowed here): the clipboard still works.
    }
  }
  await setClipboardData(link.url)
  return 'copied'
}

/** The full address that opens a page path of this app where it is served now (its hash route). */
export function appPageLink(path: string): string {
  const { origin, pathname } = window.location
  return origin + pathname + '#' + (path.startsWith('/') ? path : '/' + path)
}

/** A picture address made full against where the app is served; '' stays ''. */
export function fullAddress(address: string | undefined): string {
  if (!address) return ''
  try {
    return new URL(address, window.location.href).href
  } catch {
    return ''
  }
}
