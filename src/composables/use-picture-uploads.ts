import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { upload, UploadPath } from '@/api/client'
import { runRequest } from '@/api/runner'
import { hideLoading, showLoading, showToast, type ToastIcon } from '@/platform/feedback'
import { media } from '@/platform/media'

export const UPLOAD_FAILED_TEXT = '上传失败'

/** A picked picture: shown at once from its local path, its address kept once uploaded. */
export interface PickedUpload {
  key: number
  /** Local address for <img> and the preview. */
  path: string
  /** The stored picture's address; '' until uploaded. */
  url: string
  uploading: boolean
}

export interface PictureUploadOptions {
  /** Most pictures at once. */
  max: number
  /** Upload path; the common one by default (the chat has its own). */
  path?: string
  /** Loading notice while a pick uploads; none when absent. */
  loading?: string
  /** Toast once a whole pick has uploaded; none when absent. */
  successText?: string
  /** Icon of the "上传失败" toast. */
  failIcon?: ToastIcon
  /** Text of the failure toast; "上传失败" by default. */
  failText?: string
}

/**
 * Picks pictures (album or camera, made smaller) and uploads them one after another. Each
 * picture shows at once with its uploading mark; a failed upload shows "上传失败" and stops the
 * rest of that pick, whose pictures keep their mark and are not sent. `urls` lists the uploaded
 * addresses in the order their uploads finished. Shared by reviews, refund proofs, order entry
 * and the chat.
 */
export function usePictureUploads(options: PictureUploadOptions) {
  const pictures = shallowRef<PickedUpload[]>([])
  /** Keys in the order their uploads finished. */
  const finished = shallowRef<number[]>([])
  /** False from a pick until all of it has uploaded; stays false after a failure. */
  const allUploaded = ref(true)
  let nextKey = 1
  let alive = true
  onBeforeUnmount(() => {
    alive = false
    for (const picture of pictures.value) release(picture)
  })

  const canAdd = computed(() => pictures.value.length < options.max)
  const urls = computed(() =>
    finished.value.map((key) => pictures.value.find((picture) => picture.key === key)?.url ?? '').filter((url) => url !== ''),
  )

  function release(picture: PickedUpload): void {
    if (picture.path.startsWith('blob:')) URL.revokeObjectURL(picture.path)
  }

  function update(key: number, change: Partial<PickedUpload>): void {
    pictures.value = pictures.value.map((picture) => (picture.key === key ? { ...picture, ...change } : picture))
  }

  async function uploadOne(file: Blob): Promise<string | null> {
    const reply = await runRequest(() => upload<{ url?: unknown }>(options.path ?? UploadPath.common, file))
    return reply?.code === 0 && typeof reply.data?.url === 'string' ? reply.data.url : null
  }

  /** Lets the user pick up to the room left and uploads the pick. */
  async function pick(): Promise<void> {
    const room = options.max - pictures.value.length
    if (room <= 0) return
    const picked = (await media.chooseImage({ count: room, sizeType: ['compressed'], sourceType: ['album', 'camera'] })).slice(0, room)
    if (!alive || picked.length === 0) return
    const added = picked.map((item) => ({ file: item.file, picture: { key: nextKey++, path: item.path, url: '', uploading: true } }))
    pictures.value = [...pictures.value, ...added.map((item) => item.picture)]
    allUploaded.value = false
    if (options.loading) showLoading(options.loading)
    let failed = false
    try {
      for (const { file, picture } of added) {
        // A picture removed while the pick uploads is not sent.
        if (!pictures.value.some((present) => present.key === picture.key)) continue
        const url = await uploadOne(file)
        if (!alive) return
        if (url === null) {
          failed = true
          break
        }
        update(picture.key, { url, uploading: false })
        finished.value = [...finished.value, picture.key]
      }
    } finally {
      if (options.loading) hideLoading()
    }
    if (failed) {
      showToast({ title: options.failText ?? UPLOAD_FAILED_TEXT, icon: options.failIcon ?? 'none' })
      return
    }
    allUploaded.value = true
    if (options.successText) showToast({ title: options.successText, icon: 'success' })
  }

  function remove(index: number): void {
    const picture = pictures.value[index]
    if (!picture) return
    release(picture)
    pictures.value = pictures.value.filter((_item, at) => at !== index)
    finished.value = finished.value.filter((key) => key !== picture.key)
  }

  function preview(index: number): void {
    media.previewImage(
      pictures.value.map((picture) => picture.url || picture.path),
      index,
    )
  }

  return { max: options.max, pictures, urls, allUploaded, canAdd, pick, remove, preview }
}

export type PictureUploads = ReturnType<typeof usePictureUploads>
