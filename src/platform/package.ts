import { PlatformUnavailableError } from './unavailable'

/** Download of an app package with progress, and its installation. */
export interface DownloadProgress {
  downloaded: number
  /** 0 when the server does not tell. */
  total: number
}

export interface DownloadResult {
  status: number
  /** Where the downloaded file is kept. */
  filePath: string
}

export interface DownloadTask {
  promise: Promise<DownloadResult>
  abort(): void
}

export interface PackagePort {
  download(url: string, fileName: string, onProgress?: (progress: DownloadProgress) => void): DownloadTask
  /** Rejects when the package cannot be installed. */
  install(filePath: string): Promise<void>
  /** Whether `install` can work here at all, so that a screen need not download in vain. */
  readonly canInstall: boolean
}

async function fetchWithProgress(url: string, signal: AbortSignal, onProgress?: (progress: DownloadProgress) => void): Promise<DownloadResult> {
  const reply = await fetch(url, { signal })
  if (!reply.ok || !reply.body) return { status: reply.status, filePath: '' }
  const total = Number(reply.headers.get('content-length')) || 0
  const reader = reply.body.getReader()
  const chunks: Uint8Array[] = []
  let downloaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    downloaded += value.byteLength
    onProgress?.({ downloaded, total })
  }
  return { status: reply.status, filePath: URL.createObjectURL(new Blob(chunks as BlobPart[])) }
}

/** A web view can fetch the package but has no installer to hand it to. */
export const webPackage: PackagePort = {
  download(url, _fileName, onProgress) {
    const controller = new AbortController()
    return { promise: fetchWithProgress(url, controller.signal, onProgress), abort: () => controller.abort() }
  },
  install: async () => {
    throw new PlatformUnavailableError('installPackage')
  },
  canInstall: false,
}

let current: PackagePort = webPackage

export const appPackage: PackagePort = {
  download: (url, fileName, onProgress) => current.download(url, fileName, onProgress),
  install: (filePath) => current.install(filePath),
  get canInstall() {
    return current.canInstall
  },
}

export function setPackagePort(impl: PackagePort = webPackage): PackagePort {
  const previous = current
  current = impl
  return previous
}
