import { serverPicture } from '@/components/goods/server-picture'
import { media } from '@/platform/media'
import {
  agentPosterPlan,
  invitePosterPlan,
  bargainPosterPlan,
  grouponPosterPlan,
  productPosterPlan,
  type AgentPosterText,
  type BargainPosterText,
  type GrouponPosterText,
  type PictureKey,
  type PosterPlan,
  type ProductPosterText,
} from './poster-layouts'
import { qrCodeCanvas } from './qr-code'

export { textByteLength } from './poster-text'

type Drawable = HTMLImageElement | HTMLCanvasElement

/** The origins whose pictures a poster draws: the app's own and the shop server's. */
function pictureOrigin(src: string): 'own' | 'shop' | null {
  if (/^(data|blob):/i.test(src)) return 'own'
  let url: URL
  try {
    url = new URL(src, window.location.href)
  } catch {
    return null
  }
  if (url.origin === window.location.origin) return 'own'
  const shop = new URL(serverPicture('/'), window.location.href).origin
  return url.origin === shop ? 'shop' : null
}

/**
 * Loads a picture for a poster, or gives null: a picture from anywhere else would taint the
 * canvas and make the export fail, so it is left out, as is one that does not load.
 */
export function loadPosterPicture(src: string): Promise<HTMLImageElement | null> {
  const origin = src ? pictureOrigin(src) : null
  if (!origin) return Promise.resolve(null)
  return new Promise((resolve) => {
    const image = new Image()
    // The shop's pictures come with CORS; one that is refused fails to load instead of tainting.
    if (origin === 'shop') image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image.naturalWidth > 0 ? image : null)
    image.onerror = () => resolve(null)
    image.src = src
  })
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  return context
}

const font = (size: number) => `${size}px sans-serif`

/** Draws a plan; a missing picture leaves its place as it is. */
export function paintPoster(canvas: HTMLCanvasElement, plan: PosterPlan, pictures: Partial<Record<PictureKey, Drawable | null>>): void {
  canvas.width = Math.round(plan.width * plan.scale)
  canvas.height = Math.round(plan.height * plan.scale)
  const context = context2d(canvas)
  context.setTransform(plan.scale, 0, 0, plan.scale, 0, 0)
  context.textBaseline = 'alphabetic'
  for (const step of plan.steps) {
    if (step.kind === 'fill') {
      context.fillStyle = step.color
      context.fillRect(step.x, step.y, step.width, step.height)
    } else if (step.kind === 'picture') {
      const picture = pictures[step.picture]
      if (picture) context.drawImage(picture, step.x, step.y, step.width, step.height)
    } else if (step.kind === 'text') {
      context.font = font(step.size)
      context.fillStyle = step.color
      context.textAlign = step.align
      context.fillText(step.text, step.x, step.y, step.maxWidth)
    } else {
      context.strokeStyle = step.color
      context.lineWidth = step.width
      context.beginPath()
      context.moveTo(step.x1, step.y1)
      context.lineTo(step.x2, step.y2)
      context.stroke()
    }
  }
}

/** Measures texts at a font size with a canvas's own metrics. */
function measurer(canvas: HTMLCanvasElement) {
  const context = context2d(canvas)
  return (text: string, size: number) => {
    context.font = font(size)
    return context.measureText(text).width
  }
}

async function exportPlan(plan: PosterPlan, pictures: Partial<Record<PictureKey, Drawable | null>>, canvas: HTMLCanvasElement): Promise<string> {
  paintPoster(canvas, plan, pictures)
  return media.canvasToTempFilePath(canvas, { destWidth: plan.exportWidth, destHeight: plan.exportHeight })
}

export interface PosterPictures {
  /** Address of the background picture. */
  background: string
  /** Address of the goods picture (product and bargain posters). */
  product?: string
  /** The text the QR code holds. */
  qr: string
}

async function loadPictures({ background, product, qr }: PosterPictures) {
  const [backgroundPicture, productPicture, qrPicture] = await Promise.all([
    loadPosterPicture(background),
    loadPosterPicture(product ?? ''),
    qr ? qrCodeCanvas(qr) : null,
  ])
  return { background: backgroundPicture, product: productPicture, qr: qrPicture }
}

/**
 * The three posters. Each draws on `canvas` (an off-screen one by default) and gives the
 * exported PNG's local address; it rejects only when the canvas cannot be drawn or exported.
 */
export async function agentPosterCanvas(pictures: PosterPictures, content: AgentPosterText, canvas = document.createElement('canvas')): Promise<string> {
  return exportPlan(agentPosterPlan(content), await loadPictures(pictures), canvas)
}

export async function poster2canvas(pictures: PosterPictures, content: ProductPosterText, canvas = document.createElement('canvas')): Promise<string> {
  const loaded = await loadPictures(pictures)
  const size = loaded.background ? { width: loaded.background.naturalWidth, height: loaded.background.naturalHeight } : null
  return exportPlan(productPosterPlan(content, size, measurer(canvas)), loaded, canvas)
}

export async function bargainPosterCanvas(
  pictures: PosterPictures,
  content: BargainPosterText,
  width: number,
  height: number,
  canvas = document.createElement('canvas'),
): Promise<string> {
  return exportPlan(bargainPosterPlan(content, width, height), await loadPictures(pictures), canvas)
}

export async function grouponPosterCanvas(
  pictures: Omit<PosterPictures, 'background'>,
  content: GrouponPosterText,
  width: number,
  height: number,
  canvas = document.createElement('canvas'),
): Promise<string> {
  return exportPlan(grouponPosterPlan(content, width, height), await loadPictures({ background: '', ...pictures }), canvas)
}


/** The invitation poster; an empty QR text leaves the QR code and its box out. */
export async function invitePosterCanvas(pictures: PosterPictures, canvas = document.createElement('canvas')): Promise<string> {
  return exportPlan(invitePosterPlan(pictures.qr !== ''), await loadPictures(pictures), canvas)
}


export const PosterCanvas = { agentPosterCanvas, poster2canvas, bargainPosterCanvas, grouponPosterCanvas, invitePosterCanvas }
