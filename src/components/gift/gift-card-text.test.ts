/*
 * Checks the clean-up of comma-separated ids and the width style put into description pictures.
 */
import { describe, expect, it } from 'vitest'
import { cleanIds, fitPictures } from './gift-card-text'

describe('gift card texts', () => {
  it.each([
    [',1,,2,', '1,2'],
    ['3', '3'],
    [',,,', ''],
    ['', ''],
  ])('asks for the ids of %j as %j', (text, ids) => {
    expect(cleanIds(text)).toBe(ids)
  })

  it('fits every picture of the description, upper case tags too', () => {
    // The upper case tag comes out as lower case img, because the replacement text is fixed while
    // the match ignores case.
    expect(fitPictures('<p><IMG src="a.png"><img src="b.png"></p>')).toBe(
      '<p><img style="max-width:100%;height:auto;display:block;" src="a.png"><img style="max-width:100%;height:auto;display:block;" src="b.png"></p>',
    )
  })
})
