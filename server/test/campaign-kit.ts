/*
 * Prepares shoppers for tests and reads back what an action did to them. The login goes through
 * the shop, while the balance and the address are written straight into the database, so a test
 * starts from known values without calling other operations. The two readers then give the balance
 * in cents and the number of orders to compare before and after.
 */
import type { TestShop } from './helpers'

/** A logged-in shopper with a default address and `balance` cents. */
export async function shopper(shop: TestShop, phone: string, balance = 1_000_000) {
  const token = await shop.loginBySms(phone)
  const db = shop.app.db
  const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  // Runs after the login, since it needs the user's id.
  db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(balance, userId)
  const addressId = Number(
    db
      .prepare(
        `INSERT INTO user_addresses (user_id, real_name, phone, province, city, county, detail, is_default, created_at, updated_at)
         VALUES (?, '张三', ?, '上海市', '上海市', '静安区', '南京西路 1 号', 1, 0, 0)`,
      )
      .run(userId, phone).lastInsertRowid,
  )
  return { token, userId, addressId, phone }
}

export type Shopper = Awaited<ReturnType<typeof shopper>>

export function balanceOf(shop: TestShop, userId: number): number {
  return shop.app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number
}

/** Every order, for "nothing changed" checks. */
export function orderCount(shop: TestShop): number {
  return shop.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
}
