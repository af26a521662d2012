/*
 * Pins how amounts become whole cents, how cart lines add up in them and how a sum goes back to
 * yuan, unreadable amounts included.
 */
import { describe, expect, it } from 'vitest'
import { centsToYuan, lineCents, toCents } from './money'

describe('money', () => {
  it.each([
    ['19.90', 1990],
    ['19.9', 1990],
    [19.9, 1990],
    ['0.1', 10],
    [0.1, 10],
    ['5', 500],
    ['5.', 500],
    ['.5', 50],
    [' 12.30 ', 1230],
    ['1.005', 101],
    ['-3.20', -320],
    [1.15, 115],
  ])('reads %j as %i cents', (amount, cents) => {
    // Texts round on their third decimal digit, so '1.005' is 100 + 0 + 1 = 101; the number 1.15
    // times 100 falls just under 115 and needs Math.round.
    expect(toCents(amount)).toBe(cents)
  })

  // A lone '.' fits the pattern with no digits on either side, so a separate check has to turn it
  // away.
  it.each(['', 'abc', '1.2.3', '¥5', '.', NaN, Infinity])('reads %j as no amount', (amount) => {
    expect(toCents(amount)).toBeNaN()
  })

  it('adds 19.9 × 2, 0.1 × 3 and 5 × 1 to exactly 45.1', () => {
    // In cents this is 3980 + 30 + 500 = 4510.
    const total = lineCents('19.9', 2) + lineCents('0.1', 3) + lineCents(5, 1)
    expect(total).toBe(4510)
    expect(String(centsToYuan(total))).toBe('45.1')
  })

  it.each([
    [1250, '12.5'],
    [300, '3'],
    [1, '0.01'],
    [0, '0'],
    [123456789, '1234567.89'],
  ])('shows %i cents as %s yuan', (cents, text) => {
    expect(String(centsToYuan(cents))).toBe(text)
  })

  it('counts an unreadable price as nothing', () => {
    expect(lineCents('n/a', 4)).toBe(0)
  })
})
