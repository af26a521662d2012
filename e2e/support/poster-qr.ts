/*
 * Lets a test check the QR code in a drawn picture: the page turns the picture into pixels, and
 * jsQR decodes them in Node.
 */
import jsQR from 'jsqr'
import type { Page } from './browser'

/** Reads the first picture matching `selector` at half its size and decodes its QR code. */
export async function pictureQr(page: Page, selector: string): Promise<string | undefined> {
  const { width, height, data } = await page.evaluate(async (selector) => {
    const img = document.querySelector<HTMLImageElement>(selector)!
    // Until the image is decoded, its natural size may still be 0.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(img.naturalWidth / 2)
    canvas.height = Math.round(img.naturalHeight / 2)
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0, canvas.width, canvas.height)
    return { width: canvas.width, height: canvas.height, data: [...context.getImageData(0, 0, canvas.width, canvas.height).data] }
  }, selector)
  // Rebuilds the clamped bytes jsQR takes from the plain array; the result is undefined when no
  // code is found.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data
}
