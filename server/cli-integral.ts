/*
 * Adds points to or takes them from the user with a given phone number. Bad arguments end in the
 * usage line; good ones lead to a user lookup and then `grantPoints`, whose result is printed
 * after the arrow.
 */
import { ApiError } from './http/envelope'
import { findUserByPhone } from './domain/users'
import { grantPoints } from './domain/ledgers'
import { onShopDb } from './cli-db'
import type { CliCommand } from './cli'

const USAGE = 'points PHONE +N|-N "reason"'
/** Most points one grant may move. */
const MAX_GRANT = 1_000_000

/** `npm run shop -- points 13800138000 +500 "活动奖励"`: moves a user's points through their ledger. */
export const INTEGRAL_COMMANDS: Record<string, CliCommand> = {
  points: {
    summary: `grant or take points through the ledger: ${USAGE}`,
    run([phone, amount, ...words], { dbPath, print }) {
      const reason = words.join(' ').trim()
      const delta = Number(amount)
      // The sign is compulsory: `500` is refused, `+500` accepted. Seven digits still allow
      // `+1000001`, which the `MAX_GRANT` test stops. Spreading the reason counts code points, so
      // most emoji count as one character.
      if (!phone || !/^1[3-9]\d{9}$/.test(phone) || !amount || !/^[+-]\d{1,7}$/.test(amount) || delta === 0 || Math.abs(delta) > MAX_GRANT || !reason || [...reason].length > 50) {
        print(`usage: ${USAGE} (N from 1 to ${MAX_GRANT}, reason up to 50 characters)`)
        return 1
      }
      return onShopDb(print, dbPath, phone, (db, now) => {
        const user = findUserByPhone(db, phone)
        // Thrown before `grantPoints`, so an unknown phone moves nothing.
        if (!user) throw new ApiError(1, '用户不存在')
        return `${phone}: ${amount} → ${grantPoints(db, user.id, delta, reason, now)}`
      })
    },
  },
}
