import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../http/envelope'
import { parse, v } from '../http/validate'
import { requireUser } from '../plugins/auth'
import type { Db } from '../db/connection'
import type { AddressSnapshot } from '../domain/orders'
import { checkRegion } from '../domain/regions'

/** The most addresses one user keeps. */
export const MAX_ADDRESSES = 50

type AddressRow = AddressSnapshot & { id: number; is_default: number }

const ADDRESS_COLUMNS = 'id, real_name, phone, province, city, county, detail, is_default'

interface RegionNode {
  id: number
  name: string
  child?: RegionNode[]
}

/** The region tree; districts only under cities that have them. */
function regionTree(db: Db): RegionNode[] {
  const rows = db.prepare('SELECT id, pid, level, name FROM regions ORDER BY level, id').all() as {
    id: number
    pid: number
    level: number
    name: string
  }[]
  const byId = new Map<number, RegionNode>()
  const provinces: RegionNode[] = []
  for (const row of rows) {
    const node: RegionNode = row.level === 3 ? { id: row.id, name: row.name } : { id: row.id, name: row.name, child: [] }
    byId.set(row.id, node)
    if (row.level === 1) provinces.push(node)
    else byId.get(row.pid)?.child?.push(node)
  }
  for (const province of provinces) for (const city of province.child ?? []) if (city.child?.length === 0) delete city.child
  return provinces
}

function ownAddress(db: Db, userId: number, id: number): AddressRow {
  const row = db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM user_addresses WHERE id = ? AND user_id = ?`).get(id, userId) as
    | AddressRow
    | undefined
  if (!row) throw fail('收货地址不存在')
  return row
}

const regionName = (label: string) => v.optional(v.str({ max: 30, label }))

/** The fields of an address form; the region levels may each be left out. */
const ADDRESS_FIELDS = {
  real_name: v.str({ max: 20, label: '收货人姓名' }),
  phone: v.phone({ label: '收货人手机号' }),
  detail: v.str({ max: 100, label: '详细地址' }),
  is_default: v.oneOf([1, 2] as const, { default: 2, label: '默认地址' }),
  province: regionName('省份'),
  city: regionName('城市'),
  county: regionName('区县'),
}

/** Delivery addresses: each user's own, with at most one default. */
export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  // The tree never changes while the shop runs; built on first use.
  let tree: RegionNode[] | null = null

  /** Makes `id` the user's only default address. */
  const makeDefault = (userId: number, id: number) => {
    app.db.prepare('UPDATE user_addresses SET is_default = 2 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(userId, id)
    app.db.prepare('UPDATE user_addresses SET is_default = 1 WHERE id = ?').run(id)
  }

  app.get('/address/getUserAddress', async (request) => {
    const userId = requireUser(request)
    const rows = app.db
      .prepare(`SELECT ${ADDRESS_COLUMNS} FROM user_addresses WHERE user_id = ? ORDER BY is_default, created_at DESC, id DESC`)
      .all(userId)
    return ok(rows)
  })

  app.get('/address/getDefaultAddress', async (request) => {
    const userId = requireUser(request)
    const row = app.db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM user_addresses WHERE user_id = ? AND is_default = 1`).get(userId)
    return ok(row ?? null)
  })

  app.post('/address/add', async (request) => {
    const userId = requireUser(request)
    const form = parse(request.body, ADDRESS_FIELDS)
    if (!form.province || !form.city) throw fail('请选择省市区')
    checkRegion(app.db, form.province, form.city, form.county ?? '')
    const now = app.now()
    app.db.transaction(() => {
      const count = app.db.prepare('SELECT COUNT(*) FROM user_addresses WHERE user_id = ?').pluck().get(userId) as number
      if (count >= MAX_ADDRESSES) throw fail(`最多保存${MAX_ADDRESSES}个收货地址`)
      const id = Number(
        app.db
          .prepare(
            `INSERT INTO user_addresses (user_id, real_name, phone, province, city, county, detail, is_default, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, 2, ?, ?)`,
          )
          .run(userId, form.real_name, form.phone, form.province, form.city, form.county ?? '', form.detail, now, now).lastInsertRowid,
      )
      if (form.is_default === 1) makeDefault(userId, id)
    })()
    return ok(null, '添加成功')
  })

  app.post('/address/edit', async (request) => {
    const userId = requireUser(request)
    const { id } = parse(request.body, { id: v.id({ label: '收货地址' }) })
    const form = parse(request.body, ADDRESS_FIELDS)
    const current = ownAddress(app.db, userId, id)
    // The form sends region levels only when they were chosen anew. A level that came replaces the
    // ones below it too (a city without districts comes without a county).
    const region = form.province
      ? { province: form.province, city: form.city ?? '', county: form.county ?? '' }
      : form.city
        ? { province: current.province, city: form.city, county: form.county ?? '' }
        : { province: current.province, city: current.city, county: form.county ?? current.county }
    if (!region.city) throw fail('请选择省市区')
    if (form.province || form.city || form.county) checkRegion(app.db, region.province, region.city, region.county)
    app.db.transaction(() => {
      app.db
        .prepare(
          `UPDATE user_addresses SET real_name = ?, phone = ?, province = ?, city = ?, county = ?, detail = ?,
             is_default = CASE WHEN ? = 1 THEN is_default ELSE 2 END, updated_at = ?
           WHERE id = ? AND user_id = ?`,
        )
        .run(form.real_name, form.phone, region.province, region.city, region.county, form.detail, form.is_default, app.now(), id, userId)
      if (form.is_default === 1) makeDefault(userId, id)
    })()
    return ok(null, '修改成功')
  })

  app.post('/address/del', async (request) => {
    const userId = requireUser(request)
    const { id } = parse(request.body, { id: v.id({ label: '收货地址' }) })
    ownAddress(app.db, userId, id)
    app.db.prepare('DELETE FROM user_addresses WHERE id = ? AND user_id = ?').run(id, userId)
    return ok(null, '删除成功')
  })

  app.get('/address/area', async () => {
    tree ??= regionTree(app.db)
    return ok(tree)
  })
}
