/*
 * Checks the pure helpers for coupon texts, the cart offer, order lines, promoter ids and share
 * links, mostly as tables of input and expected value. Coupon cases start from the `coupon`
 * factory and the share queries from one common input, each overriding just the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRecord } from '@/api/types/goods'
import { couponThreshold, couponValidity, couponValue } from '@/components/coupon/coupon-text'
import { buyNowLines, offersCart, promoterIdOf } from './product-offer'
import { appLink, productSharePath, productShareQuery } from './share-link'

/**
 * The overrides are spread last, so they win over the defaults: 10.00 off, no threshold, usable
 * for 30 days after claiming.
 */
function coupon(overrides: Partial<CouponRecord> = {}): CouponRecord {
  return {
    id: 1,
    name: '新人券',
    type: 1,
    amount: '10.00',
    discount: '1.00',
    validity_type: 2,
    start_time: '',
    end_time: '',
    receive_useful_day: 30,
    is_threshold: 0,
    threshold_amount: '0.00',
    min_price: '0.00',
    received: 0,
    ...overrides,
  }
}

describe('coupon texts', () => {
  // Rates are given both as a number and as text. They read as 100 times the rate without trailing
  // zeros: "0.90" gives 90.
  it.each([
    ['an amount of 10.00', coupon({ type: 1, amount: '10.00' }), '10'],
    ['an amount of 9.50', coupon({ type: 1, amount: '9.50' }), '9.5'],
    ['a discount of 0.85', coupon({ type: 2, discount: 0.85 }), '85折'],
    ['a discount of 0.9 as text', coupon({ type: 2, discount: '0.90' }), '90折'],
  ])('shows %s as %s', (_name, given, expected) => {
    expect(couponValue(given)).toBe(expected)
  })

  it.each([
    [coupon({ validity_type: 1, start_time: '2025-06-01', end_time: '2025-06-30' }), '2025-06-01至2025-06-30'],
    [coupon({ validity_type: 2, receive_useful_day: 7 }), '领取后7日内可用'],
  ])('writes the validity %#', (given, expected) => {
    expect(couponValidity(given)).toBe(expected)
  })

  it.each([
    [coupon({ is_threshold: 1, threshold_amount: '99.00' }), '满99元可用'],
    [coupon({ is_threshold: 0, threshold_amount: '0.00' }), '无门槛'],
  ])('writes the threshold %#', (given, expected) => {
    expect(couponThreshold(given)).toBe(expected)
  })
})

describe('what the product page offers', () => {
  // A "2" among the delivery types rules the cart out even beside "1", and undefined goods give
  // false instead of throwing.
  it.each([
    [{ type: 1, deliver_type: ['1'] }, true],
    [{ type: 2, deliver_type: ['1'] }, false],
    [{ type: 3, deliver_type: ['1'] }, false],
    [{ type: 1, deliver_type: ['1', '2'] }, false],
    [undefined, false],
  ])('goods %j offer the cart: %s', (goods, expected) => {
    expect(offersCart(goods)).toBe(expected)
  })

  // The id may be text or a number and leaves as a number; without a third argument `rule_id`
  // falls back to 0.
  it('orders goods with one SKU with rule_id 0, and the chosen unit otherwise', () => {
    expect(buyNowLines('12', 2)).toEqual([{ id: 12, num: 2, rule_id: 0 }])
    expect(buyNowLines(12, 1, 171)).toEqual([{ id: 12, num: 1, rule_id: 171 }])
  })

  // The whole text must be digits, so "7abc" gives 0 where parseInt would give 7, and the minus
  // sign rules out "-3".
  it.each([
    ['7', 7],
    ['', 0],
    [undefined, 0],
    ['7abc', 0],
    ['-3', 0],
  ])('reads the promoter id %j as %j', (given, expected) => {
    expect(promoterIdOf(given)).toBe(expected)
  })
})

describe('share links', () => {
  const input = { goodsId: 12, promoterId: 7, agentOn: true, invCode: 'PELORA' }

  // With the programme on, spId is written even when it is 0; with it off, it is left out whatever
  // the promoter id. An empty code drops inv_code.
  it.each([
    ['the programme on with a code', input, 'id=12&spId=7&inv_code=PELORA'],
    ['the programme off', { ...input, agentOn: false }, 'id=12&inv_code=PELORA'],
    ['no code and no promoter', { ...input, promoterId: 0, invCode: '' }, 'id=12&spId=0'],
  ])('carries the query for %s', (_name, given, expected) => {
    expect(productShareQuery(given)).toBe(expected)
    expect(productSharePath(given)).toBe('/pages/product/product?' + expected)
  })

  // A base ending in .html takes the hash directly, others end in exactly one slash before it. A
  // hash already on the base is cut first, so the last case does not end up with two.
  it.each([
    ['https://shop.example', 'https://shop.example/#/pages/product/product?id=1'],
    ['https://shop.example/h5/', 'https://shop.example/h5/#/pages/product/product?id=1'],
    ['http://127.0.0.1:8787/index.html', 'http://127.0.0.1:8787/index.html#/pages/product/product?id=1'],
    ['http://127.0.0.1:8787/#/pages/index/index', 'http://127.0.0.1:8787/#/pages/product/product?id=1'],
  ])('opens the page from %s', (base, expected) => {
    expect(appLink(base, '/pages/product/product?id=1')).toBe(expected)
  })
})
