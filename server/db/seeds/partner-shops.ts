/*
 * Seeds partner platforms and the stores under them from one nested list. Each platform goes in
 * first because its stores carry the id that insert returns. List position becomes the sort value
 * on both levels.
 */
import type { SeedModule } from '../seed'

/**
 * Partner platforms and their stores. 鲜果优选 has two entries, one per store, so the entry
 * screen shows them as "鲜果优选（南山店）" and "鲜果优选（福田店）".
 */
export const PARTNER_PLATFORMS = [
  { name: '鲜果优选', store_real_name: '鲜果优选南山店', stores: [{ name: '鲜果优选南山店', address: '深圳市南山区科技园路 18 号' }] },
  { name: '鲜果优选', store_real_name: '鲜果优选福田店', stores: [{ name: '鲜果优选福田店', address: '深圳市福田区福华路 6 号' }] },
  {
    name: '邻家超市',
    store_real_name: null,
    stores: [
      { name: '邻家超市静安店', address: '上海市静安区长寿路 20 号' },
      { name: '邻家超市徐汇店', address: '上海市徐汇区天钥桥路 9 号' },
    ],
  },
  { name: '好药师大药房', store_real_name: null, stores: [{ name: '好药师人民路店', address: null }] },
] as const

export const partnerShopsSeed: SeedModule = {
  name: 'partner-shops',
  run({ db }) {
    const platform = db.prepare('INSERT INTO partner_platforms (name, store_real_name, sort) VALUES (?, ?, ?)')
    const store = db.prepare('INSERT INTO partner_stores (platform_id, name, address, sort) VALUES (?, ?, ?, ?)')
    PARTNER_PLATFORMS.forEach((row, sort) => {
      // lastInsertRowid may be a number or a bigint, so it is made a plain number for the stores'
      // platform_id.
      const id = Number(platform.run(row.name, row.store_real_name, sort).lastInsertRowid)
      // Store positions restart at 0 under each platform, and a null address stays null in the
      // table.
      row.stores.forEach((entry, at) => store.run(id, entry.name, entry.address, at))
    })
  },
}
