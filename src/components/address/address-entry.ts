import type { AddressRecord } from '@/api/types/address'

/** An address as the address list holds it and hands it to other screens ("checkAddress"). */
export interface AddressEntry {
  id: number
  name: string
  mobile: string
  /** Province, city and county joined without separators. */
  address: string
  /** Street, building and door. */
  area: string
  default: boolean
}

export function toAddressEntry(record: AddressRecord): AddressEntry {
  return {
    id: record.id,
    name: record.real_name,
    mobile: record.phone,
    address: `${record.province ?? ''}${record.city ?? ''}${record.county ?? ''}`,
    area: record.detail,
    default: Number(record.is_default) === 1,
  }
}

/** An entry handed over as JSON text (the form's `data` query); null when it is not one. */
export function readAddressEntry(text: string | undefined): AddressEntry | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null) return null
    const entry = value as Partial<Record<keyof AddressEntry, unknown>>
    const id = Number(entry.id)
    if (!Number.isSafeInteger(id) || id < 1) return null
    const asText = (field: unknown) => (typeof field === 'string' ? field : '')
    return {
      id,
      name: asText(entry.name),
      mobile: asText(entry.mobile),
      address: asText(entry.address),
      area: asText(entry.area),
      default: entry.default === true,
    }
  } catch {
    return null
  }
}
