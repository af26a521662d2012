/*
 * Seeds what the home page and the article screens show: banners, navigation entries, article
 * categories, news, the about page and two image texts. The lists hold the texts and links, and
 * the run method writes them in order, using list positions as sort values. Banner and navigation
 * pictures are named after generated ids, while article and category ids are set by hand because
 * other data refers to them. It reads no other table, but the fixed ids must still be free when it
 * runs.
 */
import type { SeedModule } from '../seed'

/**
 * Campaign and service screens that no other screen links to are reached from the home page:
 * the banners carry the campaigns, the navigation entries everything else.
 */
export const BANNERS = [
  { title: '限时秒杀', subtitle: '每日整点开抢 低至 1 折', path: '/subpages/seckill/index', color: '#e93323' },
  { title: '超值拼团', subtitle: '好友一起拼 越拼越便宜', path: '/subpages/groupon/index', color: '#f97316' },
  { title: '领券中心', subtitle: '新人专享 满 99 减 20', path: '/subpages/coupon/center', color: '#db2777' },
  { title: '超级会员', subtitle: '开通 SVIP 全场包邮', path: '/subpages/vip/index', color: '#a16207' },
  { title: '积分商城', subtitle: '积分当钱花 好礼免费换', path: '/subpages/integral/index', color: '#2563eb' },
  { title: '砍价免费拿', subtitle: '邀请好友 一起砍到 0 元', path: '/subpages/bargain/index', color: '#7c3aed' },
  { title: '礼品卡', subtitle: '心意随心送 余额秒到账', path: '/subpages/card/index', color: '#0891b2' },
  { title: '消费奖励', subtitle: '买得越多 奖励越多', path: '/subpages/present/award', color: '#dc2626' },
  { title: '余额充值', subtitle: '充值余额 下单更便捷', path: '/subpages/mine/balance', color: '#b45309' },
  { title: '推广中心', subtitle: '分享好物 轻松赚佣金', path: '/subpages/agent/index', color: '#16a34a' },
  { title: '在线客服', subtitle: '有问题 随时问我们', path: '/subpages/chat/index', color: '#0284c7' },
  { title: '门店核销', subtitle: '店员专用 扫码核销自提订单', path: '/subpages/verification/index', color: '#4f46e5' },
  { title: '下载 APP', subtitle: '手机下单更方便', path: '/pages/public/download', color: '#1d4ed8' },
]

/**
 * Order here is display order, as the position is stored as sort. Entries that lead to the same
 * path as a banner carry the same colour, so change both lists together. The 图文消息 path has a fixed
 * id=1 in it.
 */
export const HOME_NAVS = [
  { name: '限时秒杀', path: '/subpages/seckill/index', color: '#e93323' },
  { name: '超值拼团', path: '/subpages/groupon/index', color: '#f97316' },
  { name: '砍价专区', path: '/subpages/bargain/index', color: '#7c3aed' },
  { name: '领券中心', path: '/subpages/coupon/center', color: '#db2777' },
  { name: '积分商城', path: '/subpages/integral/index', color: '#2563eb' },
  { name: '超级会员', path: '/subpages/vip/index', color: '#a16207' },
  { name: '礼品卡', path: '/subpages/card/index', color: '#0891b2' },
  { name: '消费奖励', path: '/subpages/present/award', color: '#dc2626' },
  { name: '我的优惠券', path: '/subpages/coupon/index', color: '#e11d48' },
  { name: '推广中心', path: '/subpages/agent/index', color: '#16a34a' },
  { name: '在线客服', path: '/subpages/chat/index', color: '#0284c7' },
  { name: '门店核销', path: '/subpages/verification/index', color: '#4f46e5' },
  { name: '最新资讯', path: '/subpages/article/index', color: '#ea580c' },
  { name: '订单录入', path: '/subpages/order/entry', color: '#9333ea' },
  { name: '我的消息', path: '/pages/index/message', color: '#0d9488' },
  { name: '我的足迹', path: '/pages/user/footprint', color: '#65a30d' },
  { name: '我的等级', path: '/pages/user/level', color: '#ca8a04' },
  { name: '图文消息', path: '/subpages/article/media?id=1', color: '#475569' },
  { name: '下载APP', path: '/pages/public/download', color: '#1d4ed8' },
]

/**
 * Position decides the id: the first name gets 1, the last 3. The numbers that open the NEWS rows
 * refer to these ids, so append new names at the end, or the existing news changes category.
 */
const ARTICLE_CATEGORIES = ['商城公告', '购物指南', '生活资讯']

/** News per category: title and summary. */
const NEWS: [category: number, title: string, desc: string][] = [
  [1, 'Pelora 商城正式上线，新人注册即送优惠券', '欢迎来到 Pelora！新用户注册即可领取满 99 减 20 优惠券，更有新人特惠专区等你来逛。'],
  [1, '端午节物流安排通知', '端午假期期间快递正常发货，部分偏远地区时效可能延长 1-2 天，敬请谅解。'],
  [1, '积分商城全新改版，好礼兑不停', '积分商城上新百款好礼，每日签到领积分，积分抽奖赢大奖。'],
  [1, '关于防范电信诈骗的提醒', '商城客服不会以任何理由索要您的验证码或要求转账，请提高警惕。'],
  [2, '如何使用优惠券下单更划算', '在确认订单页选择可用优惠券，系统会自动计算优惠后的金额。'],
  [2, '到店自提怎么用？一文看懂', '下单时选择“到店自提”，到门店出示核销码即可取货，省去等待快递的时间。'],
  [2, '申请退款与退货的流程说明', '在订单详情页点击“申请退款”，填写原因并上传凭证，审核通过后原路退回。'],
  [2, '拼团规则：邀请好友成团更便宜', '开团后 24 小时内邀请好友参团，满员即成团；未成团自动退款。'],
  [3, '夏日防晒指南：选对防晒霜很重要', '日常通勤选 SPF30，户外运动选 SPF50+，记得每两小时补涂一次。'],
  [3, '新米上市，五常大米怎么挑', '看颗粒、闻香气、查产地，教你挑到真正的好大米。'],
  [3, '跑步鞋选购：缓震还是支撑？', '扁平足优先支撑，体重较大优先缓震，试穿时留出一指空间。'],
  [3, '宝宝第一口辅食吃什么', '6 个月后可添加高铁米粉，从稀到稠、从少到多，逐步过渡。'],
]

const ABOUT_US = `<p><img src="/static/images/article/10.svg" alt="关于我们"></p>
<h3>关于 Pelora</h3>
<p>Pelora 是一家专注于品质生活的线上商城，精选数码家电、服饰鞋包、美妆个护、食品生鲜、家居日用和母婴玩具六大品类好物。</p>
<p>我们坚持“正品保障、售后无忧”：所有商品由品牌方或授权经销商直接供货，支持七天无理由退换。</p>
<h4>联系我们</h4>
<p>客服热线：400-820-8820（每天 9:00-21:00）</p>
<p>公司地址：上海市浦东新区世纪大道 100 号</p>`

/**
 * Reserved for the about page and kept out of the news ids. The picture path inside ABOUT_US
 * spells out the same 10, so it has to change along with this value.
 */
export const ABOUT_US_ARTICLE_ID = 10

export const contentSeed: SeedModule = {
  name: 'content',
  run({ db, random, now }) {
    const insertBanner = db.prepare(
      'INSERT INTO banners (title, subtitle, pic_url, path, color, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // The picture is named after the banner's id, which exists only after the insert. The row
    // therefore holds an empty pic_url until this update.
    const setBannerPicture = db.prepare('UPDATE banners SET pic_url = ? WHERE id = ?')
    BANNERS.forEach((banner, sort) => {
      const id = Number(insertBanner.run(banner.title, banner.subtitle, '', banner.path, banner.color, sort).lastInsertRowid)
      setBannerPicture.run(`/static/images/banner/${id}.svg`, id)
    })

    const insertNav = db.prepare('INSERT INTO home_navs (name, icon, path, color, sort) VALUES (?, ?, ?, ?, ?)')
    const setNavIcon = db.prepare('UPDATE home_navs SET icon = ? WHERE id = ?')
    // Same two steps as for the banners: insert with an empty icon, then store the path built from
    // the new id.
    HOME_NAVS.forEach((nav, sort) => {
      const id = Number(insertNav.run(nav.name, '', nav.path, nav.color, sort).lastInsertRowid)
      setNavIcon.run(`/static/images/nav/${id}.svg`, id)
    })

    const insertCategory = db.prepare('INSERT INTO article_categories (id, name, sort) VALUES (?, ?, ?)')
    // The id is written explicitly as index + 1 so that it agrees with the category numbers in
    // NEWS; sort stays zero-based.
    ARTICLE_CATEGORIES.forEach((name, index) => insertCategory.run(index + 1, name, index))

    // The desc column is quoted because DESC is an SQL keyword.
    const insertArticle = db.prepare(
      `INSERT INTO articles (id, cate_id, title, "desc", img, content, views, created_at)
       VALUES (@id, @cate_id, @title, @desc, @img, @content, @views, @created_at)`,
    )
    // News takes the ids around 10, which belongs to "关于我们" (the home shortcut opens id 10).
    const newsIds = Array.from({ length: NEWS.length + 1 }, (_, i) => i + 1).filter((id) => id !== ABOUT_US_ARTICLE_ID)
    // Each step in the list moves the date forward 24 hours, while the random part takes off at
    // most 20, so a later article is newer by at least 4 hours. With 12 news items, the first is
    // dated 12 days back or slightly more, and the last between one and two days.
    NEWS.forEach(([cateId, title, desc], index) => {
      // The id list is built one longer than NEWS to make up for the reserved id: 12 items get 1
      // to 9 and 11 to 13. There is thus an id for every item, which is what the non-null
      // assertion relies on.
      const id = newsIds[index]!
      insertArticle.run({
        id,
        cate_id: cateId,
        title,
        desc,
        img: `/static/images/article/${id}.svg`,
        content: `<p><img src="/static/images/article/${id}.svg" alt="${title}"></p><p>${desc}</p><p>更多详情请关注 Pelora 商城的最新公告，或咨询在线客服。</p>`,
        views: random.int(50, 5000),
        // Newer first by id, a day or so apart.
        created_at: now - (NEWS.length - index) * 86_400_000 - random.int(0, 20) * 3_600_000,
      })
    })
    // Category 0 matches none of the article categories, whose ids start at 1, so the about page
    // belongs to no news list. Its date, 120 days back, makes it older than all the news.
    insertArticle.run({
      id: ABOUT_US_ARTICLE_ID,
      cate_id: 0,
      title: '关于我们',
      desc: 'Pelora 商城简介与联系方式',
      img: `/static/images/article/${ABOUT_US_ARTICLE_ID}.svg`,
      content: ABOUT_US,
      views: random.int(500, 3000),
      created_at: now - 120 * 86_400_000,
    })

    // No id is passed for image texts, so the table assigns them in insert order. Keep the 618
    // text first: its picture is media/1.svg, and the navigation entry for image texts asks for id
    // 1.
    const insertImageText = db.prepare('INSERT INTO image_texts (title, author, content, created_at) VALUES (?, ?, ?, ?)')
    insertImageText.run(
      '618 年中大促攻略',
      'Pelora 运营团队',
      '<p><img src="/static/images/media/1.svg" alt="618 年中大促"></p><p>6 月 1 日至 6 月 18 日，全场满 300 减 40，秒杀、拼团、砍价多重优惠叠加。</p>',
      now - 3 * 86_400_000,
    )
    // Dated a week before the text above, although it is inserted after it, so order by id and
    // order by date differ for these two rows.
    insertImageText.run(
      '会员日福利说明',
      'Pelora 运营团队',
      '<p>每月 8 日为会员日，SVIP 会员享双倍积分和专属折扣。</p>',
      now - 10 * 86_400_000,
    )
  },
}
