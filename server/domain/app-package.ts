/**
 * The demo shop has no real app build to hand out, so it serves a stand-in package of a fixed
 * size: a text header that says what the file is, then filler bytes. It lets the update screen
 * download something real (with a Content-Length, so progress can be shown) without pretending
 * to be an installable app.
 */

/** Where the shop serves the stand-in package; the update settings name it by default. */
export const DEMO_PACKAGE_PATH = '/static/download/pelora-demo.apk'
export const DEMO_PACKAGE_FILE = 'pelora-demo.apk'
/** 2 MiB: big enough for a throttled download to show its progress. */
export const DEMO_PACKAGE_BYTES = 2 * 1024 * 1024

const HEADER =
  'Pelora demo shop: stand-in update package.\n' +
  'This file is not an installable app. It exists so that the app update screen has a real file\n' +
  'to download. Replace update_path1 in system_settings with the address of a real build.\n\n'

let cached: Buffer | undefined

/** The stand-in package: the same bytes every time. */
export function demoPackage(): Buffer {
  if (cached) return cached
  const bytes = Buffer.alloc(DEMO_PACKAGE_BYTES)
  const written = bytes.write(HEADER, 'utf8')
  for (let i = written; i < bytes.length; i++) bytes[i] = i % 251
  cached = bytes
  return bytes
}
