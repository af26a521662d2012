/**
 * Device key-value storage whose values keep their JSON type: a number written reads back as a
 * number, a list as a list. A missing key reads as an empty text. Every call throws when the
 * underlying storage fails (full, disabled, private mode), so that callers can report false.
 *
 * The app uses `deviceStorage`; a native shell or a test swaps what stands behind it with
 * `setDeviceStorage`.
 */
export interface DeviceStorage {
  getItem(key: string): unknown
  setItem(key: string, value: unknown): void
  removeItem(key: string): void
}

/** Web storage keeps texts only: each value is kept as its JSON text. */
export function webStorage(backing: () => Storage = () => window.localStorage): DeviceStorage {
  return {
    getItem(key) {
      const raw = backing().getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as unknown
      } catch {
        // Written by something other than this adapter: hand the text back as it is.
        return raw
      }
    },
    setItem(key, value) {
      // undefined has no JSON form; storing it would read back as something else.
      if (value === undefined) {
        backing().removeItem(key)
        return
      }
      backing().setItem(key, jsonText(value))
    },
    removeItem(key) {
      backing().removeItem(key)
    },
  }
}

/** Storage held in memory; values are copied through JSON like the web storage does. */
export function memoryStorage(initial: Record<string, unknown> = {}): DeviceStorage & { readonly data: Map<string, string> } {
  const data = new Map<string, string>(
    Object.entries(initial).map(([key, value]) => [key, jsonText(value)]),
  )
  return {
    data,
    getItem: (key) => {
      const raw = data.get(key)
      return raw === undefined ? '' : (JSON.parse(raw) as unknown)
    },
    setItem: (key, value) => {
      if (value === undefined) data.delete(key)
      else data.set(key, jsonText(value))
    },
    removeItem: (key) => {
      data.delete(key)
    },
  }
}

/** Functions and symbols have no JSON text; refuse them rather than store something else. */
function jsonText(value: unknown): string {
  const text = JSON.stringify(value) as string | undefined
  if (text === undefined) throw new TypeError(`a ${typeof value} cannot be kept in device storage`)
  return text
}

let current: DeviceStorage = webStorage()

/** The app's device storage; always delegates to the implementation currently set. */
export const deviceStorage: DeviceStorage = {
  getItem: (key) => current.getItem(key),
  setItem: (key, value) => current.setItem(key, value),
  removeItem: (key) => current.removeItem(key),
}

/** Replaces the implementation behind `deviceStorage` (no argument: back to web storage). Returns the previous one. */
export function setDeviceStorage(impl: DeviceStorage = webStorage()): DeviceStorage {
  const previous = current
  current = impl
  return previous
}
