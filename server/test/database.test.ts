// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/connection'
import { loadMigrations, migrate } from '../db/migrate'
import { runSeeds, type SeedModule } from '../db/seed'
import { buildApp } from '../app'
import { START } from './helpers'
import { ensureDemoAccount, findUserByPhone } from '../domain/users'

/**
 * Checks how a shop database is built and kept: migrations, then seeds, then a whole app started
 * and restarted on a database file. The migration and seed cases run `migrate` and `runSeeds`
 * directly on in-memory databases which they close themselves, while the last group goes through
 * `buildApp`. Folders made by `tempDir` are collected in `dirs` and removed by the `afterEach`
 * hook, so a test that uses a file closes its app before it ends.
 */
const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a folder is removed once and
  // the next test starts with none. `force` keeps a folder that is already gone from throwing.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelora-db-'))
  dirs.push(dir)
  return dir
}

describe('migrations', () => {
  it('are the numbered SQL files, in number order', () => {
    const ids = loadMigrations().map((migration) => migration.id)
    expect(ids[0]).toBe('001_core')
    // `parseInt` stops at the underscore, so '001_core' sorts as 1. Comparing numbers keeps 10
    // after 9 whatever the padding.
    expect(ids).toEqual([...ids].sort((a, b) => parseInt(a, 10) - parseInt(b, 10)))
  })

  it('apply once and are recorded in schema_migrations', () => {
    const db = openDatabase(':memory:')
    const applied = migrate(db)
    expect(applied).toEqual(loadMigrations().map((migration) => migration.id))
    expect(migrate(db)).toEqual([])
    expect(db.prepare('SELECT id FROM schema_migrations ORDER BY id').pluck().all()).toEqual(applied)
    db.close()
  })

  it('leave the database as it was when one fails', () => {
    const db = openDatabase(':memory:')
    // The second script starts with a valid CREATE and fails at its INSERT. Table b must therefore
    // be undone with it, while '001_ok', finished before, keeps both its table and its record.
    const broken = [
      { id: '001_ok', sql: 'CREATE TABLE a (x INTEGER);' },
      { id: '002_broken', sql: 'CREATE TABLE b (y INTEGER); INSERT INTO nowhere VALUES (1);' },
    ]
    expect(() => migrate(db, broken)).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('a', 'b')").pluck().all()).toEqual(['a'])
    expect(db.prepare('SELECT id FROM schema_migrations').pluck().all()).toEqual(['001_ok'])
    db.close()
  })
})

describe('seeds', () => {
  it('run once per database, and a module added later runs on an existing database', () => {
    const db = openDatabase(':memory:')
    db.exec('CREATE TABLE notes (text TEXT)')
    // The insert has no check of its own, so a second run of the module would show up as another
    // 'a' row in the final list.
    const first: SeedModule = { name: 'first', run: ({ db }) => void db.prepare("INSERT INTO notes VALUES ('a')").run() }
    const later: SeedModule = { name: 'later', run: ({ db }) => void db.prepare("INSERT INTO notes VALUES ('b')").run() }
    expect(runSeeds(db, [first], START)).toEqual(['first'])
    expect(runSeeds(db, [first, later], START)).toEqual(['later'])
    expect(runSeeds(db, [first, later], START)).toEqual([])
    expect(db.prepare('SELECT text FROM notes').pluck().all()).toEqual(['a', 'b'])
    db.close()
  })

  it('give each module the same random numbers on every database', () => {
    // Each call uses a new database but the same module name and start time, so the two draws can
    // be compared number by number.
    const draw = () => {
      const db = openDatabase(':memory:')
      const numbers: number[] = []
      runSeeds(db, [{ name: 'dice', run: ({ random }) => void numbers.push(random.int(1, 1000), random.int(1, 1000)) }], START)
      db.close()
      return numbers
    }
    expect(draw()).toEqual(draw())
  })
})

describe('a shop on a database file', () => {
  it('creates the file in a new folder and keeps its data across restarts', async () => {
    // `tempDir` makes only the outer folder; 'nested' does not exist until the app creates it.
    const file = join(tempDir(), 'nested', 'shop.db')
    const first = await buildApp({ db: file })
    // The renamed row is the marker: seeding the goods again on restart would bring back the old
    // name or change the count.
    first.db.prepare("UPDATE goods SET name = '改过的名字' WHERE id = 1").run()
    const goodsCount = first.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()
    await first.close()

    const second = await buildApp({ db: file })
    expect(second.db.prepare('SELECT name FROM goods WHERE id = 1').pluck().get()).toBe('改过的名字')
    expect(second.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(goodsCount)
    await second.close()
  })

  it('brings the demo password up to the settings on start', async () => {
    const file = join(tempDir(), 'shop.db')
    // The first start creates the demo account under the default settings, so the second start
    // meets an existing account whose password differs.
    await (await buildApp({ db: file })).close()
    const app = await buildApp({ db: file, settings: { demoPassword: 'changed-123' } })
    const login = (password: string) =>
      app.inject({ method: 'POST', url: '/api/login/loginByAccount', payload: { phone: '13800138000', password } }).then((r) => r.json().code)
    expect(await login('changed-123')).toBe(0)
    expect(await login('pelora123')).toBe(1)
    await app.close()
  })

  it('opens a demo account whole or not at all when its start is cut short', async () => {
    const app = await buildApp({ db: ':memory:' })
    const phone = '13700000001'
    // The second write of the new account fails, as a full disk or a killed process would make it.
    app.db.exec("CREATE TEMP TRIGGER cut_short BEFORE UPDATE OF balance ON users BEGIN SELECT RAISE(ABORT, 'cut short'); END")
    // The trigger's error has to reach the caller, and the user row written before it must be gone
    // as well.
    expect(() => ensureDemoAccount(app.db, phone, 'secret-1', START)).toThrow('cut short')
    expect(findUserByPhone(app.db, phone)).toBeUndefined()

    // With the trigger gone the same call succeeds in full, which shows that the failed attempt
    // left nothing in its way.
    app.db.exec('DROP TRIGGER cut_short')
    expect(ensureDemoAccount(app.db, phone, 'secret-1', START)).toMatchObject({ phone, balance: 20_000, integral: 1200 })
    await app.close()
  })
})
