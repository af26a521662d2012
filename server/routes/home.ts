import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { absoluteUrl } from '../http/format'
import { goodsCard, homeGoods } from '../domain/goods'
import { getIntSetting } from '../domain/system-settings'

/** The home page and the shop-wide look. Visitors see the same as logged-in users. */
export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  app.get('/index/index', async (request) => {
    const banners = app.db
      .prepare('SELECT id, title, pic_url, path FROM banners WHERE status = 1 ORDER BY sort, id')
      .all() as { id: number; title: string; pic_url: string; path: string }[]
    const navs = app.db
      .prepare('SELECT id, name, icon, path FROM home_navs WHERE status = 1 ORDER BY sort, id')
      .all() as { id: number; name: string; icon: string; path: string }[]
    // The ticker shows the newest news; single pages such as "关于我们" (category 0) stay out.
    const articles = app.db
      .prepare('SELECT id, title FROM articles WHERE status = 1 AND cate_id > 0 ORDER BY created_at DESC, id DESC LIMIT 5')
      .all() as { id: number; title: string }[]
    const cards = (flag: Parameters<typeof homeGoods>[1], limit: number) =>
      homeGoods(app.db, flag, limit).map((goods) => goodsCard(request, goods))
    return ok({
      banner: banners.map((banner) => ({ ...banner, pic_url: absoluteUrl(request, banner.pic_url) })),
      nav: navs.map((nav) => ({ ...nav, icon: absoluteUrl(request, nav.icon) })),
      article: articles,
      gift_goods: cards('is_gift', 6),
      shop_goods: cards('is_recommend', 10),
      hot_goods: cards('is_hot', 12),
    })
  })

  app.get('/addons/diy/api.index/getTheme', async () => ok({ cate_style: getIntSetting(app.db, 'cate_style') }))
}
