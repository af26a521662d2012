import { ApiError } from './http/envelope'
import { prepareDatabase } from './plugins/database'
import { resolveSettings, settingsFromEnv } from './settings'
import { replyToPhone } from './domain/chat'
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
      const db = prepareDatabase(dbPath, resolveSettings(settingsFromEnv().shop), Date.now())
      try {
        const row = replyToPhone(db, phone, words.join(' '), Date.now())
        print(`replied to ${phone} (message ${row.id})`)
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
