import { writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'

/** Chromium switches that give every page a camera showing the frames of `y4mFile`, granted without asking. */
export function fakeCameraArgs(y4mFile: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4mFile}`]
}

/**
 * Writes a Y4M video (the raw format Chromium's fake camera reads) of a PNG picture held up to
 * the camera: grey levels on a white frame of `width`×`height`, the picture scaled to `size`
 * pixels square in the middle, so a QR code keeps a quiet zone around it.
 */
export function writeY4mOfPng(png: Buffer, file: string, { width = 640, height = 480, size = 360, frames = 2 } = {}): void {
  const picture = PNG.sync.read(png)
  const luma = Buffer.alloc(width * height, 235)
  const left = Math.floor((width - size) / 2)
  const top = Math.floor((height - size) / 2)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const sx = Math.floor((x * picture.width) / size)
      const sy = Math.floor((y * picture.height) / size)
      const at = (sy * picture.width + sx) * 4
      const [r, g, b, a] = [picture.data[at]!, picture.data[at + 1]!, picture.data[at + 2]!, picture.data[at + 3]! / 255]
      // Transparent parts read as the white frame behind them.
      const grey = (0.299 * r + 0.587 * g + 0.114 * b) * a + 255 * (1 - a)
      // Studio range, as the video planes expect: 16 black to 235 white.
      luma[(top + y) * width + (left + x)] = Math.round(16 + (grey * 219) / 255)
    }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F25:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]))
}
