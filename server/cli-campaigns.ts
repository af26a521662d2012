import { prepareDatabase } from './plugins/database'
import { resolveSettings, settingsFromEnv } from './settings'
import { closeDueGroups } from './domain/groupon'
import type { CliCommand } from './cli'

/** `npm run shop -- close-groups`: what the shop's timer does, for a shop that is not running. */
export const CAMPAIGN_COMMANDS: Record<string, CliCommand> = {
  'close-groups': {
    summary: 'close the groups whose time is up, paying their members back',
    run(_args, { dbPath, print }) {
      const now = Date.now()
      const db = prepareDatabase(dbPath, resolveSettings(settingsFromEnv().shop), now)
      try {
        print(`closed groups: ${closeDueGroups(db, now)}`)
      } finally {
        db.close()
      }
    },
  },
}
