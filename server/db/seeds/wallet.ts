import type { SeedModule } from '../seed'
import { cents } from './catalogue'

/** SVIP card kinds: yuan, days, percent paid on goods without a member price, points multiplier. */
export const VIP_CARDS = [
  { title: '月卡', price: 15, days: 30, discount: 95, integral: 1 },
  { title: '季卡', price: 40, days: 90, discount: 95, integral: 2 },
  { title: '年卡', price: 128, days: 365, discount: 90, integral: 3 },
]

/** Rewards for a paid order: yuan reached, coupons by name with pieces, points, yuan of balance. */
export const PRESENT_RULES = [
  { threshold: 50, coupons: [{ name: '无门槛5元券', num: 1 }], integral: 100, balance: 0 },
  { threshold: 200, coupons: [{ name: '无门槛5元券', num: 2 }], integral: 0, balance: 5 },
]

export const walletSeed: SeedModule = {
  name: 'wallet',
  run({ db }) {
    const card = db.prepare(
      "INSERT INTO vip_cards (title, icon, price, days, free_postage, discount, integral, sort) VALUES (?, '/static/images/vip.png', ?, ?, 1, ?, ?, ?)",
    )
    VIP_CARDS.forEach((row, sort) => card.run(row.title, cents(row.price), row.days, row.discount, row.integral, sort))
    const couponId = db.prepare('SELECT id FROM coupons WHERE name = ?').pluck()
    const rule = db.prepare('INSERT INTO present_rules (threshold, coupons, integral, balance) VALUES (?, ?, ?, ?)')
    for (const row of PRESENT_RULES) {
      const coupons = row.coupons.map((coupon) => ({ id: couponId.get(coupon.name) as number, num: coupon.num })).filter((coupon) => coupon.id)
      rule.run(cents(row.threshold), JSON.stringify(coupons), row.integral, cents(row.balance))
    }
  },
}
