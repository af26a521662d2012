/*
 * Checks the preload links left in the document head, which both calls share along with the
 * module's record of addresses already asked for.
 */
import { describe, expect, it } from 'vitest'
import { preloadPictures } from './picture-preload'

const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]

describe('picture preload', () => {
  it('asks once for each picture, at high priority, and skips what is not a web address', () => {
    preloadPictures(['/static/images/goods/1-1.svg', '', 7, 'javascript:alert(1)', 'data:image/svg+xml,<svg/>', '/static/images/goods/2-1.svg', 'https://cdn.test/3-1.png'])
    // This address is already recorded, so the list below still holds three links, not four.
    preloadPictures(['/static/images/goods/1-1.svg'])

    expect(preloads().map((link) => [link.getAttribute('href'), link.fetchPriority])).toEqual([
      ['/static/images/goods/1-1.svg', 'high'],
      ['/static/images/goods/2-1.svg', 'high'],
      ['https://cdn.test/3-1.png', 'high'],
    ])
  })
})
