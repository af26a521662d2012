import { Type } from '@sinclair/typebox'
import { f, money, noParams, nullable, paged, params } from './fields'

/** One entry of `user/platformList`; a platform with several stores has one entry per store. */
export const PartnerPlatform = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Tells entries of one platform name apart. */
  store_real_name: nullable(Type.String()),
})

export const PartnerStore = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: nullable(Type.String()),
})

/** What the shop read off a screenshot; every field may be missing. */
export const RecognizedOrder = Type.Object({
  order_money: Type.Optional(Type.String()),
  order_no: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  goods_info: Type.Optional(Type.String()),
  /** "2025-02-03 09:05:07". */
  order_time: Type.Optional(Type.String()),
  /** The platform's name as read. */
  platform: Type.Optional(Type.String()),
  /** The store's name as read. */
  store_name: Type.Optional(Type.String()),
})

/** A recorded purchase as the list and the edit form read it. */
export const PartnerOrder = Type.Object({
  id: Type.Integer(),
  /** 1 passed, 2 rejected, anything else awaiting audit. */
  audio_status: Type.Integer(),
  order_money: money,
  /** The order number on the partner platform (kept under this name). */
  store_name: Type.String(),
  store_id: Type.Integer(),
  store_real_name: Type.String(),
  platform_id: Type.Integer(),
  platform_name: Type.String(),
  order_time: Type.String(),
  receiver_phone: Type.String(),
  address: Type.String(),
  goods_info: Type.String(),
  /** The screenshot's address. */
  img: Type.String(),
  /** Why it was rejected; empty otherwise. */
  reason: Type.String(),
})


const recordId = f.id({ label: '订单' })

/** The fields of a new record; a correction sends them again with its `id`. */
const orderFields = {
  order_money: f.str({ max: 12, pattern: /^\d{1,7}(\.\d{1,2})?$/, patternMsg: '订单金额格式不正确', label: '订单金额' }),
  store_name: f.str({ max: 64, pattern: /^[A-Za-z0-9_-]+$/, patternMsg: '订单号只能包含字母、数字、-和_', label: '订单号' }),
  img: f.str({ max: 500, label: '订单截图' }),
  store_id: f.id({ label: '门店' }),
  platform_id: f.id({ label: '平台' }),
  platform_name: f.str({ max: 40, label: '平台' }),
  phone: f.phone({ default: '' }),
  address: f.str({ max: 200, default: '', label: '收货地址' }),
  goods_info: f.str({ max: 1000, default: '', label: '商品信息' }),
  order_time: f.str({ max: 19, pattern: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, patternMsg: '下单时间格式不正确', label: '下单时间' }),
}

export const partnerOrder = {
  platformList: { params: noParams, reply: Type.Array(PartnerPlatform) },
  storeList: { params: params({ platform_name: f.str({ max: 40, label: '平台' }) }), reply: Type.Array(PartnerStore) },
  recognizeOrder: { params: params({ img: f.str({ max: 500, label: '订单截图' }) }), reply: RecognizedOrder },
  orderUP: { params: params(orderFields), reply: Type.Null() },
  orderEdit: { params: params({ id: recordId, ...orderFields }), reply: Type.Null() },
  orderDel: { params: params({ id: recordId }), reply: Type.Null() },
  raraOrderList: {
    params: params({ pageNo: f.int({ min: 1, max: 10_000, default: 1 }), pageSize: f.int({ min: 1, max: 50, default: 10 }) }),
    reply: paged(PartnerOrder),
  },
  raraOrderDetail: { params: params({ id: recordId }), reply: PartnerOrder },
} as const
