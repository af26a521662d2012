/*
 * Carries a buyer's refund from trial to return shipping. The trial prices the chosen lines
 * through `planRefund` without filing anything; the application parses the same kind of choice
 * from JSON text and files it through `applyRefund`. List and detail then read the stored refund,
 * and withdrawal and return shipping act on it by its id. The user's id goes into the domain calls
 * that plan, file, find or change a refund.
 */
import type { FastifyInstance } from 'fastify'
import { Value } from '@sinclair/typebox/value'
import { Type } from '@sinclair/typebox'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteUrl, dateTime, jsonList, yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import { ownUploadPaths } from '../plugins/uploads'
import { RefundNum } from '../../src/api/contract/refund'
import { findOrderById } from '../domain/orders'
import { readAddress } from '../domain/order-address'
import {
  REFUND_PICTURES_MAX,
  REFUND_REASONS,
  applyRefund,
  lineIds,
  ownRefund,
  planRefund,
  refundGoods,
  refundPage,
  refundStatusText,
  returnAddress,
  sendGoodsBack,
  withdrawRefund,
  type RefundRequestLine,
} from '../domain/refunds'

/**
 * These texts are for the refund detail. An unknown way falls back to an empty string there, while
 * the order summary sends number codes with 0 as its fallback.
 */
const PAY_WAY_TEXT: Record<string, string> = { wechat_pay: '微信支付', alipay: '支付宝', balance: '余额支付' }

/** `order_num_data` of an application: JSON text of the lines and pieces. */
function numData(text: string): RefundRequestLine[] {
  // Kept as `unknown` so that the compiler refuses to return it before the schema check below has
  // narrowed it.
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw fail('退款商品格式不正确')
  }
  // An empty list is refused as well as one of more than 50 entries, so callers receive at least
  // one line.
  const list = Type.Array(RefundNum, { minItems: 1, maxItems: 50 })
  // `Value.Check` tests without converting, so a value of the wrong type is refused, not adapted.
  // Both failures give the same text, as the user can do nothing different about them.
  if (!Value.Check(list, value)) throw fail('退款商品格式不正确')
  return value
}

/** The buyer's refunds: trial, application, list, detail, withdrawal and return shipping. */
export default async function refundRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'refund.refundTrail', async (request, { order_id, order_detail_id, order_num_data }) => {
    const userId = requireUser(request)
    // Here `order_num_data` goes to `planRefund` as received; only the application gets it as text
    // and needs `numData`.
    const plan = planRefund(app.db, userId, order_id, lineIds(order_detail_id), order_num_data)
    // `canSelectNum` needs both `plan.single` and more than one piece: a plan with `totalNum` 1
    // leaves nothing to choose. The reasons of each refund type go out as one text, one reason per
    // line.
    return ok({
      orderList: plan.lines.map((line) => ({
        id: line.id,
        logo: absoluteUrl(request, line.logo),
        goods_name: line.goods_name,
        rule: line.rule,
        price: yuan(line.price),
        cart_num: line.cart_num,
      })),
      orderInfo: { id: plan.order.id, order_no: plan.order.order_no, status: plan.order.status },
      canSelectNum: plan.single && plan.totalNum > 1,
      totalNum: plan.totalNum,
      refund_price: yuan(plan.amount),
      refundConf: { only_refund: REFUND_REASONS[1].join('\n'), goods_refund: REFUND_REASONS[2].join('\n') },
    })
  })

  serve(app, 'refund.refund', async (request, params) => {
    const userId = requireUser(request)
    // Resolved before `applyRefund` runs, so a refused picture leaves no refund behind. The user's
    // id is passed so that pictures are matched to their owner, and `REFUND_PICTURES_MAX` sets the
    // limit.
    const pictures = ownUploadPaths(app.uploads, userId, params.refund_img, REFUND_PICTURES_MAX)
    const id = applyRefund(
      app.db,
      userId,
      {
        orderId: params.order_id,
        ids: lineIds(params.order_detail_id),
        entries: numData(params.order_num_data),
        type: params.refund_type,
        reason: params.apply_refund_reason,
        remark: params.remark,
        pictures,
      },
      app.now(),
    )
    // `applyRefund` returns only the row id, so the number shown to the buyer is read back from
    // the new row.
    const refundNo = app.db.prepare('SELECT refund_no FROM refunds WHERE id = ?').pluck().get(id) as string
    return ok({ id, refund_no: refundNo }, '申请成功，请等待商家审核')
  })

  serve(app, 'refund.orderList', async (request, { page, limit, status }) => {
    const userId = requireUser(request)
    const { rows, total } = refundPage(app.db, userId, status, page, limit)
    // Loads the goods of the whole page in one call, keyed by refund id, instead of asking once
    // per refund.
    const goods = refundGoods(app.db, rows.map((row) => row.id))
    // `last_page` is rounded up: 21 refunds at 10 per page give 3. No refunds give 0, unlike the
    // order list, which reports at least 1.
    return ok({
      total,
      per_page: limit,
      current_page: page,
      last_page: Math.ceil(total / limit),
      data: rows.map((row) => {
        // A refund without an entry in the map gets an empty goods list and a `refund_num` of 0.
        // That number counts pieces, not lines: lines of 2 and 1 pieces give 3.
        const lines = goods.get(row.id) ?? []
        return {
          id: row.id,
          refund_no: row.refund_no,
          create_time: dateTime(row.created_at),
          status: row.status,
          status_txt: refundStatusText(row),
          refund_num: lines.reduce((sum, line) => sum + line.num, 0),
          refund_price: yuan(row.refund_price),
          goodsList: lines.map((line) => ({ logo: absoluteUrl(request, line.logo), goods_name: line.goods_name, rule: line.rule, price: yuan(line.price) })),
        }
      }),
    })
  })

  serve(app, 'refund.orderDetail', async (request, { refund_id }) => {
    const userId = requireUser(request)
    const refund = ownRefund(app.db, userId, refund_id)
    // `findOrderById` takes no user id; the order is reached through a refund that `ownRefund`
    // looked up for this user. The `!` relies on the order row still existing for its refund.
    const order = findOrderById(app.db, refund.order_id)!
    // `order_price` is the goods price of the whole order, while `refund_price` is what this
    // refund pays back. `apply_refund_num` is the number of pieces in the refund, not the number
    // bought.
    return ok({
      id: refund.id,
      refund_no: refund.refund_no,
      status: refund.status,
      status_txt: refundStatusText(refund),
      refund_type: refund.refund_type,
      step: refund.step,
      refund_address: returnAddress(app.db),
      unrefund_reason: refund.refuse_reason,
      apply_refund_reason: refund.reason,
      remark: refund.remark,
      refund_img: jsonList(refund.pictures).map((path) => absoluteUrl(request, path)),
      refund_express_name: refund.express_name,
      refund_express: refund.express_no,
      create_time: dateTime(refund.created_at),
      order_detail: (refundGoods(app.db, [refund.id]).get(refund.id) ?? []).map((line) => ({
        logo: absoluteUrl(request, line.logo),
        goods_name: line.goods_name,
        rule: line.rule,
        price: yuan(line.price),
        apply_refund_num: line.num,
      })),
      order_no: order.order_no,
      orderInfo: {
        create_time: dateTime(order.created_at),
        pay_way: PAY_WAY_TEXT[order.pay_way] ?? '',
        pay_status: order.paid_at === null ? '未支付' : '已支付',
        remark: order.remark,
        address: readAddress(order.address),
      },
      order_price: yuan(order.goods_price),
      refund_integral: refund.refund_integral,
      refund_price: yuan(refund.refund_price),
    })
  })

  serve(app, 'refund.cancelRefund', async (request, { id }) => {
    const userId = requireUser(request)
    withdrawRefund(app.db, userId, id, app.now())
    return ok(null, '已取消申请')
  })

  serve(app, 'refund.refundExpress', async (request, { id, refund_express_name, refund_express }) => {
    const userId = requireUser(request)
    // The courier's name and parcel number are stored with the refund and come back in the detail
    // as `refund_express_name` and `refund_express`.
    sendGoodsBack(app.db, userId, id, refund_express_name, refund_express, app.now())
    return ok(null, '提交成功')
  })
}
