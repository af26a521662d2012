import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteUrl } from '../http/format'
import { homeGoods } from '../domain/goods'
import { goodsCard } from './replies'
import { homeBanners, homeNavs, tickerArticles } from '../domain/home'
import { catalogueSetting } from '../domain/marketing'
import { getIntSetting } from '../domain/system-settings'

/** The home page and the shop-wide look. Visitors see the same as logged-in users. */
export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'home.home', async (request) => {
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
  })

  serve(app, 'home.getTheme', async () => ok({ cate_style: getIntSetting(app.db, 'cate_style') }))

  serve(app, 'home.getKeywords', async () => ok(catalogueSetting(app.db, 'search_hint')))
}
