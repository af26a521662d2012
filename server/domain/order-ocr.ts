import { createRequire } from 'node:module'
import { fail } from '../http/envelope'

/** Reads the text on a picture. */
export interface OcrEngine {
  recognize(picture: Buffer): Promise<string>
  /** Stops whatever runs now and starts afresh on the next picture (after a time-out). */
  reset(): Promise<void>
  close(): Promise<void>
}

const require = createRequire(import.meta.url)

/** The simplified-Chinese data packaged in node_modules (gzipped traineddata): nothing is downloaded. */
export function chineseDataPath(): string {
  const data = require('@tesseract.js-data/chi_sim') as { langPath: string }
  return data.langPath
}

/**
 * Tesseract in a worker thread, so reading a picture never holds the request thread. One worker
 * is shared and kept between pictures (loading the language takes longer than reading a
 * picture); its own queue takes pictures one after another. A reset terminates it.
 */
export function tesseractEngine(): OcrEngine {
  type Worker = Awaited<ReturnType<typeof import('tesseract.js').createWorker>>
  let worker: Promise<Worker> | null = null

  const start = async (): Promise<Worker> => {
    const { createWorker, OEM } = await import('tesseract.js')
    return createWorker('chi_sim', OEM.LSTM_ONLY, {
      langPath: chineseDataPath(),
      gzip: true,
      // Read the packaged file every start; never write a copy beside the shop.
      cacheMethod: 'none',
      // Without a handler a picture Tesseract cannot read is thrown from the worker's message
      // handler and takes the whole shop down; the job's own promise still rejects.
      errorHandler: () => {},
    })
  }

  const stop = async () => {
    const running = worker
    worker = null
    if (running) await running.then((w) => w.terminate()).catch(() => {})
  }

  return {
    async recognize(picture) {
      worker ??= start()
      const current = worker
      try {
        const { data } = await (await current).recognize(picture)
        return data.text
      } catch (error) {
        // A worker that failed to start is not kept, so the next picture tries again.
        if (worker === current) await stop()
        throw error
      }
    },
    reset: stop,
    close: stop,
  }
}

/** Largest side and area of a picture the shop reads (a small file can unpack to a huge bitmap). */
export const OCR_MAX_SIDE = 8000
export const OCR_MAX_PIXELS = 25_000_000

/** Width and height from a PNG or JPEG header; null when the header is not readable. */
export function pictureSize(data: Buffer): { width: number; height: number } | null {
  if (data.length >= 24 && data.readUInt32BE(0) === 0x89504e47 && data.toString('ascii', 12, 16) === 'IHDR') {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
  }
  if (data.length > 4 && data[0] === 0xff && data[1] === 0xd8) {
    let at = 2
    while (at + 9 < data.length) {
      if (data[at] !== 0xff) return null
      const marker = data[at + 1]!
      const length = data.readUInt16BE(at + 2)
      // Start-of-frame markers carry the size; 0xc4, 0xc8 and 0xcc are not frames.
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { width: data.readUInt16BE(at + 7), height: data.readUInt16BE(at + 5) }
      }
      if (length < 2) return null
      at += 2 + length
    }
  }
  return null
}

/** Refuses a picture OCR should not be given: not PNG/JPEG, unreadable, or too large to unpack. */
export function checkReadablePicture(data: Buffer): void {
  const size = pictureSize(data)
  if (!size || size.width === 0 || size.height === 0) throw fail('图片无法识别，请上传 JPG 或 PNG 格式的订单截图')
  if (size.width > OCR_MAX_SIDE || size.height > OCR_MAX_SIDE || size.width * size.height > OCR_MAX_PIXELS) {
    throw fail('图片尺寸过大，请裁剪后重新上传')
  }
}

const TIMED_OUT = Symbol('timed out')

export interface Recognizer {
  /** The text on the picture, read for `userId`; refuses while that user's last picture is still being read. */
  read(userId: number, picture: Buffer): Promise<string>
  close(): Promise<void>
}

/**
 * One picture at a time per user and a time limit: a picture that takes longer stops the engine,
 * so a stuck read never holds the user (or the worker) for good.
 */
export function createRecognizer(engine: OcrEngine, timeoutMs: number): Recognizer {
  const reading = new Set<number>()
  return {
    async read(userId, picture) {
      checkReadablePicture(picture)
      if (reading.has(userId)) throw fail('上一张截图还在识别中，请稍候')
      reading.add(userId)
      let timer: ReturnType<typeof setTimeout> | undefined
      const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMED_OUT), timeoutMs)
      })
      try {
        const outcome = await Promise.race([engine.recognize(picture).then((text) => ({ text }), () => null), timedOut])
        if (outcome === TIMED_OUT) {
          await engine.reset()
          throw fail('识别超时，请手动填写')
        }
        if (outcome === null) throw fail('图片无法识别，请手动填写')
        return outcome.text
      } finally {
        clearTimeout(timer)
        reading.delete(userId)
      }
    },
    close: () => engine.close(),
  }
}
