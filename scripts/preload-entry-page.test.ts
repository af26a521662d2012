/*
 * Checks the tables made from a bundle and the preload script built from them. A small made-up
 * bundle feeds the tables, the script text is run with new Function, and the tests then look at
 * what it left behind: link tags, window fields and calls to fetch. All of them share one
 * document, address and window, so a run first sets the head and, where it matters, the hash, and
 * the early-read tests clear their stubs and requests afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { allPageFiles, preloadScript, routeFiles } from './preload-entry-page'

/**
 * A page's module id ends in /src/ plus the route and .vue, which is how its chunk is found; other
 * chunks get null and match no route.
 */
const chunk = (fileName: string, imports: string[], extra: { page?: string; css?: string[]; isEntry?: boolean } = {}) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  isEntry: extra.isEntry ?? false,
  facadeModuleId: extra.page ? `/app/src/${extra.page}.vue` : null,
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
})

/**
 * Home reaches touch.js only through swipe.js, two steps down, while cart imports it directly. The
 * keys are file names because imports refer to chunks that way.
 */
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
    // The last route has no chunk, so it is missing from the result instead of having empty lists.
    const files = routeFiles(bundle, ['pages/index/index', 'pages/cart/cart', 'pages/not/built'])
    // The order is that of the walk from the page: home, then swipe, then touch. The walk stops at
    // the entry chunk, so main.css stays out too.
    expect(files).toEqual({
      'pages/index/index': { js: ['assets/home.js', 'assets/swipe.js', 'assets/touch.js'], css: ['assets/home.css', 'assets/swipe.css'] },
      'pages/cart/cart': { js: ['assets/cart.js', 'assets/touch.js'], css: ['assets/cart.css'] },
    })
  })

  // An address that names no page falls back to the entry route, anything from the question mark
  // on is cut off before the lookup, and a route outside the table adds no links.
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
    // Keeps just the file name: ./assets/home.js becomes home.js.
    const links = [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('href')!.replace(/^.*\//, '')}`)
    expect(links).toEqual(expected)
  })

  it('tables every page’s chunks for the app, relative to the assets folder, and names the table in the preload script', () => {
    // The routes come from the bundle itself, so the user page is listed though no caller names
    // it.
    expect(allPageFiles(bundle)).toEqual({
      'pages/index/index': ['home.js', 'swipe.js', 'touch.js'],
      'pages/cart/cart': ['cart.js', 'touch.js'],
      'pages/user/user': ['user.js'],
    })
    document.head.innerHTML = '<script src="https://shop.example/app/assets/route-preload-x.js"></script>'
    const script = preloadScript(routeFiles(bundle, []), 'pages/index/index', undefined, 'assets/route-files-abc.js')
    Object.defineProperty(document, 'currentScript', { value: document.head.firstElementChild, configurable: true })
    new Function(script)()
    Object.defineProperty(document, 'currentScript', { value: null, configurable: true })
    expect(window.__peloraRouteTable).toBe('https://shop.example/app/assets/route-files-abc.js')
    delete window.__peloraRouteTable
  })

  describe('the entry page’s early read', () => {
    // The path is walked step by step: data, banner, its first element, pic_url. With no count,
    // one picture is fetched.
    const early = { 'pages/index/index': { id: 'home.home', url: '/api/index/index', pictures: { at: ['data', 'banner', 0, 'pic_url'] } } }
    const run = (hash: string, reply: unknown) => {
      document.head.innerHTML = ''
      window.location.hash = hash
      // Must be stubbed before the script runs, since the request goes out during that call.
      const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(reply)))
      vi.stubGlobal('fetch', fetch)
      new Function(preloadScript(routeFiles(bundle, ['pages/index/index']), 'pages/index/index', early))()
      return fetch
    }
    const pictureLinks = () => [...document.head.querySelectorAll('link[rel="preload"]')].map((link) => [link.getAttribute('href'), link.getAttribute('fetchpriority')])
    // The picture link is added only after the reply has been parsed in a chain of promises, so
    // the tests wait briefly before looking.
    const settle = () => new Promise((done) => setTimeout(done, 10))

    afterEach(() => {
      vi.unstubAllGlobals()
      // The script sends nothing while this is set, so a leftover would silence the next test.
      delete window.__peloraEarly
    })

    it('asks for the home data at once, for the app to adopt, and fetches the first banner at high priority', async () => {
      const fetch = run('', { code: 0, data: { banner: [{ pic_url: 'https://shop.example/static/images/banner/1.png' }] } })
      expect(fetch).toHaveBeenCalledWith('/api/index/index', expect.objectContaining({ method: 'GET', cache: 'no-store' }))
      // Sent without a session: it answers every shopper alike.
      expect(fetch.mock.calls[0]![1]).toMatchObject({ headers: { 'X-CSRF-TOKEN': 'app' } })
      expect(fetch.mock.calls[0]![1]).not.toHaveProperty('headers.Authorization')
      expect(Object.keys(window.__peloraEarly!)).toEqual(['home.home'])
      await settle()
      expect(pictureLinks()).toEqual([['https://shop.example/static/images/banner/1.png', 'high']])
      // The app still reads the whole reply.
      expect(await (await window.__peloraEarly!['home.home']!).json()).toMatchObject({ code: 0 })
    })

    it.each([
      ['a script address', 'javascript:alert(1)'],
      ['no banner', undefined],
      ['a number', 42],
    ])('fetches no picture for %s', async (_, picUrl) => {
      // An empty banner list gives the path nothing to find; 42 fails the string check and
      // javascript: the check of how the address starts.
      run('', { code: 0, data: { banner: picUrl === undefined ? [] : [{ pic_url: picUrl }] } })
      await settle()
      expect(pictureLinks()).toEqual([])
    })

    // Each row breaks one condition for sending: a route without an early read, a request table
    // already present (even an empty one), or a browser that reports being offline.
    it.each([
      ['another page is opened', '#/pages/cart/cart', undefined, true],
      ['the app already asked itself', '', {}, true],
      ['the phone is offline', '', undefined, false],
    ])('sends nothing when %s', (_, hash, asked, online) => {
      window.__peloraEarly = asked as never
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
      const fetch = run(hash, {})
      expect(fetch).not.toHaveBeenCalled()
      // Puts navigator.onLine back; the shared cleanup undoes only the stubbed globals and the
      // early requests.
      vi.restoreAllMocks()
    })
  })
})
