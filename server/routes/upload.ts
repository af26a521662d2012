import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { ApiError, fail, ok } from '../http/envelope'
import { absoluteUrl } from '../http/format'
import { requireUser } from '../plugins/auth'
import { UPLOAD_MAX_BYTES, UPLOAD_PREFIX, pictureType } from '../plugins/uploads'

const LIMIT_TEXT = `${UPLOAD_MAX_BYTES / 1024 / 1024}MB`

function isTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE'
}

/** Picture uploads (avatars, review and refund photos …): one file under the form field "file". */
export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  // Only this area takes multipart bodies; one file, no other fields.
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 } })

  // The chat's pictures have their own path; they are stored and owned like any other upload.
  const upload = async (request: FastifyRequest) => {
    const userId = requireUser(request)
    if (!request.isMultipart()) throw fail('请选择要上传的图片')
    let data: Buffer
    try {
      const file = await request.file()
      if (!file) throw fail('请选择要上传的图片')
      if (file.fieldname !== 'file') {
        file.file.resume()
        throw fail('请选择要上传的图片')
      }
      data = await file.toBuffer()
    } catch (error) {
      if (isTooLarge(error)) throw fail(`图片不能超过${LIMIT_TEXT}`)
      if (error instanceof ApiError) throw error
      throw fail('上传失败，请重试')
    }
    const type = pictureType(data)
    if (!type) throw fail('只能上传 PNG、JPG、GIF 或 WebP 图片')
    const name = app.uploads.save(userId, data, type)
    return ok({ url: absoluteUrl(request, UPLOAD_PREFIX + name) }, '上传成功')
  }
  app.post('/Common/uploadFile', upload)
  app.post('/addons/chat/admin.Upload/uploadFile', upload)
}
