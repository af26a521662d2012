import { readonly, ref } from 'vue'

/**
 * Whether the phone has a network, as the web view reports it. While it has none, requests
 * fail at once instead of waiting for their time-out; when it comes back, what failed in
 * between is asked for again by whoever watches (the app reloads the page on top).
 */
const state = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
let missed = false
const backHandlers = new Set<() => void>()

export const online = readonly(state)

export function isOffline(): boolean {
  return !state.value
}

/** A request got no reply (or was not sent for want of a network). */
export function noteRequestFailed(): void {
  missed = true
}

/** Runs `handler` when the network comes back after a request failed; returns the remover. */
export function onBackOnline(handler: () => void): () => void {
  backHandlers.add(handler)
  return () => backHandlers.delete(handler)
}

function goneOffline(): void {
  state.value = false
}

function backOnline(): void {
  if (state.value) return
  state.value = true
  if (!missed) return
  missed = false
  for (const handler of [...backHandlers]) handler()
}

/** Follows the phone's network from now on; returns the remover. */
export function watchNetwork(win: Window = window): () => void {
  state.value = win.navigator.onLine !== false
  win.addEventListener('offline', goneOffline)
  win.addEventListener('online', backOnline)
  return () => {
    win.removeEventListener('offline', goneOffline)
    win.removeEventListener('online', backOnline)
  }
}
