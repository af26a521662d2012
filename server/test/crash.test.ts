// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * The shop as it really runs (its own process, a database file), killed in the middle of a burst
 * of orders: nothing it acknowledged may be lost, and no stock may vanish or appear.
 */
const ROOT = resolve(__dirname, '../..')
const RICE = 39 // one SKU, 79.90, courier or pick-up
const DEMO = { phone: '13800138000', password: 'pelora123' }

/**
 * exited resolves with the exit code, or with null when a signal ended the process. The tests wait
 * for it before they open the database file themselves.
 */
interface RunningShop {
  process: ChildProcess
  origin: string
  exited: Promise<number | null>
}

const dirs: string[] = []
const running: ChildProcess[] = []
// Processes go first, so that no shop is still using a folder while it is deleted. This also
// cleans up after a test that failed halfway; for a child that has already exited, kill merely
// returns false.
afterEach(() => {
  for (const child of running.splice(0)) child.kill('SIGKILL')
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Starts the server as a child process and resolves once it has printed its address. Port 0 lets
 * the system choose a free port, so the address has to be read from the output. An early exit or
 * 30 seconds without the address rejects with everything printed so far.
 */
function startShop(dataDir: string): Promise<RunningShop> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, SERVE_CLIENT: 'off', NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.push(child)
  // The listener is attached right after the spawn, so an exit is recorded even if nobody is
  // waiting for it yet.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
  return new Promise((done, fail) => {
    let output = ''
    const timer = setTimeout(() => fail(new Error(`the shop did not start:\n${output}`)), 30_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      // Output can arrive in pieces, so the whole text so far is searched. The closing slash in
      // the pattern keeps a port that is cut in half from being accepted: ':43' does not match
      // until the rest and the slash have come.
      const match = /Pelora demo shop: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
      if (match) {
        clearTimeout(timer)
        done({ process: child, origin: match[1]!, exited })
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    // After a successful start the promise is already settled, so this call has no effect when the
    // shop exits later.
    void exited.then((code) => fail(new Error(`the shop exited with ${code}:\n${output}`)))
  })
}

/**
 * Does not look at the HTTP status; callers judge by the code in the body. It throws when the
 * connection breaks, which burst uses to end a worker.
 */
async function api<T>(origin: string, path: string, body: unknown, token?: string): Promise<{ code: number; msg: string; data: T }> {
  const response = await fetch(`${origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': 'app', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return response.json() as Promise<{ code: number; msg: string; data: T }>
}

/** A shop database with a shopper who has an address and money for every order of the burst. */
async function preparedShop(): Promise<{ dataDir: string; dbPath: string; addressId: number; startStock: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelora-crash-'))
  dirs.push(dataDir)
  // This first run is there to create the database. It must have exited before the rows are
  // changed from this process.
  const first = await startShop(dataDir)
  first.process.kill('SIGTERM')
  expect(await first.exited).toBe(0)
  const dbPath = join(dataDir, 'shop.db')
  const db = new Database(dbPath)
  const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO.phone) as number
  db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(100_000_000, userId)
  // A large stock keeps the burst from running into sold-out refusals.
  db.prepare('UPDATE goods SET stock = 100000 WHERE id = ?').run(RICE)
  // lastInsertRowid is typed as number or bigint, and JSON.stringify throws on a bigint, hence the
  // conversion.
  const addressId = Number(
    db
      .prepare(
        `INSERT INTO user_addresses (user_id, real_name, phone, province, city, county, detail, is_default, created_at, updated_at)
         VALUES (?, '张三', '13800138000', '上海市', '上海市', '静安区', '南京西路 1 号', 2, 0, 0)`,
      )
      .run(userId).lastInsertRowid,
  )
  const startStock = db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(RICE) as number
  db.close()
  return { dataDir, dbPath, addressId, startStock }
}

/** Orders bought with the balance by `workers` loops at once until `stop` says so; the order numbers acknowledged. */
async function burst(origin: string, token: string, addressId: number, stop: () => boolean, workers = 12): Promise<string[]> {
  const acknowledged: string[] = []
  // The workers share this counter and the list without a lock, since JavaScript switches between
  // them only at an await.
  let sequence = 0
  const worker = async () => {
    while (!stop()) {
      const remark = `burst ${sequence++}`
      try {
        const reply = await api<unknown>(
          origin,
          'order/createOrder',
          { goods: [{ id: RICE, num: 1, rule_id: 0 }], pay_way: 'balance', coupon: 0, address_id: addressId, cart_id: '', orderType: 1, other_order_param: {}, useIntegral: false, remark, deliver_type: 1, store_id: 0 },
          token,
        )
        // For a successful order msg carries the order number. Other replies are not recorded,
        // because they promised nothing that has to survive.
        if (reply.code === 0) acknowledged.push(reply.msg)
      } catch {
        return // the connection went with the process
      }
    }
  }
  await Promise.all(Array.from({ length: workers }, worker))
  return acknowledged
}

/**
 * Compares the database with what the clients were told, and must run once the shop has exited.
 * Each acknowledged order needs its row, status 3 and exactly one payment of status 1. It returns
 * the number of all orders, which can exceed the acknowledged ones when an order was saved but its
 * reply was lost.
 */
function checkBooks(dbPath: string, acknowledged: string[], startStock: number): { orders: number } {
  const db = new Database(dbPath, { readonly: true })
  try {
    const find = db.prepare('SELECT id, status FROM orders WHERE order_no = ?')
    const paid = db.prepare('SELECT COUNT(*) FROM order_payments WHERE order_id = ? AND status = 1').pluck()
    for (const orderNo of acknowledged) {
      const order = find.get(orderNo) as { id: number; status: number } | undefined
      expect(order, orderNo).toBeDefined()
      expect(order!.status, orderNo).toBe(3)
      expect(paid.get(order!.id), orderNo).toBe(1)
    }
    const stock = db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(RICE) as number
    // Counts pieces in all orders except those at status 1, acknowledged or not. If 300 pieces
    // were sold from 100,000, the stock must read 99,700; a smaller sum means stock vanished, a
    // larger one that it appeared. COALESCE turns the NULL of an empty sum into 0.
    const sold = db
      .prepare(`SELECT COALESCE(SUM(g.cart_num), 0) FROM order_goods g JOIN orders o ON o.id = g.order_id WHERE g.goods_id = ? AND o.status <> 1`)
      .pluck()
      .get(RICE) as number
    expect(stock + sold).toBe(startStock)
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    return { orders: db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number }
  } finally {
    db.close()
  }
}

describe('crash safety', () => {
  it('keeps every acknowledged order, its payment and the stock when killed in a burst', { timeout: 90_000 }, async () => {
    const { dataDir, dbPath, addressId, startStock } = await preparedShop()
    const shop = await startShop(dataDir)
    const token = (await api<{ token: string }>(shop.origin, 'login/loginByAccount', DEMO)).data.token
    let killed = false
    const acknowledgedPromise = burst(shop.origin, token, addressId, () => killed)
    // Let the burst run, then pull the plug without warning.
    await new Promise((done) => setTimeout(done, 1500))
    shop.process.kill('SIGKILL')
    // Requests under way fail with the process and end their workers; the flag stops any worker
    // that is between two requests.
    killed = true
    const acknowledged = await acknowledgedPromise
    await shop.exited
    // Without this, a burst that achieved nothing would pass, since checkBooks has nothing to look
    // up in an empty list.
    expect(acknowledged.length).toBeGreaterThan(10)

    // The shop starts again on the same database and still knows the orders.
    const again = await startShop(dataDir)
    const login = await api<{ token: string }>(again.origin, 'login/loginByAccount', DEMO)
    expect(login.code).toBe(0)
    again.process.kill('SIGTERM')
    // The restarted shop has to stop in an orderly way before the file is checked.
    expect(await again.exited).toBe(0)
    const { orders } = checkBooks(dbPath, acknowledged, startStock)
    console.info(`crash test: ${acknowledged.length} orders acknowledged before SIGKILL, ${orders} in the database after restart`)
  })

  it('finishes the requests under way on SIGTERM and closes the database', { timeout: 90_000 }, async () => {
    const { dataDir, dbPath, addressId, startStock } = await preparedShop()
    const shop = await startShop(dataDir)
    const token = (await api<{ token: string }>(shop.origin, 'login/loginByAccount', DEMO)).data.token
    let stopped = false
    const acknowledgedPromise = burst(shop.origin, token, addressId, () => stopped, 6)
    await new Promise((done) => setTimeout(done, 800))
    shop.process.kill('SIGTERM')
    stopped = true
    // Exit code 0 shows that the shop ended by itself; a process ended directly by the signal
    // would give null.
    expect(await shop.exited).toBe(0)
    const acknowledged = await acknowledgedPromise
    checkBooks(dbPath, acknowledged, startStock)
  })
})
