import { existsSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { prepareDatabase } from './plugins/database'
import { databasePath, resolveSettings, settingsFromEnv } from './settings'

/**
 * Shop maintenance from the command line: `npm run shop -- <command> [args]`. Each command is
 * one row of the table below; areas add their own.
 */
export interface CliCommand {
  summary: string
  run(args: string[], context: CliContext): void | Promise<void>
}

export interface CliContext {
  dataDir: string
  /** The shop database file inside DATA_DIR. */
  dbPath: string
  print(line: string): void
}

export const COMMANDS: Record<string, CliCommand> = {
  reset: {
    summary: 'delete the database in DATA_DIR and build a fresh demo shop',
    run(_args, { dbPath, print }) {
      for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) if (existsSync(file)) rmSync(file)
      const env = settingsFromEnv()
      prepareDatabase(dbPath, resolveSettings(env.shop), Date.now()).close()
      print(`fresh demo shop in ${dbPath}`)
    },
  },
}

export async function runCli(argv: string[], context: CliContext): Promise<number> {
  const [name, ...args] = argv
  const command = name ? COMMANDS[name] : undefined
  if (!command) {
    context.print('usage: tsx server/cli.ts <command>')
    for (const [key, { summary }] of Object.entries(COMMANDS)) context.print(`  ${key.padEnd(12)} ${summary}`)
    return name ? 1 : 0
  }
  await command.run(args, context)
  return 0
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dataDir = resolve(settingsFromEnv().dataDir)
  const code = await runCli(process.argv.slice(2), {
    dataDir,
    dbPath: databasePath(dataDir),
    print: (line) => console.info(line),
  })
  process.exitCode = code
}
