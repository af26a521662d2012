/**
 * What a goods card already shows (name, price, first picture), kept when it is tapped so the
 * product page draws them at once while its detail loads. Held in memory for the few goods
 * tapped last; nothing here outlives the app.
 */
export interface GoodsPreview {
  id: number
  name: string
  price: string
  picture: string
}

const KEPT = 20
const previews = new Map<number, GoodsPreview>()

export function rememberPreview(goods: { id: number; name: string; price: string | number; slider_image?: string; picture?: string }): void {
  if (!Number.isSafeInteger(goods.id) || goods.id <= 0) return
  previews.delete(goods.id)
  previews.set(goods.id, { id: goods.id, name: goods.name, price: String(goods.price), picture: goods.picture ?? goods.slider_image ?? '' })
  for (const id of previews.keys()) {
    if (previews.size <= KEPT) break
    previews.delete(id)
  }
}

/** The card's view of the goods `id` names, if a card of it was tapped. */
export function previewOf(id: unknown): GoodsPreview | undefined {
  return previews.get(Number(id))
}
