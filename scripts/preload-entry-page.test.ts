import { describe, expect, it } from 'vitest'
import { preloadScript, routeFiles } from './preload-entry-page'

const chunk = (fileName: string, imports: string[], extra: { page?: string; css?: string[]; isEntry?: boolean } = {}) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  isEntry: extra.isEntry ?? false,
  facadeModuleId: extra.page ? `/app/src/${extra.page}.vue` : null,
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
})

const bundle = Object.fromEntries(
  [
    chunk('assets/main.js', [], { isEntry: true, css: ['assets/main.css'] }),
    chunk('assets/home.js', ['assets/main.js', 'assets/swipe.js'], { page: 'pages/index/index', css: ['assets/home.css'] }),
    chunk('assets/swipe.js', ['assets/main.js', 'assets/touch.js'], { css: ['assets/swipe.css'] }),
    chunk('assets/touch.js', ['assets/main.js']),
    chunk('assets/cart.js', ['assets/main.js', 'assets/touch.js'], { page: 'pages/cart/cart', css: ['assets/cart.css'] }),
    chunk('assets/user.js', ['assets/main.js'], { page: 'pages/user/user' }),
  ].map((c) => [c.fileName, c]),
)

describe('the route preload', () => {
  it('lists a page with every chunk it imports, however deep, and their styles, but never the main bundle', () => {
    const files = routeFiles(bundle, ['pages/index/index', 'pages/cart/cart', 'pages/not/built'])
    expect(files).toEqual({
      'pages/index/index': { js: ['assets/home.js', 'assets/swipe.js', 'assets/touch.js'], css: ['assets/home.css', 'assets/swipe.css'] },
      'pages/cart/cart': { js: ['assets/cart.js', 'assets/touch.js'], css: ['assets/cart.css'] },
    })
  })

  it.each([
    ['', ['modulepreload home.js', 'modulepreload swipe.js', 'modulepreload touch.js', 'stylesheet home.css', 'stylesheet swipe.css']],
    ['#/pages/cart/cart', ['modulepreload cart.js', 'modulepreload touch.js', 'stylesheet cart.css']],
    ['#/pages/cart/cart?from=share', ['modulepreload cart.js', 'modulepreload touch.js', 'stylesheet cart.css']],
    ['#/subpages/order/order?status=2', []],
  ])('asks, for the address %j, only for that page’s files', (hash, expected) => {
    const script = preloadScript(routeFiles(bundle, ['pages/index/index', 'pages/cart/cart']), 'pages/index/index')
    document.head.innerHTML = ''
    window.location.hash = hash
    new Function(script)()
    const links = [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('href')!.replace(/^.*\//, '')}`)
    expect(links).toEqual(expected)
  })
})
