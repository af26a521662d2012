/*
 * Records courier events on orders and carries the shop's refund decisions. Both commands check
 * the number and words first and do their work inside `onShopDb`. `track` finds the order and adds
 * the text to it, while `refund` looks its step up in a table, runs it and prints the refund's
 * resulting status.
 */
import type { Db } from './db/connection'
import { orderByNo } from './domain/order-flow'
import { trackOrder } from './domain/logistics'
import { agreeRefund, receiveReturnedGoods, refundByNo, refundStatusText, refuseRefund } from './domain/refunds'
import { onShopDb } from './cli-db'
import type { CliCommand } from './cli'

/**
 * Shared by order and refund numbers.
 */
const NUMBER = /^[A-Za-z0-9]{1,32}$/

/**
 * The keys are the words typed after `refund`. A new decision needs a row here and a place in the
 * usage and summary texts.
 */
const REFUND_STEPS: Record<string, (db: Db, refundNo: string, rest: string[], now: number) => void> = {
  agree: (db, refundNo, _rest, now) => agreeRefund(db, refundNo, now),
  // The reason is optional on the command line: without one, `refuseRefund` receives an empty
  // string.
  refuse: (db, refundNo, rest, now) => refuseRefund(db, refundNo, rest.join(' '), now),
  receive: (db, refundNo, _rest, now) => receiveReturnedGoods(db, refundNo, now),
}

/**
 * `npm run shop -- track ORDER_NO "text"`: a courier's tracking event for a shipped order.
 * `npm run shop -- refund agree|refuse|receive REFUND_NO [reason]`: the shop's refund decisions.
 */
export const REFUND_COMMANDS: Record<string, CliCommand> = {
  track: {
    summary: 'add a tracking event to a shipped order: track ORDER_NO "text"',
    run([orderNo, ...words], { dbPath, print }) {
      const text = words.join(' ').trim()
      // Blank text is refused, since the text is the whole event.
      if (!orderNo || !NUMBER.test(orderNo) || text === '') {
        print('usage: track ORDER_NO "text"')
        return 1
      }
      return onShopDb(print, dbPath, orderNo, (db, now) => {
        trackOrder(db, orderByNo(db, orderNo), text, now)
        return `${orderNo}: ${text}`
      })
    },
  },
  refund: {
    summary: 'decide a refund: refund agree|refuse|receive REFUND_NO [reason]',
    run([decision, refundNo, ...rest], { dbPath, print }) {
      const step = decision ? REFUND_STEPS[decision] : undefined
      if (!step || !refundNo || !NUMBER.test(refundNo)) {
        print('usage: refund agree|refuse|receive REFUND_NO [reason]')
        return 1
      }
      return onShopDb(print, dbPath, refundNo, (db, now) => {
        step(db, refundNo, rest, now)
        // The refund is read again after the step, so this shows the state the decision led to.
        return `${refundNo}: ${refundStatusText(refundByNo(db, refundNo))}`
      })
    },
  },
}
