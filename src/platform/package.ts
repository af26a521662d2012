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
  /** Whether a real installer is there (a plain web view can only save the file). */
  readonly canInstall: boolean
}

/** The network time-out of downloads: a download that receives nothing for this long fails. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 60_000

/** Only web addresses are fetched; a package address comes from the server. */
export function isDownloadableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url.trim())
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/** What a native shell around the web view may offer the page for installing a package. */
interface NativePackageBridge {
  /** Installs the package; a rejection (or a throw) means it failed. */
  installPackage?: (file: Blob, fileName: string) => unknown
}

function nativeInstaller(): NativePackageBridge['installPackage'] {
  const bridge = (globalThis as { PeloraNative?: NativePackageBridge }).PeloraNative
  return typeof bridge?.installPackage === 'function' ? bridge.installPackage.bind(bridge) : undefined
}

/** Packages this adapter downloaded, by the object URL handed back as their file path. */
const downloaded = new Map<string, { file: Blob; name: string }>()

/** How long the browser is given to take over a handed-over file before its object URL goes. */
const HAND_OVER_MS = 60_000

function baseName(fileName: string): string {
  return fileName.split('/').pop() || 'download'
}

async function fetchWithProgress(
  url: string,
  fileName: string,
  controller: AbortController,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<DownloadResult> {
  if (!isDownloadableUrl(url)) throw new Error('download:fail 下载地址无效')
  let idle: ReturnType<typeof setTimeout> | undefined
  const watch = () => {
    clearTimeout(idle)
    idle = setTimeout(() => controller.abort(new Error('download:fail timeout')), DOWNLOAD_IDLE_TIMEOUT_MS)
  }
  watch()
  try {
    const reply = await fetch(url, { signal: controller.signal, cache: 'no-store' })
    if (!reply.ok || !reply.body) return { status: reply.status, filePath: '' }
    const total = Number(reply.headers.get('content-length')) || 0
    const reader = reply.body.getReader()
    const chunks: Uint8Array[] = []
    let received = 0
    for (;;) {
      watch()
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.byteLength
      onProgress?.({ downloaded: received, total })
    }
    const file = new Blob(chunks as BlobPart[], { type: reply.headers.get('content-type') ?? 'application/octet-stream' })
    const filePath = URL.createObjectURL(file)
    downloaded.set(filePath, { file, name: baseName(fileName) })
    return { status: reply.status, filePath }
  } finally {
    clearTimeout(idle)
  }
}

/** A plain web view saves the file the way a link with `download` would. */
function handToBrowser(filePath: string, name: string): void {
  const link = document.createElement('a')
  link.href = filePath
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => {
    URL.revokeObjectURL(filePath)
    downloaded.delete(filePath)
  }, HAND_OVER_MS)
}

/**
 * Fetches the package with progress. Installation goes to the host's native installer
 * (`PeloraNative.installPackage`) when the page has one; a plain web view has no installer and
 * hands a package it downloaded to the browser as a saved file instead.
 */
export const webPackage: PackagePort = {
  download(url, fileName, onProgress) {
    const controller = new AbortController()
    return { promise: fetchWithProgress(url, fileName, controller, onProgress), abort: () => controller.abort() }
  },
  async install(filePath) {
    const held = downloaded.get(filePath)
    const native = nativeInstaller()
    // Without an installer only a file downloaded here can be offered, as a saved file.
    if (!held && !native) throw new PlatformUnavailableError('installPackage')
    if (!held) throw new Error('installPackage:fail 安装包不存在')
    if (native) await native(held.file, held.name)
    else handToBrowser(filePath, held.name)
  },
  get canInstall() {
    return nativeInstaller() !== undefined
  },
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
