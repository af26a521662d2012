import type { Envelope } from '../http/envelope'
import type { TestShop } from './helpers'

/** The smallest pictures of each kind the shop takes (a 1×1 PNG and the others' first bytes). */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2ad4f4f0000000049454e44ae426082',
  'hex',
)
export const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a46494600', 'hex'), Buffer.alloc(32)])
export const GIF = Buffer.concat([Buffer.from('GIF89a', 'ascii'), Buffer.alloc(32)])
export const WEBP = Buffer.concat([Buffer.from('RIFF', 'ascii'), Buffer.from([36, 0, 0, 0]), Buffer.from('WEBPVP8 ', 'ascii'), Buffer.alloc(24)])

/** A multipart body with one file part (as the app's upload helper sends it). */
export function multipart(data: Buffer, field = 'file', fileName = 'photo.png', type = 'image/png') {
  const boundary = '----pelora' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

/** Uploads one picture to Common/uploadFile (or `path`), as the given user (a visitor without a token). */
export async function pictureUpload(
  shop: TestShop,
  token: string | undefined,
  data: Buffer,
  field?: string,
  fileName?: string,
  path = 'Common/uploadFile',
): Promise<Envelope<{ url: string }>> {
  const body = multipart(data, field, fileName)
  const reply = await shop.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: body.payload,
    headers: { 'content-type': body.contentType, 'x-csrf-token': 'app', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  })
  if (reply.statusCode !== 200) throw new Error(`upload answered HTTP ${reply.statusCode}`)
  return reply.json()
}
