/*
 * Makes one gift card and prints the two values its holder needs. The kind is checked against
 * `EXCHANGE_TYPES`, and `createGiftCard` receives the value as typed text.
 */
import { EXCHANGE_TYPES, createGiftCard, type ExchangeKind } from './domain/gift-cards'
import { onShopDb } from './cli-db'
import type { CliCommand } from './cli'

/**
 * The kinds are read from the table, so a new one shows up here, but its VALUE meaning must be
 * added by hand.
 */
const USAGE = `giftcard new TYPE VALUE: TYPE ${Object.keys(EXCHANGE_TYPES).join(' | ')}; VALUE cents (balance), points (integral), coupon ids "1,2" (coupon) or goods ids "3,4" (goods)`

/** `npm run shop -- giftcard new balance 5000`: prints a fresh card's number and password (shown only now). */
export const WALLET_COMMANDS: Record<string, CliCommand> = {
  giftcard: {
    summary: 'make a gift card: giftcard new balance 5000 | coupon 1,2 | integral 300 | goods 3,4',
    run([action, kind, value], { dbPath, print }) {
      // The value need only be present here; its meaning depends on the kind.
      if (action !== 'new' || !kind || !(kind in EXCHANGE_TYPES) || !value) {
        print(`usage: ${USAGE}`)
        return 1
      }
      return onShopDb(print, dbPath, null, (db, now) => {
        const card = createGiftCard(db, { kind: kind as ExchangeKind, value }, now)
        return [`card number: ${card.cardNumber}`, `password: ${card.password}`]
      })
    },
  },
}
