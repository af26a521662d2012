import { strikeLine, titleLines, type TextAlign } from './poster-text'

/** The pictures a poster may draw; each is looked up by the painter. */
export type PictureKey = 'background' | 'product' | 'qr'

export interface PictureSize {
  width: number
  height: number
}

export type PosterStep =
  | { kind: 'fill'; x: number; y: number; width: number; height: number; color: string }
  | { kind: 'picture'; picture: PictureKey; x: number; y: number; width: number; height: number }
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string; align: TextAlign; maxWidth?: number }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; color: string; width: number }

/**
 * What to draw on a canvas of `width` × `height` and the size of the exported picture; a
 * `scale` above 1 draws the same plan on that many pixels per unit (sharp on dense screens).
 */
export interface PosterPlan {
  width: number
  height: number
  exportWidth: number
  exportHeight: number
  scale: number
  steps: PosterStep[]
}

/** The width of a text at a font size, as the canvas measures it. */
export type MeasureText = (text: string, fontSize: number) => number

/** The promoter poster's canvas. */
export const AGENT_POSTER = { width: 750, height: 1190 }
/** The product poster is drawn on 750 × 1150 and exported at its background's size. */
export const PRODUCT_POSTER = { width: 750, height: 1150 }

function text(value: string, x: number, y: number, size: number, color: string, maxWidth?: number): PosterStep {
  return { kind: 'text', text: value, x, y, size, color, align: 'left', ...(maxWidth === undefined ? {} : { maxWidth }) }
}

export interface AgentPosterText {
  name: string
  second: string
}

/** Promoter poster: the background stretched a little past the canvas, the QR code and two lines. */
export function agentPosterPlan({ name, second }: AgentPosterText): PosterPlan {
  const { width, height } = AGENT_POSTER
  return {
    width,
    height,
    exportWidth: width,
    exportHeight: height,
    scale: 1,
    steps: [
      { kind: 'picture', picture: 'background', x: 0, y: 0, width: 310 * 2.43, height: 1196 },
      { kind: 'picture', picture: 'qr', x: 450, y: 920, width: 180, height: 180 },
      text(name, 100, 1000, 32, '#333'),
      text(second, 100, 1050, 22, '#333'),
    ],
  }
}

export interface ProductPosterText {
  title: string
  price: string | number
  /** Empty or missing: no grey price and no strike line. */
  originalPrice?: string | number
}

/**
 * Product poster: the goods picture as a square of the background's width, the QR code, the
 * title in two lines of 20 units, the price, the struck original price and the hint. The
 * background only fixes the exported size; without one the canvas size is used.
 */
export function productPosterPlan(content: ProductPosterText, background: PictureSize | null, measure: MeasureText): PosterPlan {
  const { width, height } = PRODUCT_POSTER
  const side = background?.width ?? width
  const steps: PosterStep[] = [
    { kind: 'fill', x: 0, y: 0, width, height, color: '#fff' },
    { kind: 'picture', picture: 'product', x: 0, y: 0, width: side, height: side },
    { kind: 'picture', picture: 'qr', x: 480, y: 790, width: 220, height: 220 },
  ]
  titleLines(content.title, 20, '……').forEach((line, k) => {
    steps.push(text(line, 50, k === 0 ? 1000 : 1000 + 36 * k + 18, 36, '#000', 1100))
  })
  steps.push(text(`￥${content.price}`, 40, 856, 72, '#DA4F2A'))
  const original = content.originalPrice
  if (original !== undefined && original !== '') {
    const struck = `￥${original}`
    steps.push(text(struck, 50, 912, 36, '#999'))
    const line = strikeLine({ x: 55, top: 865, fontSize: 36, offset: 0, width: measure(struck, 36), align: 'left' })
    steps.push({ kind: 'line', ...line, color: '#999', width: 2 })
  }
  steps.push(text('长按或扫描查看', 490, 1066, 28, '#999'))
  return { width, height, exportWidth: background?.width ?? width, exportHeight: background?.height ?? height, scale: 1, steps }
}

export interface BargainPosterText {
  title: string
  /** White text on the background's corner ribbon. */
  corner: string
  /** Grey line under the highlight. */
  note: string
  /** The red figure. */
  highlight: string | number
}

/**
 * Bargain poster, laid out in proportion to the measured box `width` × `height` (screen points)
 * and drawn at two pixels per point.
 */
export function bargainPosterPlan(content: BargainPosterText, width: number, height: number): PosterPlan {
  const W = width
  const H = height
  const steps: PosterStep[] = [
    { kind: 'fill', x: 0, y: 0, width: 2 * W, height: 2 * H, color: '#fff' },
    { kind: 'picture', picture: 'background', x: 0, y: 0, width: W, height: H },
    { kind: 'picture', picture: 'product', x: 0.1571 * W, y: 0.2916 * H, width: 0.6857 * W, height: 0.4316 * H },
    { kind: 'picture', picture: 'qr', x: 0.385 * W, y: 0.77 * H, width: 0.25 * W, height: 0.25 * W },
  ]
  const lines = titleLines(content.title, 30, '…')
  const size = lines.length === 1 ? 22 : 20
  lines.forEach((line, k) => steps.push(text(line, 20, k === 0 ? 35 : 35 + 8 * k + 18, size, '#000', 1100)))
  steps.push(text(content.corner, 0.65 * W, 0.166 * H, 16, '#FFF'))
  steps.push(text(String(content.highlight), 0.1857 * W, 0.18 * H, 26, 'red'))
  steps.push(text(content.note, 0.1036 * W, 0.2306 * H, 16, '#333'))
  return { width: W, height: H, exportWidth: 2 * W, exportHeight: 2 * H, scale: 2, steps }
}

export interface GrouponPosterText {
  title: string
  price: string | number
  joinNum: number
  leftNum: number
}

/**
 * Group poster, in proportion to the measured box `width` × `height` (screen points) and drawn
 * at two pixels per point: the goods picture, the title, the group price and size, what is
 * missing, and the QR code of the join page with its hint.
 */
export function grouponPosterPlan(content: GrouponPosterText, width: number, height: number): PosterPlan {
  const W = width
  const H = height
  const side = 0.88 * W
  const left = 0.06 * W
  const below = 0.04 * W + side
  const qr = Math.min(0.3 * W, H - below - 0.04 * W)
  const steps: PosterStep[] = [
    { kind: 'fill', x: 0, y: 0, width: W, height: H, color: '#fff' },
    { kind: 'fill', x: left, y: 0.04 * W, width: side, height: side, color: '#f2f2f2' },
    { kind: 'picture', picture: 'product', x: left, y: 0.04 * W, width: side, height: side },
    { kind: 'picture', picture: 'qr', x: W - left - qr, y: H - 0.04 * W - qr, width: qr, height: qr },
  ]
  const size = Math.max(12, Math.round(W / 22))
  titleLines(content.title, 24, '…').forEach((line, k) => steps.push(text(line, left, below + size * (1.6 + 1.3 * k), size, '#111', side)))
  const priceTop = below + size * 5
  steps.push(text(`￥${content.price}`, left, priceTop, Math.round(size * 1.6), '#c81e1e'))
  steps.push(text(`${content.joinNum}人团 · 还差${content.leftNum}人成团`, left, priceTop + size * 1.6, size, '#444', W - 2 * left - qr - 8))
  steps.push(text('长按或扫码参团', left, H - 0.06 * W, Math.round(size * 0.9), '#666', W - 2 * left - qr - 8))
  return { width: W, height: H, exportWidth: 2 * W, exportHeight: 2 * H, scale: 2, steps }
}

/** The invitation poster: 750 × 1332 over "#0B0C17", the QR code in a white box near the bottom. */
export const INVITE_POSTER = { width: 750, height: 1332, qrBox: 120, qrBottom: 375, qrLeft: 315 }

/** Without a QR text (no invitation code) the white box is left out too. */
export function invitePosterPlan(withQr: boolean): PosterPlan {
  const { width, height, qrBox, qrBottom, qrLeft } = INVITE_POSTER
  const top = height - qrBottom - qrBox
  const steps: PosterStep[] = [
    { kind: 'fill', x: 0, y: 0, width, height, color: '#0B0C17' },
    { kind: 'picture', picture: 'background', x: 0, y: 0, width, height },
  ]
  if (withQr) {
    steps.push({ kind: 'fill', x: qrLeft, y: top, width: qrBox, height: qrBox, color: '#ffffff' })
    steps.push({ kind: 'picture', picture: 'qr', x: qrLeft + 8, y: top + 8, width: qrBox - 16, height: qrBox - 16 })
  }
  // Drawn at twice the units so the small QR code stays readable.
  return { width, height, exportWidth: width * 2, exportHeight: height * 2, scale: 2, steps }
}
