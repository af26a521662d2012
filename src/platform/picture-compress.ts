/**
 * Makes a picked photo smaller before it is uploaded: scaled down to fit `maxSide` pixels and
 * encoded as JPEG. A phone photo of 4000 pixels and several MB becomes a few hundred KB, which
 * the shop's 5 MB limit and a slow network both need. Done with the browser's own canvas, so
 * the app carries no compression library. GIFs (which may move) and pictures that are already
 * small are kept as they are, and so is any picture the browser cannot redraw.
 */
export interface CompressOptions {
  maxSide?: number
  quality?: number
  /** Pictures at most this size (bytes) that fit `maxSide` are kept as they are. */
  keepBelow?: number
}

const DEFAULTS = { maxSide: 1600, quality: 0.8, keepBelow: 300 * 1024 }

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('compress:load'))
    }
    image.src = url
  })
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

export async function compressPicture(file: File, options: CompressOptions = {}): Promise<File> {
  const { maxSide, quality, keepBelow } = { ...DEFAULTS, ...options }
  if (file.type === 'image/gif') return file
  try {
    const image = await loadImage(file)
    const longest = Math.max(image.naturalWidth, image.naturalHeight)
    if (longest === 0) return file
    if (longest <= maxSide && file.size <= keepBelow) return file
    const scale = Math.min(1, maxSide / longest)
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(image.naturalWidth * scale)
    canvas.height = Math.round(image.naturalHeight * scale)
    const context = canvas.getContext('2d')
    if (!context) return file
    // JPEG has no transparency: a white ground instead of black.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(image, 0, 0, canvas.width, canvas.height)
    const blob = await toJpeg(canvas, quality)
    if (!blob || blob.size >= file.size) return file
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
    return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    return file
  }
}
