import type { Db } from '../db/connection'
import { fail } from '../http/envelope'

/**
 * Checks an address's region against the region tree the app's picker shows: the city must lie
 * in the province and the district, when one is given, in the city.
 */
export function checkRegion(db: Db, province: string, city: string, county: string): void {
  const find = db.prepare('SELECT id FROM regions WHERE level = ? AND pid = ? AND name = ?').pluck()
  const provinceId = find.get(1, 0, province) as number | undefined
  if (provinceId === undefined) throw fail('省份不存在，请重新选择省市区')
  const cityId = find.get(2, provinceId, city) as number | undefined
  if (cityId === undefined) throw fail('城市不在所选省份内，请重新选择省市区')
  if (county !== '' && find.get(3, cityId, county) === undefined) throw fail('区县不在所选城市内，请重新选择省市区')
}
