/*
 * Checks that page paths split into a route and decoded text values, and that building a path and
 * parsing it gives the same values back.
 */
import { describe, expect, it } from 'vitest'
import { pagePath, parsePath } from './page-path'

describe('page paths', () => {
  it.each([
    ['/pages/product/product?id=12&spId=3', 'pages/product/product', { id: '12', spId: '3' }],
    ['pages/product/list', 'pages/product/list', {}],
    ['/pages/index/search?keyword=%E6%89%8B%E6%9C%BA', 'pages/index/search', { keyword: '手机' }],
    ['/pages/x?bad=%E0%A4%A', 'pages/x', { bad: '%E0%A4%A' }],
    ['/pages/x?flag&empty=', 'pages/x', { flag: '', empty: '' }],
  ])('parses %s', (path, route, query) => {
    expect(parsePath(path)).toEqual({ route, query })
  })

  it('round-trips any text through pagePath', () => {
    // The values hold &, =, ? and %, which would split or garble the query if left unencoded.
    const query = { data: '{"url":"https://x.cn/a?b=1&c=2"}', name: '蓝 & 红 = 100%' }
    expect(parsePath(pagePath('pages/user/update', query)).query).toEqual(query)
  })
})
