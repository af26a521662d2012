import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import type { CliContext } from '../cli'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A command-line run against its own fresh DATA_DIR (removed after the test), keeping what it prints. */
export function cliContext(): CliContext & { lines: string[] } {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelora-cli-'))
  dirs.push(dataDir)
  const lines: string[] = []
  return { dataDir, dbPath: join(dataDir, 'shop.db'), print: (line) => lines.push(line), lines }
}
