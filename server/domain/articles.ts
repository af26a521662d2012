/*
 * Reads the shop's news, single pages and image-text messages. Lists and single articles show only
 * rows with status 1, while image-text messages are found by id alone. Opening an article also
 * counts a view; listing does not.
 */
import type { Db } from '../db/connection'
import { fail } from '../http/envelope'

export interface ArticleRow {
  id: number
  title: string
  desc: string
  img: string
  content: string
  views: number
  created_at: number
}

/** News categories shown as tabs, in shop order: id → name. */
export function articleCategories(db: Db): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM article_categories WHERE status = 1 ORDER BY sort, id').all() as { id: number; name: string }[]
}

/** A page of a category's news, newest first. */
export function articlePage(db: Db, cateId: number, page: number, limit: number): ArticleRow[] {
  // Pages count from 1: page 3 with a limit of 10 skips 20 rows. The id settles equal times, so
  // rows keep their order between pages.
  return db
    .prepare(
      `SELECT id, title, "desc", img, content, views, created_at FROM articles
       WHERE cate_id = ? AND status = 1 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(cateId, limit, (page - 1) * limit) as ArticleRow[]
}

/** A published article (news or a single page), counted as read once more. */
export function readArticle(db: Db, id: number): ArticleRow {
  const row = db
    .prepare('SELECT id, title, "desc", img, content, views, created_at FROM articles WHERE id = ? AND status = 1')
    .get(id) as ArticleRow | undefined
  if (!row) throw fail('文章不存在')
  db.prepare('UPDATE articles SET views = views + 1 WHERE id = ?').run(id)
  // The row was read before the update, so the new view is added by hand: 41 stored becomes 42 in
  // both places.
  return { ...row, views: row.views + 1 }
}

export interface ImageTextRow {
  id: number
  title: string
  author: string
  content: string
  created_at: number
}

/**
 * Unlike readArticle, this changes nothing and keeps no view count.
 */
export function findImageText(db: Db, id: number): ImageTextRow {
  const row = db.prepare('SELECT id, title, author, content, created_at FROM image_texts WHERE id = ?').get(id) as ImageTextRow | undefined
  if (!row) throw fail('图文消息不存在')
  return row
}
