/** The phone's position, when the user allows it. */
export interface Position {
  latitude: number
  longitude: number
}

export interface LocationPort {
  /** Resolves with the position, or null when it is refused, unavailable or too slow. */
  getLocation(timeoutMs?: number): Promise<Position | null>
}

const DEFAULT_TIMEOUT_MS = 5000

/** The web view's geolocation; a refusal or a missing service answers null, never an error. */
export const webLocation: LocationPort = {
  getLocation(timeoutMs = DEFAULT_TIMEOUT_MS) {
    return new Promise((resolve) => {
      const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
      if (!geo) {
        resolve(null)
        return
      }
      // Some web views never call back when the prompt is dismissed: give up after the time-out.
      const timer = setTimeout(() => resolve(null), timeoutMs + 500)
      try {
        geo.getCurrentPosition(
          (position) => {
            clearTimeout(timer)
            resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude })
          },
          () => {
            clearTimeout(timer)
            resolve(null)
          },
          { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 300_000 },
        )
      } catch {
        clearTimeout(timer)
        resolve(null)
      }
    })
  },
}

let current: LocationPort = webLocation

export function getLocation(timeoutMs?: number): Promise<Position | null> {
  return current.getLocation(timeoutMs)
}

/** Installs another implementation (a native shell, a test); returns the previous one. */
export function setLocationPort(impl: LocationPort = webLocation): LocationPort {
  const previous = current
  current = impl
  return previous
}
