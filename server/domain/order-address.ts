/** The delivery address an order keeps (JSON text, '' for pick-up), as the order screens read it. */
export interface OrderAddress {
  user_name: string
  phone: string
  province: string
  city: string
  county: string
  detail: string
}

/** The stored address snapshot; null for pick-up orders or an unreadable snapshot. */
export function readAddress(text: string): OrderAddress | null {
  if (text === '') return null
  try {
    const value = JSON.parse(text) as Record<string, string>
    return {
      user_name: value.real_name ?? '',
      phone: value.phone ?? '',
      province: value.province ?? '',
      city: value.city ?? '',
      county: value.county ?? '',
      detail: value.detail ?? '',
    }
  } catch {
    return null
  }
}

/** The address as one line of text: region and street; '' when there is none. */
export function orderAddressText(text: string): string {
  const address = readAddress(text)
  return address ? `${address.province}${address.city}${address.county}${address.detail}` : ''
}
