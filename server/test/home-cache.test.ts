// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ReplyData } from '../../src/api/contract'
import { testShop } from './helpers'

/**
 * These tests check that the home reply can be answered again without reading the shop, yet is
 * never stale. One helper fetches the page under a chosen host. Each test compares replies taken
 * around a repeat, a write on the shop's own connection, a write on a second connection, or a
 * change of host. The shop clock is not advanced here, so a changed reply has to come from the
 * data or the host.
 */
type Shop = Awaited<ReturnType<typeof testShop>>

async function home(shop: Shop, host = 'shop.test') {
  const reply = await shop.app.inject({ url: '/api/index/index', headers: { host } })
  return (reply.json() as { data: ReplyData<'home.home'> }).data
}

/**
 * Picks the goods expected at hot_goods[0]: on sale, hot, lowest sort, with ties going to the
 * lower id.
 */
const firstHot = (shop: Shop) =>
  (shop.app.db.prepare('SELECT id FROM goods WHERE status = 1 AND is_hot = 1 ORDER BY sort, id LIMIT 1').get() as { id: number }).id

describe('the kept home reply', () => {
  let folder = ''
  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true })
    folder = ''
  })

  it('is answered again without reading the shop while nothing changed', async () => {
    const shop = await testShop()
    const first = await home(shop)
    // The spy goes in after the first reply, so it records just what the second request prepares.
    // Statements on other tables may still appear.
    const prepare = vi.spyOn(shop.app.db, 'prepare')
    const again = await home(shop)
    expect(again).toEqual(first)
    expect(prepare.mock.calls.map(([sql]) => String(sql)).filter((sql) => /FROM (banners|goods|articles)/.test(sql))).toEqual([])
  })

  // Each row pairs a write with its check. The price 12345 is in cents and must read "123.45"; the
  // article gets the highest created_at plus one, so it must come first.
  it.each([
    ['a banner taken off', (shop: Shop) => shop.app.db.prepare('UPDATE banners SET status = 0 WHERE id = (SELECT MIN(id) FROM banners)').run(), (data: ReplyData<'home.home'>, before: ReplyData<'home.home'>) => expect(data.banner).toHaveLength(before.banner.length - 1)],
    ['a new price', (shop: Shop) => shop.app.db.prepare('UPDATE goods SET price = 12345 WHERE id = ?').run(firstHot(shop)), (data: ReplyData<'home.home'>) => expect(data.hot_goods[0]!.price).toBe('123.45')],
    ['fresh news', (shop: Shop) => shop.app.db.prepare("INSERT INTO articles (cate_id, title, status, created_at) VALUES (1, '刚刚发布', 1, (SELECT MAX(created_at) + 1 FROM articles))").run(), (data: ReplyData<'home.home'>) => expect(data.article[0]!.title).toBe('刚刚发布')],
  ])('shows %s at the next request', async (_, change, check) => {
    const shop = await testShop()
    const before = await home(shop)
    change(shop)
    check(await home(shop), before)
  })

  it('shows a change another connection made to the same shop file (a shop command beside the server)', async () => {
    folder = mkdtempSync(join(tmpdir(), 'pelora-home-'))
    // A file is needed because a ':memory:' database is visible to its own connection alone.
    const shop = await testShop({ db: join(folder, 'shop.db') })
    const before = await home(shop)
    const other = new Database(join(folder, 'shop.db'))
    other.prepare('UPDATE banners SET status = 0').run()
    other.close()
    expect(before.banner.length).toBeGreaterThan(0)
    expect((await home(shop)).banner).toEqual([])
    // Closing here releases the file before the folder is removed, whichever order the hooks run
    // in.
    await shop.app.close()
  })

  it('addresses the pictures from the host each request used', async () => {
    const shop = await testShop()
    const hosts = ['a.shop.test', 'b.shop.test', 'a.shop.test']
    const banners = []
    // Returning to the first host catches a reply still carrying the previous request's address.
    for (const host of hosts) banners.push((await home(shop, host)).banner[0]!.pic_url)
    expect(banners.map((url) => new URL(url).host)).toEqual(hosts)
  })
})
