/*
 * Builds the ship, deliver and pickup commands from one factory. `orderStep` checks the order
 * number, runs the step it was given inside `onShopDb`, and reports the order's status. The steps
 * themselves only adapt the remaining arguments to the order-flow functions.
 */
import type { Db } from './db/connection'
import { ApiError } from './http/envelope'
import { deliverOrder, demoExpressNo, handOverOrder, orderByNo, shipOrder } from './domain/order-flow'
import { statusText } from './domain/user-orders'
import { onShopDb } from './cli-db'
import type { CliCommand } from './cli'

/** One of the shop's own order steps, run on the database in DATA_DIR; prints the new state. */
function orderStep(summary: string, usage: string, step: (db: Db, orderNo: string, rest: string[], now: number) => void): CliCommand {
  return {
    summary,
    run([orderNo, ...rest], { dbPath, print }) {
      if (!orderNo || !/^[A-Za-z0-9]{1,32}$/.test(orderNo)) {
        print(`usage: ${usage}`)
        return 1
      }
      return onShopDb(print, dbPath, orderNo, (db, now) => {
        step(db, orderNo, rest, now)
        // Read after the step, so the printed status is the new one.
        const order = orderByNo(db, orderNo)
        return `${order.order_no}: ${statusText(order)}`
      })
    },
  }
}

/** `npm run shop -- ship ORDER_NO [company] [parcel number]`, `deliver ORDER_NO`, `pickup ORDER_NO`. */
export const ORDER_COMMANDS: Record<string, CliCommand> = {
  ship: orderStep('ship a paid order: ship ORDER_NO [company] [parcel no]', 'ship ORDER_NO [company] [parcel no]', (db, orderNo, [company, expressNo], now) => {
    // A parcel number is optional, but one that is given must fit. An empty string counts as given
    // and fails here.
    if (expressNo !== undefined && !/^[A-Za-z0-9-]{1,40}$/.test(expressNo)) throw new ApiError(1, '快递单号格式不正确')
    // A missing or blank company becomes 顺丰速运, and a long one is cut to 30. Only one argument is
    // read as the company, so a name with a space needs quotes, or its second word is taken as the
    // parcel number.
    shipOrder(db, orderNo, { company: (company ?? '').trim().slice(0, 30) || '顺丰速运', expressNo: expressNo ?? demoExpressNo() }, now)
  }),
  deliver: orderStep('mark a shipped order delivered: deliver ORDER_NO', 'deliver ORDER_NO', (db, orderNo, _rest, now) =>
    deliverOrder(db, orderNo, now),
  ),
  pickup: orderStep('hand a paid pick-up order over at the store: pickup ORDER_NO', 'pickup ORDER_NO', (db, orderNo, _rest, now) =>
    handOverOrder(db, orderNo, now),
  ),
}
