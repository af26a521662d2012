import { areaList } from '@vant/area-data'
import type { SeedModule } from '../seed'

/**
 * The region tree from the Vant area data: a city's code shares its first two digits with its
 * province, a district's its first four with its city.
 */
export const regionsSeed: SeedModule = {
  name: 'regions',
  run({ db }) {
    const insert = db.prepare('INSERT INTO regions (id, pid, level, name) VALUES (?, ?, ?, ?)')
    const code = (text: string) => Number(text)
    for (const [id, name] of Object.entries(areaList.province_list)) insert.run(code(id), 0, 1, name)
    for (const [id, name] of Object.entries(areaList.city_list)) insert.run(code(id), code(id.slice(0, 2) + '0000'), 2, name)
    for (const [id, name] of Object.entries(areaList.county_list)) insert.run(code(id), code(id.slice(0, 4) + '00'), 3, name)
  },
}
