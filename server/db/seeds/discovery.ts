import type { SeedModule } from '../seed'
import { notifyUser, WELCOME_NOTICE } from '../../domain/messages'

/** Words shoppers of the demo shop have searched often, with how often. */
const HOT_WORDS: [word: string, times: number][] = [
  ['耳机', 86],
  ['手机', 74],
  ['大米', 51],
  ['蓝牙音箱', 43],
  ['跑步鞋', 38],
  ['面膜', 30],
  ['充电器', 24],
  ['零食', 19],
  ['收纳', 12],
  ['玩具', 8],
]

export const discoverySeed: SeedModule = {
  name: 'discovery',
  run({ db, now }) {
    const insertWord = db.prepare('INSERT INTO search_words (word, times, searched_at) VALUES (?, ?, ?) ON CONFLICT (word) DO NOTHING')
    HOT_WORDS.forEach(([word, times], index) => insertWord.run(word, times, now - index * 60_000))
    // Accounts opened before the inbox existed get the welcome that new accounts get.
    const users = db.prepare('SELECT id FROM users WHERE id NOT IN (SELECT user_id FROM user_messages)').pluck().all() as number[]
    for (const userId of users) notifyUser(db, userId, WELCOME_NOTICE, now)
  },
}
