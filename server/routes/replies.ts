import type { FastifyRequest } from 'fastify'
import { absoluteUrl, dateTime, jsonList, yuan } from '../http/format'
import type { GoodsRow } from '../domain/goods'
import { DEFAULT_AVATAR, type UserRow } from '../domain/users'
import type { CommentRow } from '../domain/catalogue'
import { courierOf, type TrackingEvent } from '../domain/logistics'
import { orderAddressText } from '../domain/order-address'

/** Records as replies carry them: pictures made absolute for the host the client asked. */

/** The goods' pictures as absolute addresses, first the cover. */
export function goodsPictures(request: FastifyRequest, goods: Pick<GoodsRow, 'slider_image'>): string[] {
  return jsonList(goods.slider_image).map((path) => absoluteUrl(request, path))
}

/** What every goods card shows but its pictures. */
function goodsSummary(goods: GoodsRow) {
  return {
    id: goods.id,
    name: goods.name,
    price: yuan(goods.price),
    original_price: yuan(goods.original_price),
    sales: goods.sales,
    stock: goods.stock,
    type: goods.type,
  }
}

/**
 * A goods as lists show it. `slider_image` is the JSON text of the picture list, the form the
 * home page and the product list read; screens that want one address take the first.
 */
export function goodsCard(request: FastifyRequest, goods: GoodsRow) {
  return { ...goodsSummary(goods), slider_image: JSON.stringify(goodsPictures(request, goods)) }
}

/** A goods card with one picture address, the form of the category page and the goods grid. */
export function goodsTile(request: FastifyRequest, goods: GoodsRow) {
  return { ...goodsSummary(goods), slider_image: goodsPictures(request, goods)[0] ?? '' }
}

/** The user record as replies carry it (login, user/index). */
export function userInfo(request: FastifyRequest, user: UserRow) {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: absoluteUrl(request, user.avatar || DEFAULT_AVATAR),
    mobile: user.phone,
    phone: user.phone,
    inv_code: user.inv_code,
    balance: yuan(user.balance),
    integral: user.integral,
    vip_level: user.vip_level,
    level_title: user.level_title,
  }
}

/** A review as the product page reads it. */
export function commentRecord(request: FastifyRequest, row: CommentRow) {
  return {
    id: row.id,
    user_name: row.user_name,
    user_avatar: absoluteUrl(request, row.user_avatar),
    type: row.type,
    desc_match: row.desc_match,
    content: row.content,
    sku: row.sku,
    create_time: dateTime(row.created_at),
    pictures: jsonList(row.pictures).map((path) => absoluteUrl(request, path)),
  }
}

/** An order's parcel as the logistics screens read it; no result before it is shipped. */
export function trackingReply(
  request: FastifyRequest,
  events: readonly TrackingEvent[],
  order: { address: string; express_company: string; express_no: string },
) {
  const { express_company: company, express_no: number } = order
  const courier = courierOf(company)
  return {
    address: orderAddressText(order.address),
    detail: {
      result:
        company === ''
          ? null
          : {
              // 3 signed for, 2 on the way, as tracking services count.
              deliverystatus: events.some((event) => event.signed) ? 3 : events.length ? 2 : 0,
              expName: company,
              logo: absoluteUrl(request, courier.logo),
              courierPhone: courier.phone,
              number,
              list: events.map((event) => ({ time: dateTime(event.at), status: event.text })),
            },
    },
  }
}
