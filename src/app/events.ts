import { getCurrentInstance, onBeforeUnmount } from 'vue'

/** The app-wide events and their payloads. */
export interface AppEvents {
  /** A page changed an order, a refund or an address; pages beneath reload. */
  refreshData: unknown
  /** The address list hands the chosen address to the page that opened it. */
  checkAddress: unknown
}

type Handler<T> = (payload: T) => void
const handlers = new Map<keyof AppEvents, Set<Handler<never>>>()

export function emitAppEvent<K extends keyof AppEvents>(name: K, payload?: AppEvents[K]): void {
  for (const handler of [...(handlers.get(name) ?? [])]) (handler as Handler<AppEvents[K] | undefined>)(payload)
}

/** Subscribes for as long as the calling page (component) lives; returns the unsubscriber. */
export function useAppEvent<K extends keyof AppEvents>(name: K, handler: Handler<AppEvents[K]>): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler as Handler<never>)
  const off = () => set.delete(handler as Handler<never>)
  if (getCurrentInstance()) onBeforeUnmount(off)
  return off
}

/** For tests: how many handlers listen to an event. */
export function listenerCount(name: keyof AppEvents): number {
  return handlers.get(name)?.size ?? 0
}
