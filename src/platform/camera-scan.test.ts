/*
 * Exercises the camera scan without a real camera. Codes drawn into pixel buffers go straight
 * through `readQrPixels` with the real jsQR, while `openCameraScan` runs against a stubbed
 * `getUserMedia` and an injected frame reader, so no video frame is ever decoded. The scan tests
 * then check both ends of a scan: how its promise settles, and whether the track was stopped and
 * the viewfinder taken out of the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { CAMERA_PROBLEM_TEXT, CameraError, ScanCancelledError, openCameraScan, readQrPixels, type FrameReader, type Pixels } from './camera-scan'
import { scanCode } from './scanner'
import { isUnavailable } from './unavailable'

/** A QR code of `text` drawn as a camera frame would hold it: black modules on white, with a quiet zone. */
function qrFrame(text: string, scale = 4, margin = 4): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' })
  const width = (modules.size + margin * 2) * scale
  const data = new Uint8ClampedArray(width * width * 4).fill(255)
  for (let y = 0; y < width; y++)
    for (let x = 0; x < width; x++) {
      // Maps a pixel back to its module; the margin comes out negative or past the size and stays
      // white. With scale 4 and margin 4, x = 16 gives 16 / 4 - 4 = 0, the first module, and x =
      // 15 gives -1.
      const mx = Math.floor(x / scale) - margin
      const my = Math.floor(y / scale) - margin
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
      // Blackens red, green and blue only; alpha keeps the 255 it was filled with.
      if (dark) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3)
    }
  return { data, width, height: width }
}

/** A stream of the test's own, whose one track records being stopped. */
function fakeStream(track: { stop: () => void }): MediaStream {
  const stream = new MediaStream()
  // The scan stops whatever `getTracks` returns, so replacing it on this instance routes the stop
  // to the caller's spy.
  stream.getTracks = () => [track as unknown as MediaStreamTrack]
  return stream
}

function fakeCamera() {
  const track = { stop: vi.fn() }
  const stream = fakeStream(track)
  return { track, media: { getUserMedia: vi.fn(async () => stream) } }
}

/** A reader that sees nothing for `misses` frames, then `text`. */
function readerAfter(misses: number, text: string) {
  let frames = 0
  // Counts before comparing: with `misses` 2, calls one and two give null and the third gives the
  // text.
  const read: FrameReader = async () => (++frames > misses ? text : null)
  return { load: async () => read, frames: () => frames }
}

const viewfinderShown = () => document.querySelector('[data-test="scanner"]') !== null

afterEach(() => {
  // A viewfinder left by a failed test would otherwise be found by the next test's selectors.
  document.body.innerHTML = ''
})

describe('reading a QR code from a frame', () => {
  // The leading zeros of "00012345" would be lost if the text ever passed through a number.
  it.each(['20250601', '00012345', 'https://shop.example/#/subpages/verification/detail?code=1'])('reads "%s" as it was written', (text) => {
    expect(readQrPixels(jsQR, qrFrame(text))).toBe(text)
  })

  it('finds nothing in a frame without a code', () => {
    expect(readQrPixels(jsQR, { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 })).toBeNull()
  })
})

describe('scanning with the camera', () => {
  it('asks for the back camera, resolves with the first code read and stops the camera', async () => {
    const { track, media } = fakeCamera()
    const reader = readerAfter(2, '12345678')
    const scan = openCameraScan(media, undefined, reader.load)
    // Checked without awaiting, because the viewfinder is added before the camera has answered.
    expect(viewfinderShown()).toBe(true)
    await expect(scan).resolves.toBe('12345678')
    expect(reader.frames()).toBe(3)
    expect(media.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    expect(track.stop).toHaveBeenCalledTimes(1)
    expect(viewfinderShown()).toBe(false)
  })

  it.each([
    { error: 'NotAllowedError', text: CAMERA_PROBLEM_TEXT.denied },
    { error: 'NotFoundError', text: CAMERA_PROBLEM_TEXT.missing },
    { error: 'NotReadableError', text: CAMERA_PROBLEM_TEXT.failed },
  ])('says in Chinese why when getUserMedia fails with $error', async ({ error, text }) => {
    // The second DOMException argument becomes its `name`, which is what `cameraProblemOf` looks
    // at.
    const media = { getUserMedia: vi.fn(async () => Promise.reject(new DOMException('no', error))) }
    const failure = await openCameraScan(media, undefined, readerAfter(0, 'x').load).catch((reason: unknown) => reason)
    expect(failure).toBeInstanceOf(CameraError)
    expect((failure as Error).message).toBe(text)
    expect(text).toMatch(/摄像头/)
    expect(viewfinderShown()).toBe(false)
  })

  it.each([
    { how: 'the user taps 取消', end: () => document.querySelector<HTMLButtonElement>('[data-test="scanner-cancel"]')!.click() },
    { how: 'the page is left', end: () => window.dispatchEvent(new Event('hashchange')) },
    { how: 'the asking screen aborts', end: (controller: AbortController) => controller.abort() },
  ])('cancels and stops the camera when $how', async ({ end }) => {
    const { track, media } = fakeCamera()
    const controller = new AbortController()
    // A thousand misses at 120 ms apart last about two minutes, so only the cancellation can end
    // this scan.
    const scan = openCameraScan(media, controller.signal, readerAfter(1_000, 'never').load)
    await vi.waitFor(() => expect(media.getUserMedia).toHaveBeenCalled())
    // Lets the granted stream reach the scan first; ending sooner could exercise the late-arrival
    // path tested below instead.
    await new Promise((resolve) => setTimeout(resolve, 20))
    end(controller)
    await expect(scan).rejects.toBeInstanceOf(ScanCancelledError)
    expect(track.stop).toHaveBeenCalledTimes(1)
    expect(viewfinderShown()).toBe(false)
  })

  it('stops a camera that arrives after the scan was cancelled', async () => {
    const { track } = fakeCamera()
    let grant: (stream: MediaStream) => void = () => undefined
    // Holds the camera request open until `grant` is called. The scan requests the camera
    // synchronously, so `grant` is already the real resolver when the cancel button is clicked.
    const media = { getUserMedia: () => new Promise<MediaStream>((resolve) => (grant = resolve)) }
    const scan = openCameraScan(media, undefined, readerAfter(0, 'x').load)
    document.querySelector<HTMLButtonElement>('[data-test="scanner-cancel"]')!.click()
    await expect(scan).rejects.toBeInstanceOf(ScanCancelledError)
    grant(fakeStream(track))
    // The scan has already rejected, so its promise cannot signal the stop; it has to be polled
    // for.
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalledTimes(1))
  })

  it('is unavailable where the web view gives no camera access', async () => {
    const saved = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
    try {
      expect(isUnavailable(await scanCode().catch((reason: unknown) => reason))).toBe(true)
    } finally {
      // Without an own descriptor the property was inherited or absent, and deleting the override
      // brings that state back.
      if (saved) Object.defineProperty(navigator, 'mediaDevices', saved)
      else delete (navigator as { mediaDevices?: unknown }).mediaDevices
    }
  })
})
