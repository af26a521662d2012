import { describe, expect, it, vi } from 'vitest'
import { askForEntryPage, CART_PAGE_SIZE } from './early-requests'

const askEarly = vi.hoisted(() => vi.fn())
vi.mock('@/api/early', () => ({ askEarly }))

describe('the entry page’s first read at launch', () => {
  it.each([
    ['the home tab', 'pages/index/index', {}, false, [['home', 'home']]],
    ['a product', 'pages/product/product', { id: '12' }, false, [['goods', 'detail', { id: 12 }]]],
    ['a product without a usable id', 'pages/product/product', { id: '1e3x' }, false, []],
    ['the cart of a signed-in shopper', 'pages/cart/cart', {}, true, [['cart', 'myCartList', { page: 1, limit: CART_PAGE_SIZE }]]],
    ['the cart of a visitor, who is sent to log in', 'pages/cart/cart', {}, false, []],
    ['any other page', 'pages/user/user', {}, true, []],
  ])('%s', (_, route, query, signedIn, asked) => {
    askEarly.mockClear()
    askForEntryPage(route, query, signedIn)
    expect(askEarly.mock.calls).toEqual(asked)
  })
})
