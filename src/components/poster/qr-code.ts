/** How a poster's QR code is drawn: black on white, no quiet zone, the strongest error correction. */
const QR_OPTIONS = { width: 220, margin: 0, color: { light: '#ffffff', dark: '#000000' }, errorCorrectionLevel: 'H' } as const

/** Draws `text` as a QR code on a canvas of its own. The generator is loaded at the first poster. */
export async function qrCodeCanvas(text: string): Promise<HTMLCanvasElement> {
  const module = await import('qrcode')
  // The package is CommonJS: bundles hand it over as the default export.
  const qrcode = 'default' in module ? (module.default as typeof module) : module
  const canvas = document.createElement('canvas')
  await qrcode.toCanvas(canvas, text, QR_OPTIONS)
  return canvas
}
