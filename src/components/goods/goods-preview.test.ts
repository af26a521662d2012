/*
 * Exercises the in-memory store of tapped goods by writing a card and reading it back. The store
 * belongs to the module, so previews from one test are still there in the next.
 */
import { describe, expect, it } from 'vitest'
import { previewOf, rememberPreview } from './goods-preview'

const card = (id: number, extra: Partial<{ name: string; price: string | number; slider_image: string }> = {}) => ({
  id,
  name: `商品${id}`,
  price: 10 + id,
  slider_image: `/static/images/goods/${id}-1.svg`,
  ...extra,
})

describe('goods previews', () => {
  it.each([
    ['a number', 3],
    ['the text of a query', '3'],
  ])('gives back what the card showed for the id as %s', (_, id) => {
    rememberPreview(card(3, { price: '12.50' }))
    expect(previewOf(id)).toEqual({ id: 3, name: '商品3', price: '12.50', picture: '/static/images/goods/3-1.svg' })
  })

  // A Map can find NaN as a key, so the id check is what keeps that row undefined.
  it.each([0, -1, 1.5, Number.NaN])('keeps nothing for the id %s', (id) => {
    rememberPreview(card(id))
    expect(previewOf(id)).toBeUndefined()
  })

  // Ids 106 to 125 survive the loop. Tapping 106 again moves it to the end, so 126 pushes out 107,
  // by then the oldest.
  it('keeps the twenty tapped last, a tapped one again counting as new', () => {
    for (let id = 101; id <= 125; id++) rememberPreview(card(id))
    rememberPreview(card(106, { name: '又点了' }))
    rememberPreview(card(126))
    expect(previewOf(105)).toBeUndefined()
    expect(previewOf(107)).toBeUndefined()
    expect(previewOf(106)?.name).toBe('又点了')
    expect(previewOf(108)?.name).toBe('商品108')
    expect(previewOf(126)?.price).toBe('136')
  })
})
