/*
 * Fixes the wording of points prices and ledger changes. The cash is compared as a number but
 * printed as given, so "0.00" drops the cash part while "9.90" keeps its last zero.
 */
import { describe, expect, it } from 'vitest'
import { pointsChange, pointsPrice } from './points-text'

describe('points texts', () => {
  it.each([
    [100, '9.90', ' + ', '100积分 + 9.90元'],
    [100, '9.90', '+', '100积分+9.90元'],
    [300, '0.00', ' + ', '300积分'],
    [300, 0, '+', '300积分'],
    [50, 12, ' + ', '50积分 + 12元'],
  ])('prices %s points and %s cash as %j', (integral, price, joiner, text) => {
    expect(pointsPrice(integral, price, joiner)).toBe(text)
  })

  it.each([
    [20, '+20', '#4cd964'],
    [0, '0', '#4cd964'],
    [-300, '-300', '#e93323'],
  ])('shows a change of %s as %s in %s', (integral, text, color) => {
    expect(pointsChange(integral)).toEqual({ text, color })
  })
})
