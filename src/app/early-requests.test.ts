/*
 * Checks which reads are sent early for the page a cold start opens, and what follows once the
 * first reply arrives. The early-request module and the picture preloader are spies, so nothing
 * reaches the network and the order of calls can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import { CART_PAGE_SIZE } from './cart-first-screen'
import { askForEntryPage } from './early-requests'

const askEarly = vi.hoisted(() => vi.fn())
/**
 * By default there is no early reply, so the follow-up step is skipped and the first table sees
 * only the first read. The later cases supply one reply each with mockReturnValueOnce.
 */
const earlyReply = vi.hoisted(() => vi.fn((): Promise<unknown> | undefined => undefined))
vi.mock('@/api/early', () => ({ askEarly, earlyReply }))
const preloadPictures = vi.hoisted(() => vi.fn())
vi.mock('@/platform/picture-preload', () => ({ preloadPictures }))

describe('the entry page’s first read at launch', () => {
  // Each row ends with the full list of expected calls, an empty one meaning that nothing is sent.
  // The id "1e3x" becomes NaN as a number and is rejected, while "12" is sent as the number 12.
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

  it.each([
    ['names its lines', { code: 0, data: { data: [{ goods_id: 7 }, { goods_id: 9 }] } }, [[['common', 'guessLike', { goods_id: [7, 9] }]]]],
    ['is refused', { code: 1, data: null }, []],
  ])('asks for the suggestions beneath the cart as soon as its first page %s', async (_, reply, more) => {
    askEarly.mockClear()
    earlyReply.mockReturnValueOnce(Promise.resolve(reply))
    askForEntryPage('pages/cart/cart', {}, true)
    // The follow-up runs in a promise callback; a zero timeout lets pending callbacks finish
    // before the check.
    await new Promise((done) => setTimeout(done, 0))
    // The first call is the cart page itself and is cut off. The expected calls are nested one
    // level deeper than the spy's list, which flat undoes.
    expect(askEarly.mock.calls.slice(1)).toEqual(more.flat())
  })

  // Unlike the cart, the product step does not look at the reply code: a refused reply has null
  // data, so the preloader is still called once, with a list holding undefined.
  it.each([
    ['names its pictures', { code: 0, data: { goodsDetail: { slider_image: ['/g/1-1.svg', '/g/1-2.svg'] } } }, ['/g/1-1.svg']],
    ['is refused', { code: 1, data: null }, [undefined]],
  ])('starts the gallery’s first picture as soon as the product’s detail %s', async (_, reply, pictures) => {
    preloadPictures.mockClear()
    earlyReply.mockReturnValueOnce(Promise.resolve(reply))
    askForEntryPage('pages/product/product', { id: '12' }, false)
    await new Promise((done) => setTimeout(done, 0))
    expect(earlyReply).toHaveBeenLastCalledWith('goods', 'detail', { id: 12 })
    expect(preloadPictures.mock.calls).toEqual([[pictures]])
  })
})
