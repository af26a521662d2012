/** What the product poster shows. */
export interface PosterContent {
  picture: string
  name: string
  price: string | number
  originalPrice?: string | number
  /** The address the QR code opens. */
  link: string
  accent: string
}

export const POSTER_WIDTH = 600
export const POSTER_HEIGHT = 900
const MARGIN = 24
const QR_SIZE = 176

/**
 * Breaks a text into at most `maxLines` lines no wider than `maxWidth`; a text that does not
 * fit ends its last line with "…".
 */
export function wrapText(measure: (text: string) => number, text: string, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = [...text]
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (measure(next) <= maxWidth || line === '') {
      line = next
      continue
    }
    if (lines.length === maxLines - 1) {
      let cut = line
      while (cut && measure(cut + '…') > maxWidth) cut = [...cut].slice(0, -1).join('')
      lines.push(cut + '…')
      return lines
    }
    lines.push(line)
    line = chars[i]!
  }
  if (line) lines.push(line)
  return lines
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const image = new Image()
    // Asked with CORS so that a picture from the shop's origin does not taint the poster.
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = src
  })
}

async function drawQrCode(qrCanvas: HTMLCanvasElement, link: string): Promise<void> {
  // Loaded only when a poster is drawn, so the product page's first load does not carry it.
  const module = await import('qrcode')
  // The package is CommonJS: bundles hand it over as the default export.
  const qrcode = 'default' in module ? (module.default as typeof module) : module
  await qrcode.toCanvas(qrCanvas, link, { width: QR_SIZE, margin: 1, errorCorrectionLevel: 'M' })
}

/**
 * Draws the poster on `canvas` (the QR code first on its own surface, `qrCanvas`) and gives
 * it as a PNG data address.
 */
export async function drawProductPoster(canvas: HTMLCanvasElement, qrCanvas: HTMLCanvasElement, content: PosterContent): Promise<string> {
  canvas.width = POSTER_WIDTH
  canvas.height = POSTER_HEIGHT
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  const [picture] = await Promise.all([loadImage(content.picture), drawQrCode(qrCanvas, content.link)])

  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  const side = POSTER_WIDTH - MARGIN * 2
  context.fillStyle = '#f2f2f2'
  context.fillRect(MARGIN, MARGIN, side, side)
  if (picture) context.drawImage(picture, MARGIN, MARGIN, side, side)

  context.textBaseline = 'top'
  context.fillStyle = '#333333'
  context.font = '600 30px sans-serif'
  const nameTop = MARGIN + side + 24
  wrapText((text) => context.measureText(text).width, content.name, side, 2).forEach((line, index) =>
    context.fillText(line, MARGIN, nameTop + index * 42),
  )

  const priceTop = nameTop + 104
  context.fillStyle = content.accent
  context.font = '700 44px sans-serif'
  const price = `￥${content.price}`
  context.fillText(price, MARGIN, priceTop)
  if (content.originalPrice !== undefined && content.originalPrice !== '') {
    const left = MARGIN + context.measureText(price).width + 14
    context.fillStyle = '#999999'
    context.font = '24px sans-serif'
    const original = `￥${content.originalPrice}`
    context.fillText(original, left, priceTop + 16)
    const width = context.measureText(original).width
    context.fillRect(left, priceTop + 28, width, 2)
  }

  context.fillStyle = '#999999'
  context.font = '22px sans-serif'
  context.fillText('长按识别二维码', MARGIN, POSTER_HEIGHT - MARGIN - 60)
  context.fillText('查看商品详情', MARGIN, POSTER_HEIGHT - MARGIN - 28)
  context.drawImage(qrCanvas, POSTER_WIDTH - MARGIN - QR_SIZE, POSTER_HEIGHT - MARGIN - QR_SIZE, QR_SIZE, QR_SIZE)

  return canvas.toDataURL('image/png')
}
