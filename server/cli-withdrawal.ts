/*
 * Moves a commission withdrawal on by one decision: approve, pay or refuse. After the argument
 * check, one domain function is chosen and the row it returns gives the amount and status for the
 * answer line.
 */
import { WITHDRAWAL_STATUS_TEXT, approveWithdrawal, payWithdrawal, refuseWithdrawal } from './domain/distribution'
import { yuan } from './http/format'
import { onShopDb } from './cli-db'
import type { CliCommand } from './cli'

const USAGE = 'withdrawal approve|pay|refuse ID [reason]'

/** `npm run shop -- withdrawal approve ID`, `… pay ID`, `… refuse ID [reason]` (a refusal gives the money back). */
export const WITHDRAWAL_COMMANDS: Record<string, CliCommand> = {
  withdrawal: {
    summary: `decide on a commission withdrawal: ${USAGE}`,
    run([action, idText, ...reason], { dbPath, print }) {
      const id = Number(idText)
      // Leading zeros are allowed, so `007` means 7, while `0` fails the last test. Twelve digits
      // stay within exact integers.
      if (!['approve', 'pay', 'refuse'].includes(action ?? '') || !/^\d{1,12}$/.test(idText ?? '') || id < 1) {
        print(`usage: ${USAGE}`)
        return 1
      }
      return onShopDb(print, dbPath, String(id), (db, now) => {
        // Refusal is the fallback branch. An action added to the list above needs its own branch
        // here, or it would refuse the withdrawal.
        const row =
          action === 'approve'
            ? approveWithdrawal(db, id, now)
            : action === 'pay'
              ? payWithdrawal(db, id, now)
              : refuseWithdrawal(db, id, reason.join(' ').trim().slice(0, 100), now)
        return `${row.id}: ${yuan(row.amount)} ${WITHDRAWAL_STATUS_TEXT[row.status]}${row.paid_at ? ' 已打款' : ''}`
      })
    },
  },
}
