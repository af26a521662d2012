import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { compressPicture } from './picture-compress'

/**
 * Pictures the phone gives: pick from the album or the camera, full-screen preview, save,
 * reading a picture's size and exporting a drawn canvas. The web implementation uses a file input, the kit's image preview
 * and a browser download.
 */
export type PictureSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** At most this many pictures; 9 by default. */
  count?: number
  /** Where from; both by default. */
  sourceType?: PictureSource[]
  /** "compressed" alone gives the pictures made smaller for upload; both sizes by default. */
  sizeType?: ('original' | 'compressed')[]
}

export interface PickedPicture {
  file: File
  /** A local address of the picture for <img> and for the upload helper. */
  path: string
  size: number
  name: string
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface CanvasExportOptions {
  /** Size of the exported picture; the canvas's own size by default. */
  destWidth?: number
  destHeight?: number
}

export interface MediaPort {
  /** The chosen pictures; an empty list when the user cancels. */
  chooseImage(options?: ChooseImageOptions): Promise<PickedPicture[]>
  previewImage(urls: string[], current?: number | string): void
  saveImageToPhotosAlbum(url: string, fileName?: string): Promise<void>
  getImageInfo(src: string): Promise<ImageInfo>
  /** Exports a drawn canvas as a PNG file and gives the file's local address. */
  canvasToTempFilePath(canvas: HTMLCanvasElement, options?: CanvasExportOptions): Promise<string>
}

function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 9) > 1
    const sources = options.sourceType ?? ['album', 'camera']
    // Only "camera" opens the camera straight away; with both the phone offers the choice.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

function download(href: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export const webMedia: MediaPort = {
  async chooseImage(options = {}) {
    let files = (await pickFiles(options)).slice(0, Math.max(1, options.count ?? 9))
    if (options.sizeType?.length === 1 && options.sizeType[0] === 'compressed') files = await Promise.all(files.map((file) => compressPicture(file)))
    return files.map((file) => ({ file, path: URL.createObjectURL(file), size: file.size, name: file.name }))
  },

  previewImage(urls, current = 0) {
    if (!urls.length) return
    const startPosition = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
    showImagePreview({ images: urls, startPosition, closeable: true })
  },

  async saveImageToPhotosAlbum(url, fileName = 'pelora.jpg') {
    // A browser saves other sites' pictures only from a local copy.
    if (url.startsWith('blob:') || url.startsWith('data:')) {
      download(url, fileName)
      return
    }
    const reply = await fetch(url)
    if (!reply.ok) throw new Error(`saveImageToPhotosAlbum:fail ${reply.status}`)
    const local = URL.createObjectURL(await reply.blob())
    try {
      download(local, fileName)
    } finally {
      setTimeout(() => URL.revokeObjectURL(local), 10_000)
    }
  },

  getImageInfo(src) {
    return new Promise((resolve, reject) => {
      const image = new Image()
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight, path: src })
      image.onerror = () => reject(new Error('getImageInfo:fail'))
      image.src = src
    })
  },

  canvasToTempFilePath(canvas, { destWidth = canvas.width, destHeight = canvas.height } = {}) {
    let source = canvas
    if (destWidth !== canvas.width || destHeight !== canvas.height) {
      source = document.createElement('canvas')
      source.width = destWidth
      source.height = destHeight
      const context = source.getContext('2d')
      if (!context) return Promise.reject(new Error('canvasToTempFilePath:fail no 2d canvas'))
      context.drawImage(canvas, 0, 0, destWidth, destHeight)
    }
    return new Promise((resolve, reject) => {
      try {
        source.toBlob((blob) => {
          if (blob) resolve(URL.createObjectURL(blob))
          else reject(new Error('canvasToTempFilePath:fail'))
        }, 'image/png')
      } catch (error) {
        // A canvas holding another site's picture refuses to be read.
        reject(error instanceof Error ? error : new Error('canvasToTempFilePath:fail'))
      }
    })
  },
}

let current: MediaPort = webMedia

/** The app's picture services; a native shell swaps the implementation with `setMedia`. */
export const media: MediaPort = {
  chooseImage: (options) => current.chooseImage(options),
  previewImage: (urls, index) => current.previewImage(urls, index),
  saveImageToPhotosAlbum: (url, fileName) => current.saveImageToPhotosAlbum(url, fileName),
  getImageInfo: (src) => current.getImageInfo(src),
  canvasToTempFilePath: (canvas, options) => current.canvasToTempFilePath(canvas, options),
}

export function setMedia(impl: MediaPort = webMedia): MediaPort {
  const previous = current
  current = impl
  return previous
}
