/*
 * Checks the pure helpers behind the level bar, the invitation and promoter links and the money
 * figures, with plain inputs and no screen mounted.
 */
import { describe, expect, it } from 'vitest'
import { levelProgress, registrationLink } from './level-progress'
import { promoterLink } from '@/subpages/agent/promoter-poster'
import { twoDecimals } from '@/subpages/agent/figures'

describe('level and invitation figures', () => {
  // 30 of 120 gives 25. A next of 0 returns 100 before any division, and 200 of 100 is capped at
  // 100.
  it.each([
    [30, 120, 25],
    [0, 100, 0],
    [500, 0, 100],
    [200, 100, 100],
  ])('experience %i of %i fills %i percent', (experience, next, percent) => {
    expect(levelProgress(experience, next)).toBe(percent)
  })

  // The base loses its hash part and then its trailing slashes: /h5/#/old leaves /h5.
  it.each([
    ['https://shop.example.com', 'AB12', '1', 'https://shop.example.com/#/pages/public/register?code=AB12&pos=1'],
    ['https://shop.example.com/h5/#/old', 'AB12', '3', 'https://shop.example.com/h5/#/pages/public/register?code=AB12&pos=3'],
  ])('builds the registration link from %s', (base, code, pos, link) => {
    expect(registrationLink(base, code, pos)).toBe(link)
  })

  it('links the promoter poster to the home page with the promoter\'s own id', () => {
    expect(promoterLink(42, 'https://shop.example.com/')).toBe('https://shop.example.com/#/pages/index/index?spId=42')
  })

  it.each([
    ['12.5', '12.50'],
    [3, '3.00'],
    [undefined, '0.00'],
    ['x', '0.00'],
  ])('writes %s with two decimals', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown)
  })
})
