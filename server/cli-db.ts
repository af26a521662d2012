import type { Db } from './db/connection'
import { ApiError } from './http/envelope'
import { prepareDatabase } from './plugins/database'
import { resolveSettings, settingsFromEnv } from './settings'

/**
 * Runs one command step on the shop database in DATA_DIR and prints what it returns (one line or
 * several). A refusal (`ApiError`) is printed as `label: message`, or the message alone without a
 * label, and exits 1; anything else is a fault and propagates. The database is closed either way.
 */
export function onShopDb(
  print: (line: string) => void,
  dbPath: string,
  label: string | null,
  step: (db: Db, now: number) => string | readonly string[],
): number {
  const now = Date.now()
  const db = prepareDatabase(dbPath, resolveSettings(settingsFromEnv().shop), now)
  try {
    const out = step(db, now)
    for (const line of typeof out === 'string' ? [out] : out) print(line)
    return 0
  } catch (error) {
    if (!(error instanceof ApiError)) throw error
    print(label === null ? error.message : `${label}: ${error.message}`)
    return 1
  } finally {
    db.close()
  }
}
