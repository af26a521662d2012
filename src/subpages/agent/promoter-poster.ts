import { ref } from 'vue'
import { appLink } from '@/components/product/share-link'
import { serverPicture } from '@/components/goods/server-picture'
import { drawPoster } from '@/components/poster/draw-poster'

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
    const drawn = await drawPoster(
      (canvas) => canvas.agentPosterCanvas({ background: serverPicture('/static/images/spread_bg.jpeg'), qr: promoterLink(promoterId) }, { name, second: '' }),
      { loading: '生成中...', failIcon: 'none' },
    )
    if (!drawn) return
    src.value = drawn
    open.value = true
  }

  return { src, open, make }
}
