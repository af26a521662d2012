/*
 * Checks which typed amounts `rechargeCents` turns into cents and which refusal text each bad one
 * gets.
 */
import { describe, expect, it } from 'vitest'
import { rechargeCents } from './money-input'

describe('rechargeCents', () => {
  it.each([
    ['12.5', 1250],
    ['0.01', 1],
    [30, 3000],
    ['50000', 5_000_000],
  ])('takes %j as %d cents', (text, cents) => {
    expect(rechargeCents(text)).toEqual({ cents })
  })

  // '50000.01' parses to 5,000,001 cents and fails the maximum; '10000000000' has eleven digits,
  // so `YUAN_PATTERN` stops it earlier with the same text.
  it.each([
    ['0', '充值金额必须大于0'],
    ['-1', '请输入正确的充值金额'],
    ['1e9', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['0.001', '充值金额最多两位小数'],
    ['', '请输入充值金额'],
    ['50000.01', '单次充值不能超过50000元'],
    ['10000000000', '单次充值不能超过50000元'],
  ])('refuses %j: %s', (text, error) => {
    expect(rechargeCents(text)).toEqual({ error })
  })
})
