/*
 * Gives an account the right to verify pick-up codes at one store, or takes it away. One command
 * serves both: without a third word it binds, with `remove` it unbinds.
 */
import { bindStaff, unbindStaff } from './domain/verification'
import { onShopDb } from './cli-db'
import type { CliCommand } from './cli'

const USAGE = 'usage: staff PHONE STORE_ID [remove]'

/** `npm run shop -- staff PHONE STORE_ID [remove]`: who may verify pick-up codes at a store. */
export const STAFF_COMMANDS: Record<string, CliCommand> = {
  staff: {
    summary: 'let an account verify pick-up codes at a store: staff PHONE STORE_ID [remove]',
    run([phone, store, action], { dbPath, print }) {
      // A third word other than `remove` is refused, so a mistyped removal cannot bind the account
      // instead.
      if (!phone || !/^1\d{10}$/.test(phone) || !store || !/^[1-9]\d{0,8}$/.test(store) || (action !== undefined && action !== 'remove')) {
        print(USAGE)
        return 1
      }
      const storeId = Number(store)
      return onShopDb(print, dbPath, phone, (db, now) => {
        // A false result means there was nothing to remove, which gets its own answer line.
        if (action === 'remove') return unbindStaff(db, phone, storeId) ? `${phone}: 已不再是门店 ${storeId} 的店员` : `${phone}: 不是门店 ${storeId} 的店员`
        return bindStaff(db, phone, storeId, now) ? `${phone}: 已成为门店 ${storeId} 的店员` : `${phone}: 已是门店 ${storeId} 的店员`
      })
    },
  },
}
