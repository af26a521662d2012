import type { SeedModule } from '../seed'
import { jsonList } from '../../http/format'

const HOUR = 3_600_000
const DAY = 24 * HOUR

interface BargainSeed {
  /** Share of the price that is the floor. */
  floor: number
  helpNum: number
  ownerCut: 0 | 1
  hours: number
}

/** The first is done by one friend after the owner's cut; the third starts without the owner's. */
export const BARGAINS: BargainSeed[] = [
  { floor: 0.1, helpNum: 1, ownerCut: 1, hours: 24 },
  { floor: 0.05, helpNum: 5, ownerCut: 1, hours: 48 },
  { floor: 0.2, helpNum: 3, ownerCut: 0, hours: 24 },
  { floor: 0.01, helpNum: 8, ownerCut: 1, hours: 72 },
]

/** Bargains over physical goods with one SKU and stock, running for a month from seeding. */
export const bargainSeed: SeedModule = {
  name: 'bargain',
  run({ db, now }) {
    const goods = db
      .prepare(
        `SELECT id, name, price, slider_image FROM goods
         WHERE status = 1 AND spec = 1 AND type = 1 AND stock >= 50 AND deliver_type LIKE '%"1"%' AND price >= 1000
         ORDER BY id LIMIT ?`,
      )
      .all(BARGAINS.length) as { id: number; name: string; price: number; slider_image: string }[]
    const insert = db.prepare(
      `INSERT INTO bargains (goods_id, name, image, price, min_price, help_num, owner_cut, duration_ms, start_at, end_at, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    goods.forEach((row, index) => {
      const seed = BARGAINS[index]!
      const floor = Math.max(1, Math.round(row.price * seed.floor))
      insert.run(row.id, row.name, jsonList(row.slider_image)[0] ?? '', row.price, floor, seed.helpNum, seed.ownerCut, seed.hours * HOUR, now - DAY, now + 30 * DAY, index)
    })
  },
}
