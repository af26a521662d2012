import { ref } from 'vue'
import { upload, UploadPath } from '@/api/client'
import { runRequest } from '@/api/runner'
import { showToast } from '@/platform/feedback'
import type { PictureSource } from '@/platform/media'

/**
 * Picks one picture (from the album unless `sources` says otherwise) and uploads it, as an avatar
 * or a payment code, with the notice "上传中...".
 * Resolves to the stored picture's address, or undefined when the user cancelled, the server
 * refused (its message is shown) or the upload failed.
 */
export function useAvatarUpload(sources: PictureSource[] = ['album']) {
  const uploading = ref(false)

  async function pickAndUpload(): Promise<string | undefined> {
    if (uploading.value) return undefined
    // The picture picker and viewer are loaded with the first pick, not with the screen.
    const { media } = await import('@/platform/media')
    const [picked] = await media.chooseImage({ count: 1, sourceType: sources })
    if (!picked) return undefined
    try {
      const reply = await runRequest(() => upload<{ url?: unknown }>(UploadPath.common, picked.file), {
        busy: uploading,
        loading: '上传中...',
      })
      if (!reply) return undefined
      if (reply.code === 0 && typeof reply.data?.url === 'string') return reply.data.url
      showToast({ title: reply.msg, icon: 'error' })
      return undefined
    } finally {
      if (picked.path.startsWith('blob:')) URL.revokeObjectURL(picked.path)
    }
  }

  return { uploading, pickAndUpload }
}
