/*
 * Appends banners to the home page's list and gives each a picture path built from its own row id.
 * Callers pass plain texts and colours; position and picture are worked out here.
 */
import type { Db } from '../connection'

export interface SeedBanner {
  title: string
  subtitle: string
  path: string
  color: string
}

/** Adds home banners after the ones there are; each gets its drawn picture by id. */
export function appendBanners(db: Db, banners: readonly SeedBanner[]): void {
  // An empty table counts as 0, so sorting starts at 1; with a highest sort of 4, two new banners
  // get 5 and 6.
  const lastSort = db.prepare('SELECT COALESCE(MAX(sort), 0) FROM banners').pluck().get() as number
  const insertBanner = db.prepare('INSERT INTO banners (title, subtitle, pic_url, path, color, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const setPicture = db.prepare('UPDATE banners SET pic_url = ? WHERE id = ?')
  banners.forEach((banner, index) => {
    // The picture path needs the id, which exists only after the insert, so the row starts with an
    // empty one.
    const id = Number(insertBanner.run(banner.title, banner.subtitle, '', banner.path, banner.color, lastSort + 1 + index).lastInsertRowid)
    setPicture.run(`/static/images/banner/${id}.svg`, id)
  })
}
