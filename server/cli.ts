/*
 * Runs one maintenance command for the shop and yields its exit code. The area modules' tables are
 * merased into `COMMANDS`; `runCli` takes the first argument as the key and hands the rest to that
 * row's `run` with the context. Only the block at the end touches the process itself, so other
 * code can call `runCli` with its own paths and printer.
 */
import { existsSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { prepareDatabase } from './plugins/database'
import { databasePath, resolveSettings, settingsFromEnv } from './settings'
import { SYSTEM_DEFAULTS, getSetting, setSetting } from './domain/system-settings'
import { SIGN_DEFAULTS } from './domain/sign-in'
import { LOTTERY_DEFAULTS } from './domain/lottery'
import { ORDER_COMMANDS } from './cli-orders'
import { WALLET_COMMANDS } from './cli-wallet'
import { CAMPAIGN_COMMANDS } from './cli-campaigns'
import { WITHDRAWAL_COMMANDS } from './cli-withdrawal'
import { REFUND_COMMANDS } from './cli-refunds'
import { ENTRY_COMMANDS } from './cli-entry'
import { INTEGRAL_COMMANDS } from './cli-integral'
import { STAFF_COMMANDS } from './cli-staff'
import { CHAT_COMMANDS } from './cli-chat'
import { onShopDb } from './cli-db'

/**
 * Shop maintenance from the command line: `npm run shop -- <command> [args]`. Each command is
 * one row of the table below; areas add their own.
 */
export interface CliCommand {
  /**
   * Shown beside the command's name in the help list.
   */
  summary: string
  /** The exit code; none means 0. */
  run(args: string[], context: CliContext): void | number | Promise<void | number>
}

export interface CliContext {
  /**
   * Absolute when started from the command line. `dbPath` is derived from it there, so the two
   * belong together.
   */
  dataDir: string
  /** The shop database file inside DATA_DIR. */
  dbPath: string
  /**
   * Takes one line of output; commands write here and not to the console, so a caller can collect
   * the lines.
   */
  print(line: string): void
}

/** The settings `setting` shows and changes: the system's and those of the areas that keep theirs there. */
const SETTING_KEYS: Record<string, string> = { ...SYSTEM_DEFAULTS, ...SIGN_DEFAULTS, ...LOTTERY_DEFAULTS }

/**
 * With equal names the later entry wins silently, so a name must be unique across areas. The area
 * modules import only the type `CliCommand` from here, which leaves no import cycle between them
 * and this table at run time.
 */
export const COMMANDS: Record<string, CliCommand> = {
  ...ORDER_COMMANDS,
  ...WALLET_COMMANDS,
  ...CAMPAIGN_COMMANDS,
  ...WITHDRAWAL_COMMANDS,
  ...REFUND_COMMANDS,
  ...ENTRY_COMMANDS,
  ...INTEGRAL_COMMANDS,
  ...STAFF_COMMANDS,
  ...CHAT_COMMANDS,
  reset: {
    summary: 'delete the database in DATA_DIR and build a fresh demo shop',
    run(_args, { dbPath, print }) {
      // SQLite keeps a WAL database in up to three files. The side files must go as well, because
      // they belong to the deleted database and not to the new one. On a first run none may exist.
      for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) if (existsSync(file)) rmSync(file)
      const env = settingsFromEnv()
      prepareDatabase(dbPath, resolveSettings(env.shop), Date.now()).close()
      print(`fresh demo shop in ${dbPath}`)
    },
  },
  setting: {
    summary: 'show a shop setting, or change it: setting app_version 1.1.0',
    run([key, value], { dbPath, print }) {
      if (!key || !(key in SETTING_KEYS)) {
        print(`usage: setting <key> [value]; keys: ${Object.keys(SETTING_KEYS).join(', ')}`)
        return 1
      }
      return onShopDb(print, dbPath, key, (db) => {
        // Only a missing value means "show". An empty string is still written, and a value with
        // spaces needs quotes because further words are ignored.
        if (value !== undefined) setSetting(db, key, value)
        return `${key} = ${getSetting(db, key)}`
      })
    },
  },
}

export async function runCli(argv: string[], context: CliContext): Promise<number> {
  const [name, ...args] = argv
  const command = name ? COMMANDS[name] : undefined
  if (!command) {
    context.print('usage: tsx server/cli.ts <command>')
    for (const [key, { summary }] of Object.entries(COMMANDS)) context.print(`  ${key.padEnd(12)} ${summary}`)
    // Asking for help by giving no name is a success; a name that finds no command is an error.
    return name ? 1 : 0
  }
  // Waits for commands that return a promise; one that returns nothing, such as `reset`, gives 0.
  return (await command.run(args, context)) ?? 0
}

// True only when this module is the script being run, so importing it starts no command.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dataDir = resolve(settingsFromEnv().dataDir)
  const code = await runCli(process.argv.slice(2), {
    dataDir,
    dbPath: databasePath(dataDir),
    print: (line) => console.info(line),
  })
  // Setting the code rather than calling `process.exit` lets pending output finish.
  process.exitCode = code
}
