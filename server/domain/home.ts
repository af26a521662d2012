import type { Db } from '../db/connection'

export interface BannerRow {
  id: number
  title: string
  pic_url: string
  path: string
}

export interface NavRow {
  id: number
  name: string
  icon: string
  path: string
}

/** Banners on show, in shop order. */
export function homeBanners(db: Db): BannerRow[] {
  return db.prepare('SELECT id, title, pic_url, path FROM banners WHERE status = 1 ORDER BY sort, id').all() as BannerRow[]
}

/** Shortcuts on show, in shop order. */
export function homeNavs(db: Db): NavRow[] {
  return db.prepare('SELECT id, name, icon, path FROM home_navs WHERE status = 1 ORDER BY sort, id').all() as NavRow[]
}

/** The newest news for the ticker; single pages such as "关于我们" (category 0) stay out. */
export function tickerArticles(db: Db, limit: number): { id: number; title: string }[] {
  return db
    .prepare('SELECT id, title FROM articles WHERE status = 1 AND cate_id > 0 ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(limit) as { id: number; title: string }[]
}

/**
 * Changes whenever any table changes, by this connection (its count of changed rows) or by
 * another one on the same file (a shop command run beside the server): what a kept reply is
 * checked against.
 */
export function dataVersion(db: Db): string {
  const { changes } = db.prepare('SELECT total_changes() AS changes').get() as { changes: number }
  return `${changes}:${db.pragma('data_version', { simple: true }) as number}`
}
