import type { Page } from './browser'
import type { RunningShop } from './shop'

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** Calls the demo shop's API as the app does (JSON, bearer token). */
export async function api<T = unknown>(shop: RunningShop, method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, token?: string): Promise<Envelope<T>> {
  const url = new URL(`${shop.origin}/api/${path}`)
  if (method === 'GET' && body) for (const [key, value] of Object.entries(body)) url.searchParams.set(key, String(value))
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  return (await response.json()) as Envelope<T>
}

export interface Session {
  token: string
  userId: number
}

/**
 * Logs a phone in by SMS code (the shop's dev outbox gives the code) and leaves the session in
 * the page's storage exactly as the app's session store writes it, then reloads the page.
 */
export async function signIn(shop: RunningShop, page: Page, phone: string): Promise<Session> {
  const { token, userInfo } = await logIn(shop, phone)
  await page.evaluate(
    ({ token, userInfo }) => {
      // storageCache keeps records as JSON text; device storage keeps every value as its JSON text.
      localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify(token))
      localStorage.setItem('USER_INFO', JSON.stringify(JSON.stringify(userInfo)))
      localStorage.setItem('UID', JSON.stringify(userInfo.id))
      localStorage.setItem(
        'DEREVU-VUZOVE:TAG',
        JSON.stringify(['LOGIN_STATUS_TOKEN', 'USER_INFO', 'UID'].map((key) => ({ key, expire: 0 }))),
      )
    },
    { token, userInfo },
  )
  return { token, userId: userInfo.id }
}

/** Logs a phone in by SMS code over the API alone (a shopper with no phone of the test's own). */
export async function logIn(shop: RunningShop, phone: string): Promise<{ token: string; userInfo: { id: number } }> {
  const asked = await api(shop, 'POST', 'common/sendMsg', { phone, type: 'login_sms_code' })
  if (asked.code !== 0) throw new Error(`sendMsg: ${asked.msg}`)
  const last = (await (await fetch(`${shop.origin}/dev/sms/last?phone=${phone}`)).json()) as Envelope<{ code: string }>
  const login = await api<{ token: string; time: number; userInfo: { id: number } }>(shop, 'POST', 'login/loginBySms', {
    phone,
    code: last.data.code,
    type: 'login_sms_code',
    spId: '',
    inv_code: '',
  })
  if (login.code !== 0) throw new Error(`loginBySms: ${login.msg}`)
  return login.data
}

/** Opens a page path in the same phone (a full reload, so the session is read afresh). */
export async function openAt(shop: RunningShop, page: Page, path: string): Promise<void> {
  await page.goto(`${shop.origin}/#${path}`)
  await page.reload()
  await page.waitForSelector('section.page:visible')
}

/**
 * Signs a new shopper in on a fresh page of `app` (the entry page, test hooks on), with a
 * default address in Shanghai and `balance` cents on the account.
 */
export async function shopperWithAddress(
  app: { shop: RunningShop; fresh(path?: string): Promise<Page> },
  phone: string,
  balance = 0,
): Promise<{ page: Page; session: Session }> {
  const page = await app.fresh('/pages/index/index')
  await page.addInitScript(() => (window.__PELORA_TEST__ = true))
  const session = await signIn(app.shop, page, phone)
  const db = app.shop.app.db
  db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(balance, session.userId)
  db.prepare(
    `INSERT INTO user_addresses (user_id, real_name, phone, province, city, county, detail, is_default, created_at, updated_at)
     VALUES (?, '王五', ?, '上海市', '上海市', '徐汇区', '漕溪北路 88 号', 1, 0, 0)`,
  ).run(session.userId, phone)
  return { page, session }
}

/** Gives a signed-in shopper a default delivery address, so that an order can be placed at once. */
export async function addDefaultAddress(shop: RunningShop, token: string): Promise<void> {
  const reply = await api(
    shop,
    'POST',
    'address/add',
    { real_name: '钱七', phone: '13700000000', province: '江苏省', city: '南京市', county: '鼓楼区', detail: '中山北路30号', is_default: 1 },
    token,
  )
  if (reply.code !== 0) throw new Error(`address/add: ${reply.msg}`)
}
