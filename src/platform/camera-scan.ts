/**
 * Reading a QR code from the camera in the web view: a full-screen viewfinder over the page,
 * frames read by the browser's own BarcodeDetector where it knows QR codes, else by jsQR
 * (loaded only when a scan starts, so it stays out of the app's first load). The camera is
 * stopped whatever ends the scan: a code read, "取消", the page left or the app sent to the
 * background.
 */

export class ScanCancelledError extends Error {
  constructor() {
    super('scanCode:fail cancel')
    this.name = 'ScanCancelledError'
  }
}

export type CameraProblem = 'denied' | 'missing' | 'failed'

/** What the user is told when the camera cannot be used. */
export const CAMERA_PROBLEM_TEXT: Record<CameraProblem, string> = {
  denied: '无法使用摄像头，请在设置中允许访问相机后重试',
  missing: '未检测到可用的摄像头',
  failed: '摄像头启动失败，请稍后重试',
}

/** The camera was refused, is missing or would not start; `message` is the text for the user. */
export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(CAMERA_PROBLEM_TEXT[problem])
    this.name = 'CameraError'
  }
}

/** A getUserMedia failure as the user's problem. */
export function cameraProblemOf(error: unknown): CameraProblem {
  const name = (error as { name?: unknown } | null)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'missing'
  return 'failed'
}

/** Gray or colour pixels of one frame, as a canvas gives them (RGBA). */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

type JsQr = (data: Uint8ClampedArray, width: number, height: number, options?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' }) => { data: string } | null

/** The text of the QR code in a frame, or null; inverted codes are tried too. */
export function readQrPixels(jsQR: JsQr, pixels: Pixels): string | null {
  const found = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' })
  return found && found.data !== '' ? found.data : null
}

/** Reads the code in the current video frame, or null when there is none yet. */
export type FrameReader = (video: HTMLVideoElement) => Promise<string | null>

interface DetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike
  getSupportedFormats?(): Promise<string[]>
}

/** Frames are read at most this wide: enough for a voucher held up to the camera, and quick. */
const READ_WIDTH = 640

async function browserDetector(): Promise<FrameReader | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Detector) return null
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? []
    if (!formats.includes('qr_code')) return null
    const detector = new Detector({ formats: ['qr_code'] })
    return async (video) => (await detector.detect(video)).find((code) => code.rawValue !== '')?.rawValue ?? null
  } catch {
    return null
  }
}

async function jsQrReader(): Promise<FrameReader> {
  const { default: jsQR } = await import('jsqr')
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  return async (video) => {
    if (!context || !video.videoWidth || !video.videoHeight) return null
    const scale = Math.min(1, READ_WIDTH / video.videoWidth)
    canvas.width = Math.round(video.videoWidth * scale)
    canvas.height = Math.round(video.videoHeight * scale)
    context.drawImage(video, 0, 0, canvas.width, canvas.height)
    return readQrPixels(jsQR, context.getImageData(0, 0, canvas.width, canvas.height))
  }
}

/** The browser's detector when it reads QR codes, else jsQR. */
export async function frameReader(): Promise<FrameReader> {
  return (await browserDetector()) ?? jsQrReader()
}

/** Time between two frames read. */
const FRAME_GAP_MS = 120

interface Viewfinder {
  root: HTMLElement
  video: HTMLVideoElement
  cancel: HTMLButtonElement
}

function viewfinder(): Viewfinder {
  const root = document.createElement('div')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '扫一扫')
  root.dataset.test = 'scanner'
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    background: '#000',
    color: '#fff',
  })
  const video = document.createElement('video')
  video.muted = true
  video.autoplay = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('aria-label', '相机画面')
  Object.assign(video.style, { width: '100%', maxHeight: '70vh', objectFit: 'cover', outline: '2px solid rgba(255,255,255,0.6)' })
  const hint = document.createElement('p')
  hint.textContent = '将二维码放入框内，即可自动扫描'
  Object.assign(hint.style, { margin: '0', fontSize: '14px' })
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.dataset.test = 'scanner-cancel'
  Object.assign(cancel.style, { padding: '8px 32px', border: '1px solid #fff', borderRadius: '18px', background: 'transparent', color: '#fff', fontSize: '15px' })
  root.append(video, hint, cancel)
  return { root, video, cancel }
}

/**
 * Opens the viewfinder and resolves with the first code read. Rejects with ScanCancelledError
 * when the user cancels, the signal aborts or the page is left, and with CameraError when the
 * camera cannot be had; the camera is stopped and the viewfinder removed in every case.
 */
export function openCameraScan(media: Pick<MediaDevices, 'getUserMedia'>, signal?: AbortSignal, readers: () => Promise<FrameReader> = frameReader): Promise<string> {
  if (signal?.aborted) return Promise.reject(new ScanCancelledError())
  const view = viewfinder()
  document.body.append(view.root)

  return new Promise<string>((resolve, reject) => {
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false

    const finish = (outcome: { text: string } | { error: Error }) => {
      if (done) return
      done = true
      clearTimeout(timer)
      stream?.getTracks().forEach((track) => track.stop())
      view.video.srcObject = null
      view.root.remove()
      signal?.removeEventListener('abort', cancelled)
      window.removeEventListener('popstate', cancelled)
      window.removeEventListener('hashchange', cancelled)
      window.removeEventListener('pagehide', cancelled)
      document.removeEventListener('visibilitychange', hidden)
      if ('text' in outcome) resolve(outcome.text)
      else reject(outcome.error)
    }
    const cancelled = () => finish({ error: new ScanCancelledError() })
    const hidden = () => {
      if (document.visibilityState === 'hidden') cancelled()
    }
    view.cancel.addEventListener('click', cancelled)
    signal?.addEventListener('abort', cancelled)
    window.addEventListener('popstate', cancelled)
    window.addEventListener('hashchange', cancelled)
    window.addEventListener('pagehide', cancelled)
    document.addEventListener('visibilitychange', hidden)

    const start = async () => {
      try {
        stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      } catch (error) {
        finish({ error: new CameraError(cameraProblemOf(error)) })
        return
      }
      // Cancelled while the camera was being asked for: it stops at once.
      if (done) {
        stream.getTracks().forEach((track) => track.stop())
        return
      }
      view.video.srcObject = stream
      const read = await readers()
      await view.video.play().catch(() => undefined)
      const next = async () => {
        if (done) return
        let text: string | null = null
        try {
          text = await read(view.video)
        } catch {
          // A frame that could not be read; the next one may.
        }
        if (text !== null) finish({ text })
        else if (!done) timer = setTimeout(() => void next(), FRAME_GAP_MS)
      }
      void next()
    }
    start().catch(() => finish({ error: new CameraError('failed') }))
  })
}
