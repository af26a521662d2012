/*
 * Runs group buying from the list of offers to ordering, viewing and cancelling a place in a
 * group. An activity belongs to a goods and holds a group price per unit, keyed by unit id; the
 * price map from grouponPrices decides which units are offered and what the lowest price is.
 * Ordering goes in two steps: getOrderInfo plans the handed-off item and shows the amounts, then
 * createOrder checks the ids, places the order and starts its payment. Lists, offers and group
 * views are open to visitors, while ordering and cancelling need a login. Each handler that
 * depends on time reads app.now() itself and passes it down.
 */
import { SKU_SEPARATOR, SkuKind, hasSkuGroups } from '../../src/api/sku'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteHtml, absoluteUrl, dateTime, jsonList, yuan } from '../http/format'
import { parseHandOff } from '../http/hand-off'
import { requireUser } from '../plugins/auth'
import { GrouponOrderItems } from '../../src/api/contract/groupon'
import { goodsAttrs, skuGroups } from '../domain/catalogue'
import { payWayMap } from '../domain/pay-ways'
import { DEFAULT_AVATAR } from '../domain/users'
import { startPayment } from '../domain/payments'
import { GroupStatus, grouponPrices, openGroups, planGrouponItem, placeGrouponOrder, runningActivity, cancelGroupPlace, viewGroup, type GrouponItem } from '../domain/groupon'
import type { PayWay } from '../domain/orders'

/** Open groups go two to a slide of the goods page's carousel. */
const GROUPS_PER_SLIDE = 2

/**
 * Uses || and not ??, so that an empty path, as well as a missing one, falls back to the default
 * picture.
 */
function avatar(request: FastifyRequest, path: string): string {
  return absoluteUrl(request, path || DEFAULT_AVATAR)
}

/**
 * Shows a unit's value names with spaces between them in place of the separator that the stored
 * key uses.
 */
function skuText(sku: string): string {
  return sku.split(SKU_SEPARATOR).join(' ')
}

/** Group buying: the offers, a group, and ordering a place in one. */
export default async function grouponRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'groupon.list', async (request, { page, limit }) => {
    const now = app.now()
    // The window includes its start and excludes its end: an activity is listed at start_at and
    // gone at end_at. Count and page query share this text so that total matches the rows, and
    // each must bind now twice, before its other parameters.
    const where = 'WHERE a.status = 1 AND g.status = 1 AND a.start_at <= ? AND a.end_at > ?'
    const total = app.db.prepare(`SELECT COUNT(*) FROM groupon_activities a JOIN goods g ON g.id = a.goods_id ${where}`).pluck().get(now, now) as number
    // The price shown is the lowest among the activity's units. Ordering by a.id after a.sort
    // keeps activities of equal sort in a fixed order, so pages neither repeat nor skip them. Page
    // 3 with a limit of 10 skips 20 rows.
    const rows = app.db
      .prepare(
        `SELECT a.id, a.join_num, a.sales, g.name, g.price, g.slider_image,
           (SELECT MIN(p.price) FROM groupon_prices p WHERE p.activity_id = a.id) AS groupon_price
         FROM groupon_activities a JOIN goods g ON g.id = a.goods_id ${where} ORDER BY a.sort, a.id LIMIT ? OFFSET ?`,
      )
      .all(now, now, limit, (page - 1) * limit) as {
      id: number
      join_num: number
      sales: number
      name: string
      price: number
      slider_image: string
      groupon_price: number
    }[]
    return ok({
      data: rows.map((row) => ({
        id: row.id,
        image: absoluteUrl(request, jsonList(row.slider_image)[0] ?? ''),
        name: row.name,
        join_num: row.join_num,
        sales: row.sales,
        price: yuan(row.price),
        groupon_price: yuan(row.groupon_price),
      })),
      total,
      last_page: Math.ceil(total / limit),
      current_page: page,
      per_page: limit,
    })
  })

  serve(app, 'groupon.goods', async (request, { id }) => {
    const now = app.now()
    // The id is the activity's; the goods is found through activity.goods_id.
    const activity = runningActivity(app.db, id, now)
    const goods = app.db.prepare('SELECT id, name, spec, price, stock, slider_image, content FROM goods WHERE id = ?').get(activity.goods_id) as {
      id: number
      name: string
      spec: number
      price: number
      stock: number
      slider_image: string
      content: string
    }
    const prices = grouponPrices(app.db, activity.id)
    const pictures = jsonList(goods.slider_image).map((path) => absoluteUrl(request, path))
    // Goods without groups get one made-up unit with id 0, so the code below treats both kinds
    // alike. Its group price must therefore be stored under unit id 0, or the filter drops it.
    const units =
      hasSkuGroups(goods.spec)
        ? (app.db.prepare('SELECT id, sku, price, stock, image FROM goods_units WHERE goods_id = ? ORDER BY id').all(goods.id) as {
            id: number
            sku: string
            price: number
            stock: number
            image: string
          }[])
        : [{ id: 0, sku: '', price: goods.price, stock: goods.stock, image: '' }]
    // Units without a group price are not on offer. The non-null assertions on prices.get below
    // rely on this filter.
    const grouped = units.filter((unit) => prices.has(unit.id))
    // Fullness and the number shown use different counts: groups are hidden by places taken, while
    // left_num counts from places paid. With join_num 3, taken 2 and paid 1 the group is listed
    // and shows 2 left; once taken reaches 3 it disappears even if paid is still 1.
    const groups = openGroups(app.db, activity.id, now)
      .filter((group) => group.taken < group.join_num)
      .map((group) => ({
        id: group.id,
        leader_avatar: avatar(request, group.leader_avatar),
        leader_name: group.leader_name,
        left_num: group.join_num - group.paid,
        close_time: dateTime(group.close_at),
      }))
    // Five groups become slides of 2, 2 and 1; without groups the list stays empty.
    const slides: (typeof groups)[] = []
    for (let i = 0; i < groups.length; i += GROUPS_PER_SLIDE) slides.push(groups.slice(i, i + GROUPS_PER_SLIDE))
    // Math.min over nothing gives Infinity, which the isFinite test below replaces with the normal
    // goods price.
    const lowest = Math.min(...grouped.map((unit) => prices.get(unit.id)!))
    return ok({
      goodsDetail: { id: goods.id, name: goods.name, price: yuan(Number.isFinite(lowest) ? lowest : goods.price), slider_image: pictures, spec: hasSkuGroups(goods.spec) ? SkuKind.GROUPS : SkuKind.SINGLE },
      grouponActivityInfo: { join_num: activity.join_num, sales: activity.sales, total_buy_limit: activity.total_buy_limit },
      goodsContent: { goods_id: goods.id, content: absoluteHtml(request, goods.content) },
      grouponOrderList: slides,
      goodsRule: hasSkuGroups(goods.spec) ? { rule: skuGroups(app.db, goods.id) } : null,
      goodsRuleMap: grouped.map((unit) => ({
        sku: unit.sku,
        groupon_price: yuan(prices.get(unit.id)!),
        goods_price: yuan(unit.price),
        image: unit.image ? absoluteUrl(request, unit.image) : (pictures[0] ?? ''),
        stock: unit.stock,
      })),
      goodsAttr: goodsAttrs(app.db, goods.id),
    })
  })

  serve(app, 'groupon.getOrderInfo', async (request, { order_data }) => {
    const userId = requireUser(request)
    // The order data comes from the client as text and is parsed against the contract; one item is
    // ordered at a time, so the first is taken.
    const [item] = parseHandOff(order_data, GrouponOrderItems) as GrouponItem[]
    const plan = planGrouponItem(app.db, userId, item!, app.now())
    const balance = app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number
    // Multiplied before formatting, so that the arithmetic runs on the stored number and not on
    // text. No other charge is added, hence order_price and pay_price are the same.
    const amount = yuan(plan.price * plan.num)
    return ok({
      goodsInfo: { image: absoluteUrl(request, plan.image), name: plan.goodsName, sku: skuText(plan.sku), groupon_price: yuan(plan.price) },
      userInfo: { balance: yuan(balance) },
      payWayMap: payWayMap(app.db),
      trail: { order_price: amount, pay_price: amount },
    })
  })

  serve(app, 'groupon.createOrder', async (request, params) => {
    const userId = requireUser(request)
    const [item] = params.goods as GrouponItem[]
    const now = app.now()
    // The activity and group ids arrive both in the item and beside it, and must agree before an
    // order is placed. An item without join_groupon_id counts as 0, so it matches a request whose
    // join_groupon_id is 0.
    if (item!.groupon_id !== params.groupon_id || (item!.join_groupon_id ?? 0) !== params.join_groupon_id) throw fail('拼团信息不一致，请重新下单')
    const placed = placeGrouponOrder(
      app.db,
      userId,
      {
        item: item!,
        payWay: params.pay_way,
        addressId: params.address_id,
        remark: params.remark,
      },
      now,
    )
    // Payment starts from the order just placed, so placing must come first; both use the same
    // now. The order number travels in the reply's message and the pay data in its data.
    const payData = startPayment(app.db, placed.order, params.pay_way as PayWay, { now, signKey: app.settings.paySignKey })
    return ok(payData, placed.order.order_no)
  })

  serve(app, 'groupon.getDetail', async (request, { id }) => {
    const view = viewGroup(app.db, request.userId, id, app.now())
    const goods = app.db
      .prepare('SELECT id, name, slider_image FROM goods WHERE id = ?')
      .get(view.activity.goods_id) as { id: number; name: string; slider_image: string }
    // Becomes Infinity when the activity has no prices, in which case the reply shows 0 instead.
    const lowest = Math.min(...grouponPrices(app.db, view.activity.id).values())
    const open = view.group.status === GroupStatus.OPEN
    // One slot per place, so the client can draw the empty ones: join_num 3 with one member gives
    // one filled slot and two blank ones.
    const slots = Array.from({ length: view.group.join_num }, (_, index) => {
      const member = view.members[index]
      return member ? { avatar: avatar(request, member.avatar), nickname: member.nickname } : { avatar: '', nickname: '' }
    })
    // The closing time is sent only while the group is open and has one; otherwise it is an empty
    // string.
    return ok({
      grouponOrderInfo: { close_time: open && view.group.close_at !== null ? dateTime(view.group.close_at) : '', left_num: view.leftNum, status: view.group.status },
      hasJoin: view.hasJoin,
      joinList: slots,
      goodsInfo: {
        id: view.activity.id,
        image: absoluteUrl(request, jsonList(goods.slider_image)[0] ?? ''),
        name: goods.name,
        groupon_price: yuan(Number.isFinite(lowest) ? lowest : 0),
        join_num: view.group.join_num,
      },
    })
  })

  // The caller's own user id goes to cancelGroupPlace together with the requested id, so the place
  // is looked up for that user and not by id alone.
  serve(app, 'groupon.cancel', async (request, { id }) => {
    const userId = requireUser(request)
    cancelGroupPlace(app.db, userId, id, app.now())
    return ok(null, '取消成功，款项将原路退回')
  })
}
