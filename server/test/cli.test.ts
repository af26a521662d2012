// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { COMMANDS, runCli } from '../cli'
import { openDatabase } from '../db/connection'
import { cliContext as context } from './cli-context'

// Runs whole commands through runCli, then inspects the resulting database file over a separate
// connection.
describe('the shop command line', () => {
  it('reset builds a fresh demo shop in DATA_DIR, replacing what was there', async () => {
    const ctx = context()
    expect(await runCli(['reset'], ctx)).toBe(0)
    let db = openDatabase(ctx.dbPath)
    const goods = db.prepare('SELECT COUNT(*) FROM goods').pluck().get() as number
    expect(goods).toBeGreaterThanOrEqual(40)
    db.prepare('DELETE FROM cart_items').run()
    // This user marks the old shop: after the second reset its count must be 0, while the demo
    // account is there once and the number of goods is the same as before.
    db.prepare("INSERT INTO users (phone, nickname, inv_code, created_at) VALUES ('13511112222', 'x', 'ZZZZZZ', 0)").run()
    // The connection is closed before the next reset replaces the data underneath it.
    db.close()

    expect(await runCli(['reset'], ctx)).toBe(0)
    db = openDatabase(ctx.dbPath)
    expect(db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(goods)
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE phone = '13511112222'").pluck().get()).toBe(0)
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE phone = '13800138000'").pluck().get()).toBe(1)
    db.close()
    expect(ctx.lines.at(-1)).toBe(`fresh demo shop in ${ctx.dbPath}`)
  })

  it('lists the commands for an unknown one and fails', async () => {
    const ctx = context()
    expect(await runCli(['nonsense'], ctx)).toBe(1)
    expect(ctx.lines.join('\n')).toContain('reset')
    // Ties the name looked for in the printed text to the real command table.
    expect(Object.keys(COMMANDS)).toContain('reset')
  })
})
