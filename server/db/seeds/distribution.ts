/*
 * Fills the settings and level tables that membership and promotion work from. The promoter
 * defaults go through setSetting as key and value pairs, while the two level lists become table
 * rows through prepared statements. Those inserts have no conflict clause, so a second run on the
 * same database adds the rows again or fails on a unique key.
 */
import type { SeedModule } from '../seed'
import { AGENT_DEFAULTS } from '../../domain/distribution'
import { setSetting } from '../../domain/system-settings'

/** Member levels by experience (one point per yuan paid by default). */
export const MEMBER_LEVELS = [
  { level: 0, title: '普通会员', experience: 0, discount: '10' },
  { level: 1, title: '白银会员', experience: 100, discount: '9.8' },
  { level: 2, title: '黄金会员', experience: 500, discount: '9.5' },
  { level: 3, title: '钻石会员', experience: 2000, discount: '9' },
] as const

/** Promoter levels above the default rates, for promoters the shop moves up. */
const AGENT_LEVELS = [
  { name: '银牌推广员', first: 12, second: 6 },
  { name: '金牌推广员', first: 15, second: 8 },
]

export const distributionSeed: SeedModule = {
  name: 'distribution',
  run({ db }) {
    for (const [key, value] of Object.entries(AGENT_DEFAULTS)) setSetting(db, key, value)
    const level = db.prepare('INSERT INTO member_levels (level, title, experience, discount, card_bg) VALUES (?, ?, ?, ?, ?)')
    // Each level gets the same card background, and the discount goes in as the text written in
    // the list.
    for (const row of MEMBER_LEVELS) level.run(row.level, row.title, row.experience, row.discount, '/static/images/level-card.png')
    const agent = db.prepare('INSERT INTO agent_levels (name, first_rate, second_rate) VALUES (?, ?, ?)')
    for (const row of AGENT_LEVELS) agent.run(row.name, row.first, row.second)
  },
}
