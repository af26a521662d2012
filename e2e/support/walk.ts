import type { Page } from './browser'
import { makeLeader } from '../../server/domain/distribution'
import { createGiftCard } from '../../server/domain/gift-cards'
import { api, logIn, signIn, type Session } from './session'
import type { RunningShop } from './shop'
import { grantPoints } from '../../server/domain/ledgers'

// The signed-in shopper that walks every screen, with records that give each screen something to show.

/** Routes whose screens are still being built: they show the placeholder until they land. */
export const ROUTES_TO_COME: readonly string[] = []

const RICE = 39 // one SKU, 79.90, courier or pick-up
const OIL = 40 // one SKU, 139.00
const GROUP_OFFER = 2 // a three-person group on goods with one SKU
const QUICK_BARGAIN = 1 // the owner's cut and one friend's bring it to the floor

export interface Walker {
  shop: RunningShop
  session: Session
  addressId: number
  /** The walking phone, for records a screen reads from device storage. */
  page: Page
  /** Query strings the routes open with, filled by the data rows. */
  queries: Record<string, string>
}

let orders = 0
async function placeOrder(walker: Walker, payWay: 'balance' | 'wechat_pay', goods: readonly number[] = [RICE]): Promise<string> {
  // Each order its own remark: the shop takes the same request twice in a row as one.
  const reply = await api(walker.shop, 'POST', 'order/createOrder', {
    goods: goods.map((id) => ({ id, num: 1, rule_id: 0 })),
    pay_way: payWay,
    address_id: walker.addressId,
    deliver_type: 1,
    remark: `第${++orders}单`,
  }, walker.session.token)
  if (reply.code !== 0) throw new Error(`order/createOrder: ${reply.msg}`)
  return reply.msg
}

/** Calls the shop's API as the walking shopper and fails on a refusal. */
async function call<T>(walker: Walker, method: 'GET' | 'POST', path: string, body: Record<string, unknown>, token = walker.session.token): Promise<T> {
  const reply = await api<T>(walker.shop, method, path, body, token)
  if (reply.code !== 0) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

async function dev(shop: RunningShop, path: string, body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${shop.origin}/dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const reply = (await response.json()) as { code: number; msg: string }
  if (reply.code !== 0) throw new Error(`dev/${path}: ${reply.msg}`)
}

const orderIdOf = (walker: Walker, orderNo: string) =>
  walker.shop.app.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(orderNo) as number

const goodsOfOffer = (walker: Walker) =>
  walker.shop.app.db.prepare('SELECT goods_id FROM groupon_activities WHERE id = ?').pluck().get(GROUP_OFFER) as number

interface Records {
  what: string
  make(walker: Walker): Promise<void>
}

/** What the walking shopper has, one row per kind of record; add a row when a screen needs more. */
const DATA: readonly Records[] = [
  {
    what: 'a balance',
    async make({ shop, session }) {
      shop.app.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(1_000_000, session.userId)
    },
  },
  {
    what: 'an unpaid order',
    async make(walker) {
      const no = await placeOrder(walker, 'wechat_pay')
      walker.queries['subpages/money/result'] = `order_no=${no}&type=1`
    },
  },
  {
    what: 'a paid order',
    async make(walker) {
      await placeOrder(walker, 'balance')
    },
  },
  {
    what: 'a shipped order',
    async make(walker) {
      const no = await placeOrder(walker, 'balance')
      await dev(walker.shop, 'order/ship', { order_no: no })
      walker.queries['subpages/order/express'] = `order_id=${orderIdOf(walker, no)}`
    },
  },
  {
    what: 'a delivered order',
    async make(walker) {
      const no = await placeOrder(walker, 'balance')
      await dev(walker.shop, 'order/ship', { order_no: no })
      await dev(walker.shop, 'order/deliver', { order_no: no })
      walker.queries['subpages/order/detail'] = `order_id=${orderIdOf(walker, no)}`
      walker.queries['subpages/order/appraise'] = `order_id=${orderIdOf(walker, no)}`
    },
  },
  {
    what: 'a rejected and a pending partner-shop order',
    async make({ shop, session }) {
      const db = shop.app.db
      const store = db.prepare("SELECT s.id, s.name, p.id AS platform_id, p.name AS platform_name FROM partner_stores s JOIN partner_platforms p ON p.id = s.platform_id WHERE p.name = '邻家超市' ORDER BY s.id").get() as { id: number; name: string; platform_id: number; platform_name: string }
      const insert = db.prepare(
        `INSERT INTO partner_orders (user_id, platform_id, platform_name, store_id, store_real_name, order_no, order_money, order_time,
           receiver_phone, address, goods_info, img, audio_status, reason, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 8650, '2025-02-03 09:05:07', '13800138000', '', '苹果（红富士）x2', '', ?, ?, 0, 0)`,
      )
      insert.run(session.userId, store.platform_id, store.platform_name, store.id, store.name, 'WALK0001', 2, '金额与截图不符')
      insert.run(session.userId, store.platform_id, store.platform_name, store.id, store.name, 'WALK0002', 0, '')
    },
  },
  {
    what: 'points, and a shipped points redemption',
    async make(walker) {
      const { shop, session } = walker
      grantPoints(shop.app.db, session.userId, 5000, '活动奖励', Date.now())
      const offer = shop.app.db
        .prepare("SELECT a.id, a.goods_id FROM integral_goods a JOIN integral_units u ON u.integral_id = a.id AND u.unit_id = 0 WHERE u.price = 0 ORDER BY a.id LIMIT 1")
        .get() as { id: number; goods_id: number }
      const goods = [{ goods_id: offer.goods_id, num: 1, rule: '', integral_id: offer.id }]
      const reply = await api(shop, 'POST', 'addons/integral/api.order/createOrder', {
        pay_way: 'balance',
        address_id: walker.addressId,
        remark: '',
        integral_id: offer.id,
        goods,
      }, session.token)
      if (reply.code !== 0) throw new Error(`integral createOrder: ${reply.msg}`)
      await dev(shop, 'order/ship', { order_no: reply.msg })
      const id = orderIdOf(walker, reply.msg)
      walker.queries['subpages/integral/goods'] = `id=${offer.id}`
      walker.queries['subpages/integral/orderDetail'] = `id=${id}&order_no=${reply.msg}`
      walker.queries['subpages/integral/orderExpress'] = `order_id=${id}`
      // The redemption order screen reads its item from the hand-off the goods page leaves.
      await walker.page.evaluate((text) => localStorage.setItem('CREATE_INTEGRAL_ORDER', JSON.stringify(text)), JSON.stringify(goods))
    },
  },
  {
    what: 'a paid pick-up order at a store the walker serves as staff',
    async make(walker) {
      const { shop, session } = walker
      const reply = await api(shop, 'POST', 'order/createOrder', { goods: [{ id: RICE, num: 1, rule_id: 0 }], pay_way: 'balance', deliver_type: 2, store_id: 1, remark: '自提' }, session.token)
      if (reply.code !== 0) throw new Error(`order/createOrder: ${reply.msg}`)
      shop.app.db.prepare('INSERT INTO store_staff (user_id, store_id, created_at) VALUES (?, 1, 0)').run(session.userId)
      const code = shop.app.db.prepare('SELECT pickup_code FROM orders WHERE order_no = ?').pluck().get(reply.msg) as string
      walker.queries['subpages/verification/detail'] = `code=${code}`
    },
  },
]

/**
 * What a shopper who has been around a while has besides (for the walk by taps): each leads a
 * screen to offer the way to the next one. The received order comes last, so that it is the
 * newest order, first in the list.
 */
export const SHOPPING_RECORDS: readonly Records[] = [
  {
    what: 'a line in the cart',
    async make(walker) {
      await call(walker, 'POST', 'cart/add', { goods_id: RICE, num: 1, rule: [] })
    },
  },
  {
    what: 'a paid order of two goods (refunded line by line or together)',
    async make(walker) {
      await placeOrder(walker, 'balance', [RICE, OIL])
    },
  },
  {
    what: 'a refund the shop wants the goods back for',
    async make(walker) {
      const no = await placeOrder(walker, 'balance')
      await dev(walker.shop, 'order/ship', { order_no: no })
      await dev(walker.shop, 'order/deliver', { order_no: no })
      const orderId = orderIdOf(walker, no)
      const line = walker.shop.app.db.prepare('SELECT id FROM order_goods WHERE order_id = ?').pluck().get(orderId) as number
      const refund = await call<{ refund_no: string }>(walker, 'POST', 'orderRefund/refund', {
        order_id: orderId,
        order_detail_id: String(line),
        refund_type: 2,
        apply_refund_reason: '商品与描述不符',
        order_num_data: JSON.stringify([{ order_detail_id: line, num: 1 }]),
      })
      await dev(walker.shop, 'refund/agree', { refund_no: refund.refund_no })
    },
  },
  {
    what: 'a group the shopper opened, waiting for more',
    async make(walker) {
      await call(walker, 'POST', 'addons/groupon/api.order/createOrder', {
        pay_way: 'balance',
        address_id: walker.addressId,
        groupon_id: GROUP_OFFER,
        goods: [{ goods_id: goodsOfOffer(walker), num: 1, rule: '', groupon_id: GROUP_OFFER }],
      })
    },
  },
  {
    what: 'a bargain cut to its floor, ready to buy',
    async make(walker) {
      const started = await call<{ orderId: number }>(walker, 'POST', 'addons/bargain/api.goods/bargain', { bargain_id: QUICK_BARGAIN })
      const friend = await logIn(walker.shop, '13912340029')
      await call(walker, 'POST', 'addons/bargain/api.goods/bargain', { bargain_id: QUICK_BARGAIN, order_id: started.orderId }, friend.token)
    },
  },
  {
    what: 'a gift card bound, not yet exchanged',
    async make(walker) {
      const card = createGiftCard(walker.shop.app.db, { kind: 'balance', value: '3000' }, Date.now())
      await call(walker, 'POST', 'addons/gift/api.index/bindGiftCard', { cardNo: card.cardNumber, cardPassword: card.password })
    },
  },
  {
    what: 'a team the shopper leads',
    async make({ shop, session }) {
      makeLeader(shop.app.db, session.userId, '周九的团队', Date.now())
    },
  },
  {
    what: 'a received order waiting for a review',
    async make(walker) {
      const no = await placeOrder(walker, 'balance')
      await dev(walker.shop, 'order/ship', { order_no: no })
      await dev(walker.shop, 'order/deliver', { order_no: no })
      await call(walker, 'GET', 'userOrder/received', { id: orderIdOf(walker, no) })
    },
  },
]

/** Queries of routes that need one whatever the data (a goods id, an address id…). */
function fixedQueries(walker: Walker): Record<string, string> {
  return {
    'pages/product/product': `id=${RICE}`,
    'pages/product/comment': `id=${RICE}`,
    'subpages/address/addressManage': `id=${walker.addressId}`,
  }
}

/**
 * Signs in the walking shopper (another phone gives a second one in the same shop) and makes its
 * records, and `more` besides.
 */
export async function walkerFor(shop: RunningShop, page: Page, phone = '13912340021', more: readonly Records[] = []): Promise<Walker> {
  const session = await signIn(shop, page, phone)
  const db = shop.app.db
  const addressId = Number(
    db
      .prepare(
        `INSERT INTO user_addresses (user_id, real_name, phone, province, city, county, detail, is_default, created_at, updated_at)
         VALUES (?, '周九', ?, '上海市', '上海市', '徐汇区', '漕溪北路 88 号', 1, 0, 0)`,
      )
      .run(session.userId, phone).lastInsertRowid,
  )
  const walker: Walker = { shop, session, addressId, page, queries: {} }
  walker.queries = fixedQueries(walker)
  for (const row of [...DATA, ...more]) await row.make(walker)
  return walker
}

let loads = 0
/** Opens a route by a full load (the stack starts afresh) and waits for it to settle. */
export async function openRoute(shop: RunningShop, page: Page, route: string, query = ''): Promise<void> {
  await page.goto(`${shop.origin}/?walk=${++loads}#/${route}${query ? '?' + query : ''}`)
  await page.waitForSelector('section.page:visible')
  await page.waitForLoadState('networkidle').catch(() => undefined)
}

