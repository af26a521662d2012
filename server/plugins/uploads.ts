import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { fail } from '../http/envelope'

/** Largest picture the shop takes. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

/** Address path of the uploaded pictures. */
export const UPLOAD_PREFIX = '/uploads/'

/** Stored names: 32 hex digits and the extension of the picture's real type. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export type PictureType = 'png' | 'jpg' | 'gif' | 'webp'

const MIME: Record<PictureType, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

const startsWith = (data: Buffer, bytes: number[], at = 0) => bytes.every((byte, i) => data[at + i] === byte)
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0))

/**
 * The picture type the first bytes announce: PNG, JPEG, GIF or WebP. Anything else (SVG, HTML,
 * a renamed document) is not a picture, whatever name or content type it came with.
 */
export function pictureType(data: Buffer): PictureType | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return 'gif'
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'webp'
  return null
}

export interface UploadStore {
  /** Folder the pictures are kept in. */
  readonly dir: string
  /** Writes a picture and records it for its user; returns its stored name. */
  save(userId: number, data: Buffer, type: PictureType): string
  /** Whether `name` is a picture that this user uploaded. */
  ownedBy(userId: number, name: string): boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    uploads: UploadStore
  }
}

/** The root-relative path of a picture address the app sent (absolute or root-relative); null for anything else. */
export function addressPath(text: string): string | null {
  if (text.startsWith('/') && !text.startsWith('//')) return text.split(/[?#]/)[0]!
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : null
  } catch {
    return null
  }
}

/** Whether `path` names a picture that this user uploaded here. */
export function isOwnUpload(store: UploadStore, userId: number, path: string | null): path is string {
  const name = path?.startsWith(UPLOAD_PREFIX) ? path.slice(UPLOAD_PREFIX.length) : ''
  return UPLOAD_NAME.test(name) && store.ownedBy(userId, name)
}

/**
 * Picture addresses joined by "," (reviews, refund proofs) as root-relative paths to store.
 * Every one must be the user's own upload, so a record never shows someone else's picture or
 * another site's address.
 */
export function ownUploadPaths(store: UploadStore, userId: number, joined: string, max: number): string[] {
  const given = joined.split(',').map((item) => item.trim()).filter((item) => item !== '')
  if (given.length > max) throw fail(`最多上传${max}张图片`)
  return given.map((text) => {
    const path = addressPath(text)
    if (!isOwnUpload(store, userId, path)) throw fail('图片无效，请重新上传')
    return path
  })
}

export interface UploadOptions {
  /** Folder for the pictures; by default `uploads` beside the database file. */
  dir?: string
  /** The database path, to place the default folder beside it. */
  dbPath: string
}

/**
 * Uploaded pictures: kept on disk, recorded in `uploads`, and served at /uploads/<name>. An
 * in-memory shop (tests) keeps them in a temporary folder that goes away with the shop.
 */
export function installUploads(app: FastifyInstance, options: UploadOptions): void {
  let dir = options.dir
  if (!dir && options.dbPath === ':memory:') {
    const temporary = mkdtempSync(join(tmpdir(), 'pelora-uploads-'))
    app.addHook('onClose', async () => rmSync(temporary, { recursive: true, force: true }))
    dir = temporary
  }
  dir ??= join(dirname(options.dbPath), 'uploads')
  mkdirSync(dir, { recursive: true })
  const folder = dir

  app.decorate('uploads', {
    dir: folder,
    save(userId, data, type) {
      const name = `${randomBytes(16).toString('hex')}.${type}`
      writeFileSync(join(folder, name), data, { flag: 'wx' })
      app.db
        .prepare('INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, name, MIME[type], data.length, app.now())
      return name
    },
    ownedBy(userId, name) {
      return app.db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND name = ?').get(userId, name) !== undefined
    },
  } satisfies UploadStore)

  app.get<{ Params: { name: string } }>(`${UPLOAD_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params
    const match = UPLOAD_NAME.exec(name)
    const path = join(folder, name)
    if (!match || !existsSync(path)) return reply.callNotFound()
    return reply
      .header('Content-Type', MIME[match[1] as PictureType])
      // Names are random and never reused.
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(createReadStream(path))
  })
}
