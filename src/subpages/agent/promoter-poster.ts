import { ref } from 'vue'
import { appLink } from '@/components/product/share-link'
import { serverPicture } from '@/components/goods/server-picture'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'

/**
 * The promoter's poster link: the home page with the promoter's own id as `spId`, as product
 * sharing builds its links, so that whoever scans it is brought by this promoter.
 */
export function promoterLink(promoterId: number, base = window.location.origin + window.location.pathname): string {
  return appLink(base, `/pages/index/index?spId=${promoterId}`)
}

/** The promotion poster of the promotion centre and the team overview ("生成中...", popup, "保存到手机"). */
export function usePromoterPoster() {
  const src = ref('')
  const open = ref(false)

  async function make(promoterId: number, name: string): Promise<void> {
    if (!promoterId) return
    showLoading('生成中...')
    try {
      const { agentPosterCanvas } = await import('@/components/poster/poster-canvas')
      src.value = await agentPosterCanvas(
        { background: serverPicture('/static/images/spread_bg.jpeg'), qr: promoterLink(promoterId) },
        { name, second: '' },
      )
      open.value = true
    } catch {
      showToast({ title: '海报生成失败', icon: 'none' })
    } finally {
      hideLoading()
    }
  }

  return { src, open, make }
}
