import type { Db } from '../db/connection'
import { GOODS_COLUMNS, type GoodsRow } from './goods'

/**
 * Goods search over the trigram index `goods_search` (migration 060). The trigram tokenizer
 * matches any substring of three characters or more; shorter words are looked up with LIKE.
 * The keyword is always taken literally: it goes into the index as one quoted phrase and
 * into LIKE with its wildcards escaped.
 */

/** The trigram index needs at least this many characters to match. */
const TRIGRAM = 3

/** Control characters become spaces, runs of spaces one space; the rest is kept as typed. */
export function normaliseKeyword(text: string): string {
  return text.replace(/\p{Cc}+/gu, ' ').replace(/\s+/gu, ' ').trim()
}

/** The keyword as one FTS5 phrase: quotes doubled, so no operator or column filter applies. */
export function ftsPhrase(word: string): string {
  return `"${word.replaceAll('"', '""')}"`
}

/** The keyword as a LIKE pattern with `\` as the escape: %, _ and \ match themselves. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export interface SearchPage {
  rows: GoodsRow[]
  total: number
}

/** Goods on sale whose name holds `word`: best match first, then the best sellers. */
export function searchGoods(db: Db, word: string, page: number, limit: number): SearchPage {
  const offset = (page - 1) * limit
  const columns = GOODS_COLUMNS.split(', ').map((column) => `g.${column}`).join(', ')
  if ([...word].length >= TRIGRAM) {
    const phrase = ftsPhrase(word)
    const total = db
      .prepare('SELECT COUNT(*) FROM goods_search s JOIN goods g ON g.id = s.rowid WHERE goods_search MATCH ? AND g.status = 1')
      .pluck()
      .get(phrase) as number
    const rows = db
      .prepare(
        `SELECT ${columns} FROM goods_search s JOIN goods g ON g.id = s.rowid
         WHERE goods_search MATCH ? AND g.status = 1
         ORDER BY s.rank, g.sales DESC, g.id LIMIT ? OFFSET ?`,
      )
      .all(phrase, limit, offset) as GoodsRow[]
    return { rows, total }
  }
  // Too short for trigrams: a scan, names that start with the word ahead of the others.
  const pattern = likePattern(word)
  const total = db
    .prepare("SELECT COUNT(*) FROM goods g WHERE g.status = 1 AND g.name LIKE ? ESCAPE '\\'")
    .pluck()
    .get(pattern) as number
  const rows = db
    .prepare(
      `SELECT ${columns} FROM goods g WHERE g.status = 1 AND g.name LIKE ? ESCAPE '\\'
       ORDER BY instr(lower(g.name), lower(?)) = 1 DESC, g.sales DESC, g.id LIMIT ? OFFSET ?`,
    )
    .all(pattern, word, limit, offset) as GoodsRow[]
  return { rows, total }
}

/**
 * Notes a first-page search: the user's history keeps the word once, with the newest time;
 * a word that found something counts towards the hot words. Visitors have no history.
 */
export function recordSearch(db: Db, userId: number | null, word: string, found: boolean, now: number): void {
  db.transaction(() => {
    if (userId !== null) {
      db.prepare(
        `INSERT INTO search_history (user_id, word, searched_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, word) DO UPDATE SET searched_at = excluded.searched_at`,
      ).run(userId, word, now)
    }
    if (found) {
      db.prepare(
        `INSERT INTO search_words (word, times, searched_at) VALUES (?, 1, ?)
         ON CONFLICT (word) DO UPDATE SET times = times + 1, searched_at = excluded.searched_at`,
      ).run(word, now)
    }
  })()
}

/** The user's words, newest first. */
export function searchHistory(db: Db, userId: number, limit: number): { word: string }[] {
  return db
    .prepare('SELECT word FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?')
    .all(userId, limit) as { word: string }[]
}

export function clearSearchHistory(db: Db, userId: number): void {
  db.prepare('DELETE FROM search_history WHERE user_id = ?').run(userId)
}

/** The most searched words, most often first. */
export function hotWords(db: Db, limit: number): { word: string }[] {
  return db
    .prepare('SELECT word FROM search_words ORDER BY times DESC, searched_at DESC, word LIMIT ?')
    .all(limit) as { word: string }[]
}
