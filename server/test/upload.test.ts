// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { testShop } from './helpers'
import { UPLOAD_MAX_BYTES } from '../plugins/uploads'
import { GIF, JPEG, PNG, WEBP, multipart, pictureUpload } from './upload-fixtures'

const stored = (url: string) => new URL(url).pathname

describe('Common/uploadFile', () => {
  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('keeps a %s picture and serves it back at the address it answers', async (_kind, data, ext, mime) => {
    const shop = await testShop()
    // The name ends in .bin and the part is declared image/png for all four rows, so the expected
    // extension and type can come only from the bytes.
    const reply = await pictureUpload(shop, await shop.loginDemo(), data, 'file', 'whatever.bin')
    expect(reply).toMatchObject({ code: 0, msg: '上传成功' })
    expect(reply.data.url).toMatch(new RegExp(`^http://localhost:80/uploads/[0-9a-f]{32}\\.${ext}$`))
    const served = await shop.app.inject({ method: 'GET', url: stored(reply.data.url) })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, because decoding the picture to text would change bytes that are not
    // valid UTF-8.
    expect(served.rawPayload.equals(data)).toBe(true)
    expect(shop.app.db.prepare('SELECT mime, size FROM uploads').get()).toEqual({ mime, size: data.length })
  })

  // All of these go out as photo.png with type image/png, so only their contents can give them
  // away. The last one holds 4 of the 8 bytes of the PNG signature.
  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an HTML page named .png', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['an empty file', Buffer.alloc(0)],
    ['a truncated PNG signature', PNG.subarray(0, 4)],
  ])('refuses %s, whatever its name says', async (_kind, data) => {
    const shop = await testShop()
    const reply = await pictureUpload(shop, await shop.loginDemo(), data, 'file', 'photo.png')
    expect(reply).toEqual({ code: 1, msg: '只能上传 PNG、JPG、GIF 或 WebP 图片', data: null })
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
  })

  it(`takes a picture of ${UPLOAD_MAX_BYTES} bytes and refuses one byte more`, async () => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    // Zero bytes after a whole PNG keep its signature intact, so the two uploads differ in size
    // alone. A size below PNG.length would make Buffer.alloc throw.
    const at = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])
    expect((await pictureUpload(shop, token, at(UPLOAD_MAX_BYTES))).code).toBe(0)
    // The refusal comes as HTTP 200 with code 1 in the envelope; pictureUpload would throw on
    // another status.
    expect(await pictureUpload(shop, token, at(UPLOAD_MAX_BYTES + 1))).toEqual({ code: 1, msg: '图片不能超过5MB', data: null })
    // The one row left is the picture of exactly the limit.
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(1)
  })

  it('asks a visitor to log in and keeps nothing', async () => {
    const shop = await testShop()
    // Without a token no authorization header is sent. The 403 is the envelope's code, not the
    // HTTP status.
    expect(await pictureUpload(shop, undefined, PNG)).toEqual({ code: 403, msg: '请先登录', data: null })
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
  })

  it('refuses a body without a file under "file"', async () => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    // First a real file under the wrong field name, then a `file` that is plain text and no file
    // part; both get the same answer.
    expect((await pictureUpload(shop, token, PNG, 'picture')).msg).toBe('请选择要上传的图片')
    expect((await shop.post('Common/uploadFile', { file: 'x' }, token)).msg).toBe('请选择要上传的图片')
  })

  it('serves nothing but stored names', async () => {
    const shop = await testShop()
    // The encoded slash keeps the dots and the database name in one path segment, the second name
    // has the right form but was never stored, and the third has an extension that uploads do not
    // get.
    for (const path of ['/uploads/..%2Fshop.db', '/uploads/00000000000000000000000000000000.png', '/uploads/a.svg']) {
      expect((await shop.app.inject({ method: 'GET', url: path })).statusCode, path).toBe(404)
    }
  })

  it('keeps the files in the folder it is given', async () => {
    // A folder of its own lets the test look at the disk; the finally block removes it even when
    // an expectation fails.
    const dir = mkdtempSync(join(tmpdir(), 'pelora-upload-test-'))
    try {
      const shop = await testShop({ uploadDir: dir })
      const reply = await pictureUpload(shop, await shop.loginDemo(), PNG)
      // The name on disk is the last part of the answered address.
      const file = join(dir, stored(reply.data.url).replace('/uploads/', ''))
      expect(existsSync(file)).toBe(true)
      expect(readFileSync(file).equals(PNG)).toBe(true)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('has a content type parser only for the upload area', async () => {
    const shop = await testShop()
    const body = multipart(PNG)
    // The token is valid, so the refusal is not the 403 a visitor gets.
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/api/user/update',
      payload: body.payload,
      headers: { 'content-type': body.contentType, authorization: `Bearer ${await shop.loginDemo()}` },
    })
    expect(reply.json()).toMatchObject({ code: 1 })
  })
})
