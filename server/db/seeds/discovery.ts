import type { SeedModule } from '../seed'
import { notifyUser, WELCOME_NOTICE } from '../../domain/messages'
import { appendBanners } from './banners'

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

/** Banners into the screens no other screen links to. */
const BANNERS = [
  { title: '我的消息', subtitle: '订单动态 一手掌握', path: '/pages/index/message', color: '#0d9488' },
  { title: '我的足迹', subtitle: '看过的好物 都在这里', path: '/pages/user/footprint', color: '#65a30d' },
  { title: '618 年中大促攻略', subtitle: '图文消息 | 多重优惠怎么叠', path: '/subpages/article/media?id=1', color: '#475569' },
]

export const discoverySeed: SeedModule = {
  name: 'discovery',
  run({ db, now }) {
    const insertWord = db.prepare('INSERT INTO search_words (word, times, searched_at) VALUES (?, ?, ?) ON CONFLICT (word) DO NOTHING')
    HOT_WORDS.forEach(([word, times], index) => insertWord.run(word, times, now - index * 60_000))
    appendBanners(db, BANNERS)

    // Accounts opened before the inbox existed get the welcome that new accounts get.
    const users = db.prepare('SELECT id FROM users WHERE id NOT IN (SELECT user_id FROM user_messages)').pluck().all() as number[]
    for (const userId of users) notifyUser(db, userId, WELCOME_NOTICE, now)
  },
}
