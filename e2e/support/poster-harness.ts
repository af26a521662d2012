// Runs in the browser: the poster utility as the app bundles it, reachable from the tests.
import { agentPosterCanvas, bargainPosterCanvas, poster2canvas } from '@/components/poster/poster-canvas'

declare global {
  interface Window {
    posterHarness: typeof harness
  }
}

/** Reads an exported poster (or any picture address) as pixels, scaled to `width` × `height`. */
async function pixels(src: string, width: number, height: number): Promise<{ width: number; height: number; data: number[] }> {
  const image = new Image()
  image.src = src
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  context.imageSmoothingQuality = 'high'
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  return { width: canvas.width, height: canvas.height, data: [...context.getImageData(0, 0, canvas.width, canvas.height).data] }
}

async function size(src: string): Promise<{ width: number; height: number }> {
  const image = new Image()
  image.src = src
  await image.decode()
  return { width: image.naturalWidth, height: image.naturalHeight }
}

async function dataUrl(src: string): Promise<string> {
  const blob = await (await fetch(src)).blob()
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.readAsDataURL(blob)
  })
}

const harness = { agentPosterCanvas, poster2canvas, bargainPosterCanvas, pixels, size, dataUrl }
window.posterHarness = harness
