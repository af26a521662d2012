import type { Db } from './connection'
import { hashText, seededRandom, type Random } from './random'

export interface SeedContext {
  db: Db
  /** This module's own seeded generator: the same shop comes out on every fresh database. */
  random: Random
  /** The shop's clock at seeding time (ms). */
  now: number
}

/** One area's demo data. Runs once per database, after the migrations, in list order. */
export interface SeedModule {
  name: string
  run(context: SeedContext): void
}

/**
 * Runs the seed modules not yet recorded in `schema_seeds`, each in its own transaction, and
 * returns the names run now. A module added later runs once on an existing database too.
 */
export function runSeeds(db: Db, seeds: readonly SeedModule[], now: number): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_seeds (
    name TEXT PRIMARY KEY,
    seeded_at INTEGER NOT NULL
  )`)
  const done = new Set(db.prepare('SELECT name FROM schema_seeds').pluck().all() as string[])
  const record = db.prepare('INSERT INTO schema_seeds (name, seeded_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const seed of seeds) {
    if (done.has(seed.name)) continue
    db.transaction(() => {
      seed.run({ db, random: seededRandom(hashText(seed.name)), now })
      record.run(seed.name, now)
    })()
    ran.push(seed.name)
  }
  return ran
}
