/*
 * Fills a fresh shop with group-buying offers and daily flash sales. Goods are found by name in
 * the database, so they must be seeded first, and each offer gets a price for every unit of its
 * goods. The group offers are written before the slots, and both draw from the same `random`, so
 * changing the order or number of draws changes the later figures.
 */
import type { SeedModule } from '../seed'
import { hasSkuGroups } from '../../../src/api/sku'

const DAY = 86_400_000

interface GrouponSeed {
  goods: string
  joinNum: number
  limit: number
  hours: number
  /** Share of the goods' price the group pays, in percent. */
  percent: number
}

/**
 * Names must match active goods exactly.
 */
export const GROUPON_OFFERS: GrouponSeed[] = [
  { goods: '降噪真无线蓝牙耳机 Air Pro', joinNum: 2, limit: 3, hours: 24, percent: 75 },
  { goods: '智能手环 7 NFC版', joinNum: 3, limit: 2, hours: 24, percent: 70 },
  { goods: '便携蓝牙音箱 Mini', joinNum: 2, limit: 5, hours: 12, percent: 80 },
  { goods: '多功能电饭煲 4L', joinNum: 3, limit: 2, hours: 48, percent: 78 },
]

/** Daily slots: the night slot runs until the first day slot; the others two hours each. */
export const SECKILL_SLOTS: [startHour: number, hours: number][] = [
  [0, 8],
  [8, 2],
  [10, 2],
  [12, 2],
  [14, 2],
  [16, 2],
  [18, 2],
  [20, 2],
  [22, 2],
]

/** Goods offered in each slot, in turn; flash prices are half the goods' price. */
const SECKILL_GOODS = ['智能手环 7 NFC版', '35W 氮化镓快充充电器', '便携蓝牙音箱 Mini', '智能手表 S3 运动版', '多功能电饭煲 4L']
/**
 * Must not exceed the number of `SECKILL_GOODS`, or a slot would offer the same goods twice.
 */
const SECKILL_PER_SLOT = 3
const SECKILL_STOCK = 20

/** Group-buying offers and flash-sale slots and offers, running for a year from seeding. */
export const campaignsSeed: SeedModule = {
  name: 'campaigns',
  run({ db, now, random }) {
    const goodsByName = db.prepare('SELECT id, price, spec FROM goods WHERE name = ? AND status = 1')
    const unitsOf = db.prepare('SELECT id, price FROM goods_units WHERE goods_id = ? ORDER BY id')
    const find = (name: string) => {
      const goods = goodsByName.get(name) as { id: number; price: number; spec: number } | undefined
      // Stops the whole seed: `runSeeds` rolls its transaction back and does not record it, so it
      // can run again.
      if (!goods) throw new Error(`campaign seed: no goods ${name}`)
      // Goods without SKU groups get a stand-alone unit with id 0 and the goods' own price, so the
      // loops below treat both kinds alike.
      const units = hasSkuGroups(goods.spec) ? (unitsOf.all(goods.id) as { id: number; price: number }[]) : [{ id: 0, price: goods.price }]
      return { ...goods, units }
    }
    // Starting a day back makes the offers open at once.
    const startAt = now - DAY
    const endAt = now + 365 * DAY

    const insertGroupon = db.prepare(
      `INSERT INTO groupon_activities (goods_id, join_num, total_buy_limit, group_hours, sales, start_at, end_at, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertGrouponPrice = db.prepare('INSERT INTO groupon_prices (activity_id, unit_id, price) VALUES (?, ?, ?)')
    GROUPON_OFFERS.forEach((offer, sort) => {
      const goods = find(offer.goods)
      const id = Number(insertGroupon.run(goods.id, offer.joinNum, offer.limit, offer.hours, random.int(3, 40), startAt, endAt, sort).lastInsertRowid)
      // Rounds to a multiple of 100 and never goes below 1. A unit price of 39900 at 75 percent is
      // 299.25, rounded to 299 and stored as 29900.
      for (const unit of goods.units) insertGrouponPrice.run(id, unit.id, Math.max(1, Math.round((unit.price * offer.percent) / 10_000) * 100))
    })

    const insertSlot = db.prepare('INSERT INTO seckill_slots (start_hour, hours) VALUES (?, ?)')
    const insertOffer = db.prepare(
      'INSERT INTO seckill_activities (goods_id, slot_id, buy_limit, start_at, end_at, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const insertUnit = db.prepare('INSERT INTO seckill_units (activity_id, unit_id, price, stock, sales) VALUES (?, ?, ?, ?, ?)')
    SECKILL_SLOTS.forEach(([startHour, hours], index) => {
      const slotId = Number(insertSlot.run(startHour, hours).lastInsertRowid)
      for (let n = 0; n < SECKILL_PER_SLOT; n++) {
        // Each slot starts one goods further on and wraps round: slot index 0 takes entries 0, 1,
        // 2 and index 3 takes 3, 4, 0.
        const goods = find(SECKILL_GOODS[(index + n) % SECKILL_GOODS.length]!)
        const offerId = Number(insertOffer.run(goods.id, slotId, 2, startAt, endAt, n).lastInsertRowid)
        for (const unit of goods.units) {
          const sold = random.int(0, 12)
          // Half price, again in multiples of 100: 24900 gives 124.5, rounded to 12500. Stock and
          // sales add up to `SECKILL_STOCK`, so 5 sold leaves 15.
          insertUnit.run(offerId, unit.id, Math.max(1, Math.round(unit.price / 200) * 100), SECKILL_STOCK - sold, sold)
        }
      }
    })
  },
}
