import { PlatformUnavailableError } from './unavailable'
import { openCameraScan } from './camera-scan'

export { CAMERA_PROBLEM_TEXT, CameraError, ScanCancelledError, cameraProblemOf, type CameraProblem } from './camera-scan'

export interface ScanOptions {
  /** Aborting it closes the scanner and stops the camera (the page that asked was left). */
  signal?: AbortSignal
}

/** The phone's code scanner: resolves with the scanned text; rejects when cancelled or absent. */
export interface ScannerPort {
  scanCode(options?: ScanOptions): Promise<string>
}

/**
 * The web view's scanner: the camera through getUserMedia, read frame by frame. A web view
 * without camera access (no mediaDevices, a page not served securely) has no scanner.
 */
export const webScanner: ScannerPort = {
  scanCode: async (options = {}) => {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    if (!media || typeof media.getUserMedia !== 'function') throw new PlatformUnavailableError('scanCode')
    return openCameraScan(media, options.signal)
  },
}

let current: ScannerPort = webScanner

export function scanCode(options?: ScanOptions): Promise<string> {
  return current.scanCode(options)
}

export function setScannerPort(impl: ScannerPort = webScanner): ScannerPort {
  const previous = current
  current = impl
  return previous
}
