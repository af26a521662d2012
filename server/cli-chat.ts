import { replyToPhone } from './domain/chat'
import { onShopDb } from './cli-db'
import type { CliCommand } from './cli'

const USAGE = 'chat reply PHONE "text"'

/**
 * `npm run shop -- chat reply 13800000000 "您好"`: the service answers a customer. The answer is
 * stored here; the running shop finds it within a second and pushes it to the customer's open chat.
 */
export const CHAT_COMMANDS: Record<string, CliCommand> = {
  chat: {
    summary: `answer a customer in the chat: ${USAGE}`,
    run([action, phone, ...words], { dbPath, print }) {
      if (action !== 'reply' || !phone || words.length === 0) {
        print(`usage: ${USAGE}`)
        return 1
      }
      return onShopDb(print, dbPath, null, (db, now) => `replied to ${phone} (message ${replyToPhone(db, phone, words.join(' '), now).id})`)
    },
  },
}
