import type { SeedModule } from '../seed'
import { setSetting } from '../../domain/system-settings'
import { SIGN_DEFAULTS } from '../../domain/sign-in'
import { LOTTERY_DEFAULTS, type Prize } from '../../domain/lottery'
import { appendBanners } from './banners'

/** The lottery's coupon prize: a coupon the shop already offers. */
const PRIZE_COUPON = '无门槛5元券'

/** No screen a shopper reaches before the points mall opens the lottery: a banner does. */
const LOTTERY_BANNER = { title: '积分抽奖', subtitle: '10 积分抽一次 好礼等你拿', path: '/subpages/integral/lottery', color: '#1015f2' }

export const pointsPlaySeed: SeedModule = {
  name: 'points-play',
  run({ db }) {
    for (const [key, value] of Object.entries({ ...SIGN_DEFAULTS, ...LOTTERY_DEFAULTS })) setSetting(db, key, value)
    const couponId = db.prepare('SELECT id FROM coupons WHERE name = ?').pluck().get(PRIZE_COUPON) as number | undefined
    if (couponId !== undefined) {
      const prizes = JSON.parse(LOTTERY_DEFAULTS.lottery_prizes) as Omit<Prize, 'image'>[]
      // The second "谢谢参与" becomes the coupon, so the grid holds points, a coupon and nothing.
      prizes[5] = { name: '5元无门槛券', kind: 'coupon', value: couponId, weight: 12 }
      setSetting(db, 'lottery_prizes', JSON.stringify(prizes))
    }
    appendBanners(db, [LOTTERY_BANNER])
  },
}
