import { showToast } from '@/platform/feedback'
import { media } from '@/platform/media'

/** Saves a poster picture to the album and says how it went ("保存成功" / "保存失败", 1500 ms). */
export async function savePoster(src: string, fileName: string, withIcons = true): Promise<boolean> {
  try {
    await media.saveImageToPhotosAlbum(src, fileName)
    showToast({ title: '保存成功', icon: withIcons ? 'success' : 'none', duration: 1500 })
    return true
  } catch {
    showToast({ title: '保存失败', icon: withIcons ? 'error' : 'none', duration: 1500 })
    return false
  }
}
