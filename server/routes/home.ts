import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteUrl, originOf } from '../http/format'
import { homeGoods } from '../domain/goods'
import { goodsCard } from './replies'
import { dataVersion, homeBanners, homeNavs, tickerArticles } from '../domain/home'
import { catalogueSetting } from '../domain/marketing'
import { getIntSetting } from '../domain/system-settings'

/** The home page and the shop-wide look. Visitors see the same as logged-in users. */
export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  // The same for every visitor: kept per origin the pictures are addressed from, until any
  // data changes. A few origins at most (the Host header is the client's to choose).
  const kept = new Map<string, { version: string; reply: ReturnType<typeof homeReply> }>()
  const KEPT_ORIGINS = 8

  function homeReply(request: FastifyRequest) {
    const cards = (flag: Parameters<typeof homeGoods>[1], limit: number) =>
      homeGoods(app.db, flag, limit).map((goods) => goodsCard(request, goods))
    return ok({
      banner: homeBanners(app.db).map((banner) => ({ ...banner, pic_url: absoluteUrl(request, banner.pic_url) })),
      nav: homeNavs(app.db).map((nav) => ({ ...nav, icon: absoluteUrl(request, nav.icon) })),
      article: tickerArticles(app.db, 5),
      gift_goods: cards('is_gift', 6),
      shop_goods: cards('is_recommend', 10),
      hot_goods: cards('is_hot', 12),
    })
  }

  serve(app, 'home.home', async (request) => {
    const origin = originOf(request)
    const version = dataVersion(app.db)
    const hit = kept.get(origin)
    if (hit?.version === version) return hit.reply
    const reply = homeReply(request)
    if (!hit && kept.size >= KEPT_ORIGINS) kept.clear()
    kept.set(origin, { version, reply })
    return reply
  })

  serve(app, 'home.getTheme', async () => ok({ cate_style: getIntSetting(app.db, 'cate_style') }))

  serve(app, 'home.getKeywords', async () => ok(catalogueSetting(app.db, 'search_hint')))
}
