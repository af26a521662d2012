/*
 * Pins down that a picture comes out of a list or its JSON text, while a bare address, a record or
 * a missing value gives an empty string instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { firstPicture, withFirstPicture } from './goods-picture'

describe('first goods picture', () => {
  it.each([
    ['a JSON list of three', '["/a.png","/b.png","/c.png"]', '/a.png'],
    ['a list already parsed', ['/x.png'], '/x.png'],
    ['an empty list', '[]', ''],
    ['a text that is not JSON', '/a.png', ''],
    ['a JSON record', '{"a":1}', ''],
    ['nothing', undefined, ''],
  ])('%s gives %j', (_name, value, expected) => {
    expect(firstPicture(value)).toBe(expected)
  })

  it('treats a missing list as empty', () => {
    expect(withFirstPicture(undefined)).toEqual([])
  })
})
