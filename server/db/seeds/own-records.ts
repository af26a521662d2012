import type { SeedModule } from '../seed'
import { appendBanners } from './banners'

/**
 * Banners into the shopper's own records that no screen links to: the coupons they hold and
 * their after-sales requests (a refund application leads there once, right after it is made).
 */
const BANNERS = [
  { title: '我的优惠券', subtitle: '领到的券 都在这里', path: '/subpages/coupon/index', color: '#e11d48' },
  { title: '售后订单', subtitle: '退款退货 进度随时查', path: '/subpages/refund/refundList', color: '#0f766e' },
]

export const ownRecordsSeed: SeedModule = {
  name: 'own-records',
  run({ db }) {
    appendBanners(db, BANNERS)
  },
}
