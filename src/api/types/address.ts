/** An address as the server keeps it (list reply, add and edit requests). */
export interface AddressRecord {
  id: number
  real_name: string
  phone: string
  province: string
  city: string
  county: string
  /** Street, building and door. */
  detail: string
  /** 1 the user's default address, 2 not. */
  is_default: number
}

/** What the add and edit requests send; region levels only when not empty. */
export interface AddressForm {
  id?: number
  real_name: string
  phone: string
  detail: string
  is_default: 1 | 2
  province?: string
  city?: string
  county?: string
}

/** One node of the region tree of `address/area`. */
export interface RegionNode {
  id: number
  name: string
  child?: RegionNode[]
}

declare module '@/api/api-types' {
  interface ApiTypes {
    'address.info': { params: Record<string, never>; reply: AddressRecord[] }
    'address.add': { params: AddressForm; reply: null }
    'address.edit': { params: AddressForm & { id: number }; reply: null }
    'address.del': { params: { id: number }; reply: null }
    'address.area': { params: Record<string, never>; reply: RegionNode[] }
    'address.defaultAddress': { params: Record<string, never>; reply: AddressRecord | null }
  }
}
