/*
 * Seeds the pick-up stores from a fixed list, with the list position as sort.
 */
import type { SeedModule } from '../seed'

/** The shop's pick-up points, spread over Shanghai so that distances differ. */
const STORES = [
  { name: 'Pelora 静安旗舰店', county: '静安区', detail: '南京西路 1266 号 1 层', phone: '021-62881001', latitude: 31.2286, longitude: 121.4530 },
  { name: 'Pelora 徐汇体验店', county: '徐汇区', detail: '漕溪北路 88 号 B1', phone: '021-64261002', latitude: 31.1945, longitude: 121.4366 },
  { name: 'Pelora 浦东自提点', county: '浦东新区', detail: '世纪大道 100 号 2 层', phone: '021-58881003', latitude: 31.2354, longitude: 121.5055 },
  { name: 'Pelora 五角场门店', county: '杨浦区', detail: '淞沪路 8 号 1 层', phone: '021-65101004', latitude: 31.3007, longitude: 121.5143 },
] as const

export const storesSeed: SeedModule = {
  name: 'stores',
  run({ db }) {
    // Province and city are both the literal 上海市, since Shanghai is a municipality; a store
    // elsewhere needs them as parameters too.
    const insert = db.prepare(
      `INSERT INTO stores (name, province, city, county, detail, phone, latitude, longitude, sort)
       VALUES (?, '上海市', '上海市', ?, ?, ?, ?, ?, ?)`,
    )
    // The first entry gets sort 0, and staffSeed picks its store by lowest sort, so reordering the
    // list can move the demo clerk.
    STORES.forEach((store, sort) =>
      insert.run(store.name, store.county, store.detail, store.phone, store.latitude, store.longitude, sort),
    )
  },
}
