/*
 * Checks the phone test against numbers on both edges of its range and against near misses in
 * length, leading digits, characters and type.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber } from './phone-number'

describe('isPhoneNumber', () => {
  it.each(['13800138000', '15912345678', '19999999999', '13000000000'])('accepts %s', (phone) => {
    expect(isPhoneNumber(phone)).toBe(true)
  })

  // Without the m flag, $ matches only at the very end, so a trailing newline fails; \d takes
  // ASCII digits only, and a number fails the type check.
  it.each([
    ['empty', ''],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['second digit 2', '12800138000'],
    ['second digit 0', '10800138000'],
    ['a leading 2', '23800138000'],
    ['spaces', '138 0013 8000'],
    ['a country prefix', '+8613800138000'],
    ['a trailing newline', '13800138000\n'],
    ['full-width digits', '１３８００１３８０００'],
    ['a number', 13800138000],
    ['null', null],
  ])('refuses %s', (_case, phone) => {
    expect(isPhoneNumber(phone)).toBe(false)
  })
})
