import { hideLoading, showLoading, showToast } from '@/platform/feedback'

/** The drawing module, fetched with the first poster a screen draws. */
export type PosterCanvasModule = typeof import('./poster-canvas')

export interface DrawPosterOptions {
  /** Shown while the poster is drawn ("生成中...."); none when left out. */
  loading?: string
  /** The icon of "海报生成失败". */
  failIcon?: 'error' | 'none'
}

/**
 * Draws one poster with the drawing module: the exported picture's address, or '' after
 * "海报生成失败" when the drawing or the export failed. The loading notice goes before the toast.
 */
export async function drawPoster(draw: (canvas: PosterCanvasModule) => Promise<string>, options: DrawPosterOptions = {}): Promise<string> {
  if (options.loading !== undefined) showLoading(options.loading)
  let src = ''
  try {
    src = await draw(await import('./poster-canvas'))
  } catch {
    src = ''
  } finally {
    if (options.loading !== undefined) hideLoading()
  }
  if (!src) showToast({ title: '海报生成失败', icon: options.failIcon ?? 'error' })
  return src
}
