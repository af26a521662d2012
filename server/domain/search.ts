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

const COLUMNS = GOODS_COLUMNS.split(', ').map((column) => `g.${column}`).join(', ')

/** The goods on sale that `from` (which names the goods `g`) picks, counted and one page of them. */
function goodsPage(db: Db, from: string, order: string, args: unknown[], orderArgs: unknown[], page: number, limit: number): SearchPage {
  const where = `FROM ${from} AND g.status = 1`
  const total = db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(...args) as number
  const rows = db.prepare(`SELECT ${COLUMNS} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, ...orderArgs, limit, (page - 1) * limit) as GoodsRow[]
  return { rows, total }
}

/** Goods on sale whose name holds `word`: best match first, then the best sellers. */
export function searchGoods(db: Db, word: string, page: number, limit: number): SearchPage {
  if ([...word].length >= TRIGRAM) {
    return goodsPage(db, 'goods_search s JOIN goods g ON g.id = s.rowid WHERE goods_search MATCH ?', 's.rank, g.sales DESC, g.id', [ftsPhrase(word)], [], page, limit)
  }
  // Too short for trigrams: a scan, names that start with the word ahead of the others.
  return goodsPage(
    db,
    "goods g WHERE g.name LIKE ? ESCAPE '\\'",
    'instr(lower(g.name), lower(?)) = 1 DESC, g.sales DESC, g.id',
    [likePattern(word)],
    [word],
    page,
    limit,
  )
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
