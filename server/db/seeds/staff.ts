import type { SeedModule } from '../seed'
import { createUser, findUserByPhone } from '../../domain/users'

/** The demo shop's store clerk: verifies pick-up codes at the first store (logs in by SMS code). */
export const DEMO_STAFF_PHONE = '13800138001'

export const staffSeed: SeedModule = {
  name: 'staff',
  run({ db, now }) {
    const store = db.prepare('SELECT id FROM stores ORDER BY sort, id LIMIT 1').pluck().get() as number | undefined
    if (store === undefined) return
    const user = findUserByPhone(db, DEMO_STAFF_PHONE) ?? createUser(db, { phone: DEMO_STAFF_PHONE, nickname: 'Pelora店员' }, now)
    db.prepare('INSERT OR IGNORE INTO store_staff (user_id, store_id, created_at) VALUES (?, ?, ?)').run(user.id, store, now)
  },
}
