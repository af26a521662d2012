import { ApiError } from './http/envelope'
import { prepareDatabase } from './plugins/database'
import { resolveSettings, settingsFromEnv } from './settings'
import { EXCHANGE_TYPES, createGiftCard, type ExchangeKind } from './domain/gift-cards'
import type { CliCommand } from './cli'

const USAGE = `giftcard new TYPE VALUE: TYPE ${Object.keys(EXCHANGE_TYPES).join(' | ')}; VALUE cents (balance), points (integral), coupon ids "1,2" (coupon) or goods ids "3,4" (goods)`

/** `npm run shop -- giftcard new balance 5000`: prints a fresh card's number and password (shown only now). */
export const WALLET_COMMANDS: Record<string, CliCommand> = {
  giftcard: {
    summary: 'make a gift card: giftcard new balance 5000 | coupon 1,2 | integral 300 | goods 3,4',
    run([action, kind, value], { dbPath, print }) {
      if (action !== 'new' || !kind || !(kind in EXCHANGE_TYPES) || !value) {
        print(`usage: ${USAGE}`)
        return 1
      }
      const db = prepareDatabase(dbPath, resolveSettings(settingsFromEnv().shop), Date.now())
      try {
        const card = createGiftCard(db, { kind: kind as ExchangeKind, value }, Date.now())
        print(`card number: ${card.cardNumber}`)
        print(`password: ${card.password}`)
        return 0
      } catch (error) {
        if (!(error instanceof ApiError)) throw error
        print(error.message)
        return 1
      } finally {
        db.close()
      }
    },
  },
}
