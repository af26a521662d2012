import type { Paged, ResponseEnvelope } from '@/api/client'
import type { AddressRecord } from '@/api/types/address'
import type { CartLine } from '@/api/types/cart'
import type { GoodsTile } from '@/api/types/goods'

/** A successful reply. */
export const ok = <T>(data: T, msg = 'ok'): ResponseEnvelope<T> => ({ code: 0, msg, data })

/** A refusal with the server's text; its `data` is null, whatever the operation's reply type. */
export const refused = (msg: string, code = 1) => ({ code, msg, data: null as never })

/** One page of a paged list of `total` items, `perPage` to a page. */
export function pageOf<T>(items: T[], total = items.length, perPage = 10): ResponseEnvelope<Paged<T>> {
  return ok({ data: items, total, per_page: perPage, last_page: Math.ceil(total / perPage) })
}

/** A cart line of goods `100 + id` with one SKU, in stock and on sale. */
export const cartLine = (id: number, price: string, goods_num: number, extra: Partial<CartLine> = {}): CartLine => ({
  id,
  goods_id: 100 + id,
  images: `/g${id}.svg`,
  title: `商品${id}`,
  rule_text: null,
  price,
  stock: 99,
  status: 1,
  goods_num,
  rule_id: 0,
  ...extra,
})

/** A goods card of a suggestion or home section. */
export const goodsTile = (id: number, extra: Partial<GoodsTile> = {}): GoodsTile => ({
  id,
  name: `商品${id}`,
  price: '9.90',
  original_price: '19.90',
  slider_image: `/r${id}.svg`,
  ...extra,
})

/** A delivery address as the server stores it; not the default unless `is_default` says 1. */
export const addressRecord = (extra: Partial<AddressRecord> = {}): AddressRecord => ({
  id: 1,
  real_name: '张三',
  phone: '13900001111',
  province: '上海市',
  city: '上海市',
  county: '静安区',
  detail: '南京西路 1 号',
  is_default: 2,
  ...extra,
})
