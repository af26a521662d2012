/**
 * The first picture of a goods' `slider_image`, which the server sends as a JSON text of a list
 * of addresses (sometimes already as a list). Anything unreadable gives no picture.
 */
export function firstPicture(sliderImage: unknown): string {
  let list: unknown = sliderImage
  if (typeof sliderImage === 'string') {
    try {
      list = JSON.parse(sliderImage)
    } catch {
      return ''
    }
  }
  if (!Array.isArray(list)) return ''
  const first: unknown = list[0]
  return typeof first === 'string' ? first : ''
}

/** Goods with `slider_image` reduced to its first picture, as lists show them. */
export function withFirstPicture<T extends { slider_image?: unknown }>(goods: T[] | undefined | null): (Omit<T, 'slider_image'> & { slider_image: string })[] {
  return (Array.isArray(goods) ? goods : []).map((item) => ({ ...item, slider_image: firstPicture(item.slider_image) }))
}
