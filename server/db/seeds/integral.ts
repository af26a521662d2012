import type { SeedModule } from '../seed'
import { hasSkuGroups } from '../../../src/api/sku'

interface IntegralSeed {
  goods: string
  /** Points per piece. */
  integral: number
  /** Cash per piece in yuan on top of the points; 0 for points only. */
  price: number
  stock: number
  onceLimit: number
}

/** Points-only goods, points plus cash, and a virtual card that needs no address. */
export const INTEGRAL_OFFERS: IntegralSeed[] = [
  { goods: '便携榨汁杯', integral: 300, price: 0, stock: 50, onceLimit: 2 },
  { goods: '35W 氮化镓快充充电器', integral: 200, price: 9.9, stock: 30, onceLimit: 3 },
  { goods: '话费充值卡 100元', integral: 900, price: 0, stock: 100, onceLimit: 1 },
  { goods: '智能手环 7 NFC版', integral: 800, price: 49, stock: 20, onceLimit: 1 },
]

/** The points mall's offers, each unit of the goods at the offer's points and cash. */
export const integralSeed: SeedModule = {
  name: 'integral',
  run({ db, random }) {
    const goodsByName = db.prepare('SELECT id, spec FROM goods WHERE name = ? AND status = 1')
    const unitsOf = db.prepare('SELECT id FROM goods_units WHERE goods_id = ? ORDER BY id').pluck()
    const insertOffer = db.prepare('INSERT INTO integral_goods (goods_id, once_buy_limit, sort) VALUES (?, ?, ?)')
    const insertUnit = db.prepare('INSERT INTO integral_units (integral_id, unit_id, integral, price, stock, sales) VALUES (?, ?, ?, ?, ?, ?)')
    INTEGRAL_OFFERS.forEach((offer, sort) => {
      const goods = goodsByName.get(offer.goods) as { id: number; spec: number } | undefined
      if (!goods) throw new Error(`integral seed: no goods ${offer.goods}`)
      const offerId = Number(insertOffer.run(goods.id, offer.onceLimit, sort).lastInsertRowid)
      const units = hasSkuGroups(goods.spec) ? (unitsOf.all(goods.id) as number[]) : [0]
      for (const unitId of units) insertUnit.run(offerId, unitId, offer.integral, Math.round(offer.price * 100), offer.stock, random.int(0, 30))
    })
  },
}
