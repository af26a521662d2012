/*
 * Lets the shop pass or reject one partner-shop order by its ID. The arguments are checked before
 * the database is opened, then `auditPartnerOrder` takes the decision and the row it returns
 * supplies the status and reason for the answer line.
 */
import { auditPartnerOrder, auditStatusText } from './domain/partner-orders'
import { onShopDb } from './cli-db'
import type { CliCommand } from './cli'

/** `npm run shop -- entry pass|reject ID "reason"`: the shop's audit of a recorded partner-shop order. */
export const ENTRY_COMMANDS: Record<string, CliCommand> = {
  entry: {
    summary: 'audit a recorded partner-shop order: entry pass|reject ID "reason"',
    run([decision, id, ...words], { dbPath, print }) {
      // The words after the ID are joined, so a reason works without quotes; one of blanks only
      // becomes empty.
      const reason = words.join(' ').trim()
      // An ID is 1 to 16 digits with no leading zero, so `0` and `007` get the usage line. Only a
      // rejection must give a reason.
      if ((decision !== 'pass' && decision !== 'reject') || !id || !/^[1-9]\d{0,15}$/.test(id) || (decision === 'reject' && reason === '')) {
        print('usage: entry pass ID | entry reject ID "reason"')
        return 1
      }
      return onShopDb(print, dbPath, `Rara订单 ${id}`, (db, now) => {
        const row = auditPartnerOrder(db, Number(id), decision, reason, now)
        return `Rara订单 ${row.id} ${row.order_no}: ${auditStatusText(row.audio_status)}${row.reason ? `（${row.reason}）` : ''}`
      })
    },
  },
}
