/*
 * Generates the product reviews the demo shop shows. For each goods on sale it decides whether
 * there are reviews at all, then how many, then draws the type, stars, pictures, reviewer, text
 * and date of each one. The type is drawn first because the stars and the text depend on it.
 * Chance and time come from the seed's arguments, not from the global clock or Math.random.
 */
import type { SeedModule } from '../seed'
import { SKU_SEPARATOR, hasSkuGroups } from '../../../src/api/sku'

const REVIEWERS = ['小***鱼', '阳***光', 'L***y', '晴***天', '大***熊', '木***子', '橙***汁', 'K***n', '柠***檬', '风***铃', '豆***包', '星***河']

/**
 * Keyed by review type: 1 good, 2 middling, 3 bad.
 */
const TEXTS: Record<1 | 2 | 3, string[]> = {
  1: [
    '质量很好，和描述的一样，物流也很快，好评！',
    '第二次回购了，一如既往的好，家里人都很喜欢。',
    '包装很用心，做工细致，性价比很高，推荐购买。',
    '收到货马上试了，效果超出预期，客服态度也好。',
    '东西不错，价格实惠，下次还会再来。',
  ],
  2: ['整体还行，就是发货稍微慢了一点。', '一般般吧，和图片有一点色差，能接受。', '东西可以，包装有点简陋。'],
  3: ['用了两天就有点问题，联系客服处理中。', '和描述不太一样，有点失望。'],
}

/**
 * One day in milliseconds, the unit of created_at.
 */
const DAY = 86_400_000

/**
 * Buyers' reviews for most goods, mostly good ones; about one goods in eight has none, so the
 * product page's empty review block shows too.
 */
export const reviewsSeed: SeedModule = {
  name: 'reviews',
  run({ db, random, now }) {
    const goodsList = db.prepare('SELECT id, spec FROM goods WHERE status = 1 ORDER BY id').all() as { id: number; spec: number }[]
    const unitsOf = db.prepare('SELECT sku FROM goods_units WHERE goods_id = ? ORDER BY id').pluck()
    const insert = db.prepare(
      `INSERT INTO goods_comments (goods_id, user_name, user_avatar, type, desc_match, content, sku, pictures, created_at)
       VALUES (@goods_id, @user_name, @user_avatar, @type, @desc_match, @content, @sku, @pictures, @created_at)`,
    )
    for (const goods of goodsList) {
      if (random.chance(0.125)) continue
      // Goods without SKU groups keep an empty list, and their reviews then store an empty sku.
      const skus = hasSkuGroups(goods.spec) ? (unitsOf.all(goods.id) as string[]) : []
      const count = random.int(1, 14)
      for (let n = 0; n < count; n++) {
        const roll = random.next()
        // Of all rolls about 78% are good, 14% middling and 8% bad; a roll of 0.80 gives type 2
        // and so 3 stars below.
        const type: 1 | 2 | 3 = roll < 0.78 ? 1 : roll < 0.92 ? 2 : 3
        const stars = type === 1 ? random.int(4, 5) : type === 2 ? 3 : random.int(1, 2)
        const pictureCount = random.chance(0.3) ? random.int(1, 3) : 0
        // One index picks both name and avatar, so a reviewer looks the same everywhere; index 0
        // goes with 2.svg.
        const reviewer = random.int(0, REVIEWERS.length - 1)
        insert.run({
          goods_id: goods.id,
          user_name: REVIEWERS[reviewer]!,
          user_avatar: `/static/images/avatar/${reviewer + 2}.svg`,
          type,
          desc_match: stars,
          content: random.pick(TEXTS[type]),
          sku: skus.length ? random.pick(skus).split(SKU_SEPARATOR).join(' ') : '',
          pictures: JSON.stringify(Array.from({ length: pictureCount }, (_, i) => `/static/images/goods/${goods.id}-${i + 1}.svg`)),
          created_at: now - random.int(1, 60) * DAY - random.int(0, 86_399) * 1000,
        })
      }
    }
  },
}
