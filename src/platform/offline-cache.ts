/** How long the screen must go untouched before the worker installs. */
export const QUIET_BEFORE_INSTALL_MS = 3000

/**
 * Registers the service worker that keeps the app's built files for the next start. Production
 * builds only (the dev server's files change under it); a phone without service workers runs as
 * before. A new build's worker installs beside the old one and takes over at the next start.
 * Its install downloads the main screens' files and slows a slow phone while it runs, so it
 * starts after the page has loaded and once the user has left the screen alone for a moment.
 */
export function installOfflineCache(win: Window = window, production = import.meta.env.PROD): void {
  const workers = win.navigator.serviceWorker
  if (!production || !workers || !win.isSecureContext) return
  const register = () => void afterQuiet(win, QUIET_BEFORE_INSTALL_MS).then(() => workers.register('./sw.js').catch(() => undefined))
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}

/** Resolves once no touch, click or key has come for `ms`. */
export function afterQuiet(win: Window, ms: number): Promise<void> {
  return new Promise((done) => {
    let timer: number | undefined
    const inputs = ['pointerdown', 'keydown', 'wheel'] as const
    const finish = () => {
      inputs.forEach((type) => win.removeEventListener(type, restart, true))
      done()
    }
    function restart(): void {
      win.clearTimeout(timer)
      timer = win.setTimeout(finish, ms)
    }
    inputs.forEach((type) => win.addEventListener(type, restart, { capture: true, passive: true }))
    restart()
  })
}
