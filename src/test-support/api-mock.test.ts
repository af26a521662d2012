/*
 * Checks the shared `api` mock itself, calling its `callApi` directly with no page mounted. The
 * tests share that one object, and each starts with `serve`, which replaces the answers and
 * forgets the calls of the test before; the last one checks types alone.
 */
import { describe, expect, it } from 'vitest'
import { api } from './api-mock'
import { ok, pageOf, refused } from './fixtures'

describe('the api mock', () => {
  it('answers by operation, hands a function the parameters sent and records them', async () => {
    // One answer is a function and one a fixed reply; the doubled number, 2 × 2 = 4, proves that
    // the function saw the parameters sent.
    api.serve({ cart: { changeNum: ({ id, num }) => ok({ id, goods_num: num * 2 }), remove: refused('购物车商品不存在') } })
    expect(await api.callApi('cart', 'changeNum', { id: 3, num: 2 })).toEqual({ code: 0, msg: 'ok', data: { id: 3, goods_num: 4 } })
    expect(await api.callApi('cart', 'remove', { id: 3 })).toEqual({ code: 1, msg: '购物车商品不存在', data: null })
    expect(api.sent('cart', 'changeNum')).toEqual([{ id: 3, num: 2 }])
    expect(api.called()).toEqual(['cart.changeNum', 'cart.remove'])
  })

  it('fails a call it has no answer for, naming the operation', async () => {
    api.serve({})
    // `callApi` is async, so its error arrives as a rejection and not as a throw.
    await expect(api.callApi('cart', 'clearCart')).rejects.toThrow('no answer for cart.clearCart')
  })

  it('gives every call its own copy of a reply, so a screen changing one changes no other', async () => {
    api.serve({ cart: { myCartList: pageOf([]) } })
    const first = (await api.callApi('cart', 'myCartList')) as { data: { data: unknown[] } }
    // Changes the received copy in place; were the reply shared, the second call would return the
    // added entry too.
    first.data.data.push('changed')
    expect(await api.callApi('cart', 'myCartList')).toEqual(pageOf([]))
  })

  it('adds answers with also() and keeps the calls made', async () => {
    api.serve({ cart: { clearCart: ok(null) } })
    await api.callApi('cart', 'clearCart')
    // A second `serve` here would lose both the `clearCart` answer and its recorded call.
    api.also({ cart: { remove: ok(null) } })
    await api.callApi('cart', 'remove', { id: 1 })
    expect(api.called()).toEqual(['cart.clearCart', 'cart.remove'])
  })

  it('takes only replies that fit the operation', () => {
    // Never run: only the compiler looks at these tables.
    const misuse = () => {
      // @ts-expect-error goods_num is a number
      api.serve({ cart: { changeNum: ok({ id: 1, goods_num: '2' }) } })
      // @ts-expect-error a key the group does not have
      api.serve({ cart: { removeAll: ok(null) } })
      // @ts-expect-error the parameters of the operation, not any record
      api.serve({ cart: { changeNum: ({ goods_id }) => ok({ id: goods_id, goods_num: 1 }) } })
    }
    expect(misuse).toBeTypeOf('function')
  })
})
