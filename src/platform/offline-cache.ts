/**
 * Registers the service worker that keeps the app's built files for the next start. Production
 * builds only (the dev server's files change under it); a phone without service workers runs as
 * before. A new build's worker installs beside the old one and takes over at the next start.
 */
export function installOfflineCache(win: Window = window, production = import.meta.env.PROD): void {
  const workers = win.navigator.serviceWorker
  if (!production || !workers || !win.isSecureContext) return
  const register = () => void workers.register('./sw.js').catch(() => undefined)
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
