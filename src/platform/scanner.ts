import { PlatformUnavailableError } from './unavailable'

/** The phone's code scanner: resolves with the scanned text; rejects when cancelled or absent. */
export interface ScannerPort {
  scanCode(): Promise<string>
}

export class ScanCancelledError extends Error {
  constructor() {
    super('scanCode:fail cancel')
    this.name = 'ScanCancelledError'
  }
}

export const webScanner: ScannerPort = {
  scanCode: async () => {
    throw new PlatformUnavailableError('scanCode')
  },
}

let current: ScannerPort = webScanner

export function scanCode(): Promise<string> {
  return current.scanCode()
}

export function setScannerPort(impl: ScannerPort = webScanner): ScannerPort {
  const previous = current
  current = impl
  return previous
}
