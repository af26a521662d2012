import { closeDueGroups } from './domain/groupon'
import { onShopDb } from './cli-db'
import type { CliCommand } from './cli'

/** `npm run shop -- close-groups`: what the shop's timer does, for a shop that is not running. */
export const CAMPAIGN_COMMANDS: Record<string, CliCommand> = {
  'close-groups': {
    summary: 'close the groups whose time is up, paying their members back',
    run(_args, { dbPath, print }) {
      return onShopDb(print, dbPath, 'close-groups', (db, now) => `closed groups: ${closeDueGroups(db, now)}`)
    },
  },
}
