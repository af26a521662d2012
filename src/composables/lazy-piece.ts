// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the one place that wraps it
import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'
import { isOffline, noteRequestFailed, onBackOnline } from '@/platform/network'

/** How long to wait before each new try of a piece whose code did not come, while online. */
export const PIECE_RETRY_DELAYS_MS: readonly number[] = [1000, 3000]

/**
 * A component whose code is fetched when it is first drawn (a sheet, a poster, the toast), that
 * tries again when its code does not come: at once when the phone is back online, else after a
 * short wait, twice. Vue's plain lazy wrapper stays empty after one failed fetch, so a sheet
 * tapped on a bad network would never open while its page stays.
 */
export function lazyPiece<T extends Component>(
  loader: AsyncComponentLoader<T>,
  options: { delay?: number } = {},
): T {
  return defineAsyncComponent({
    loader,
    ...options,
    onError(_error, retry, fail, attempts) {
      if (isOffline()) {
        // Counted as a failed request, so that the network's return asks for it again.
        noteRequestFailed()
        const stop = onBackOnline(() => {
          stop()
          retry()
        })
        return
      }
      const wait = PIECE_RETRY_DELAYS_MS[attempts - 1]
      if (wait === undefined) fail()
      else setTimeout(retry, wait)
    },
  })
}
