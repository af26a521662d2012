// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Db } from '../db/connection'
import { ApiError } from '../http/envelope'
import { onShopDb } from '../cli-db'
import { cliContext } from './cli-context'

/**
 * Drives onShopDb with small steps on a temporary database and checks the printed lines, the exit
 * code and the state of the connection afterwards. A step gets the open database and returns one
 * line or several, or throws. A table row carries either code and lines or thrown, and the test
 * body chooses its checks by whether thrown is set.
 */
type Step = (db: Db) => string | readonly string[]

/**
 * The error is thrown when onShopDb calls the step, not while the table below is being built.
 */
const refuse =
  (error: Error): Step =>
  () => {
    throw error
  }

const cases: { name: string; label: string | null; step: Step; code?: number; lines?: string[]; thrown?: string }[] = [
  { name: 'prints what the step returns and exits 0', label: 'P1', step: (db) => `demo account: ${db.prepare("SELECT COUNT(*) FROM users WHERE phone = '13800138000'").pluck().get()}`, code: 0, lines: ['demo account: 1'] },
  { name: 'prints each of several lines in order', label: null, step: () => ['card number: 1', 'password: 2'], code: 0, lines: ['card number: 1', 'password: 2'] },
  { name: 'prints a refusal after its label and exits 1', label: 'R7', step: refuse(new ApiError(1, '退款申请已处理')), code: 1, lines: ['R7: 退款申请已处理'] },
  { name: 'prints a refusal alone without a label', label: null, step: refuse(new ApiError(1, '用户不存在')), code: 1, lines: ['用户不存在'] },
  { name: 'lets any other error through', label: 'P1', step: refuse(new TypeError('broken')), thrown: 'broken' },
]

describe('onShopDb: one command step on the shop in DATA_DIR', { timeout: 30_000 }, () => {
  it.each(cases)('$name, closing the database', ({ label, step, code, lines, thrown }) => {
    const ctx = cliContext()
    let seen: Db | undefined
    const run = () =>
      onShopDb(ctx.print, ctx.dbPath, label, (db) => {
        // Keeps hold of the connection, so its state can still be read after onShopDb has returned
        // or thrown.
        seen = db
        return step(db)
      })
    if (thrown) {
      expect(run).toThrow(thrown)
      expect(ctx.lines).toEqual([])
    } else {
      expect(run()).toBe(code)
      expect(ctx.lines).toEqual(lines)
    }
    // If the step had not been called, seen would be undefined and this would fail too, so it also
    // proves that the step ran.
    expect(seen?.open).toBe(false)
  })

  it('works on the database file in DATA_DIR, so one command sees what the last one wrote', () => {
    const ctx = cliContext()
    onShopDb(ctx.print, ctx.dbPath, null, (db) => {
      db.prepare("INSERT INTO system_settings (key, value) VALUES ('cli_probe', 'kept')").run()
      return 'written'
    })
    onShopDb(ctx.print, ctx.dbPath, null, (db) => db.prepare("SELECT value FROM system_settings WHERE key = 'cli_probe'").pluck().get() as string)
    expect(ctx.lines).toEqual(['written', 'kept'])
  })
})
