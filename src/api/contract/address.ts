import { Type } from '@sinclair/typebox'
import { f, noParams, nullable, params } from './fields'

/** An address as the shop keeps it (list and default replies). */
export const AddressRecord = Type.Object({
  id: Type.Integer(),
  real_name: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  /** Street, building and door. */
  detail: Type.String(),
  /** 1 the user's default address, 2 not. */
  is_default: Type.Integer(),
})

/** One node of the region tree: provinces and cities have children, districts none. */
export const RegionNode = Type.Recursive((node) =>
  Type.Object({ id: Type.Integer(), name: Type.String(), child: Type.Optional(Type.Array(node)) }),
)

const regionName = (label: string) => f.optional(f.str({ max: 30, label }))

/** The fields of an address form; the region levels may each be left out. */
const addressForm = {
  real_name: f.str({ max: 20, label: '收货人姓名' }),
  phone: f.phone({ label: '收货人手机号' }),
  detail: f.str({ max: 100, label: '详细地址' }),
  is_default: f.oneOf([1, 2] as const, { default: 2, label: '默认地址' }),
  province: regionName('省份'),
  city: regionName('城市'),
  county: regionName('区县'),
}
const addressId = f.id({ label: '收货地址' })

export const AddressForm = params(addressForm)

export const address = {
  /** The user's addresses, the default first. */
  info: { params: noParams, reply: Type.Array(AddressRecord) },
  add: { params: AddressForm, reply: Type.Null() },
  edit: { params: params({ id: addressId, ...addressForm }), reply: Type.Null() },
  del: { params: params({ id: addressId }), reply: Type.Null() },
  area: { params: noParams, reply: Type.Array(RegionNode) },
  defaultAddress: { params: noParams, reply: nullable(AddressRecord) },
} as const
